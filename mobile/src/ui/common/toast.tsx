import { useEffect } from 'react';

import { hostRegistry } from './host-registry';

export type ToastOptions = {
  /** Milliseconds on screen; the toolkit's usual time when left out. */
  duration?: number;
};

type Show = (message: string, options: ToastOptions) => void;

const hosts = hostRegistry<Show>();

// A message given before any host is drawn: the app's host comes just after the first screen.
let waiting: { message: string; options: ToastOptions } | null = null;

/** Shows `message` as a short floating message at the bottom, replacing the one on screen. */
export function toast(message: string, options: ToastOptions = {}): void {
  const show = hosts.current();
  if (show) show(message, options);
  else waiting = { message, options };
}

/** Makes `show` the host of the messages until the returned function is called; it takes a message that was waiting. */
export function addToastHost(show: Show): () => void {
  const remove = hosts.add(show);
  const early = waiting;
  waiting = null;
  if (early) show(early.message, early.options);
  return remove;
}

let inset = 0;
const insetListeners = new Set<() => void>();

export function currentInset(): number {
  return inset;
}

function setInset(value: number) {
  inset = value;
  insetListeners.forEach((listener) => listener());
}

/** Keeps messages above a bar at the bottom of the screen (the tab bar) while the caller is shown. */
export function useToastInset(height: number): void {
  useEffect(() => {
    setInset(height);
    return () => setInset(0);
  }, [height]);
}

export function subscribeInset(listener: () => void) {
  insetListeners.add(listener);
  return () => {
    insetListeners.delete(listener);
  };
}
