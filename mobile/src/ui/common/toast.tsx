import { useEffect, useState, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { hostRegistry } from './host-registry';

export type ToastOptions = {
  /** Milliseconds on screen; the toolkit's usual time when left out. */
  duration?: number;
};

type Shown = { id: number; message: string; duration?: number; visible: boolean };

const hosts = hostRegistry<(message: string, options: ToastOptions) => void>();

/** Shows `message` as a short floating message at the bottom, replacing the one on screen. */
export function toast(message: string, options: ToastOptions = {}): void {
  hosts.current()?.(message, options);
}

let inset = 0;
const insetListeners = new Set<() => void>();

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

function subscribeInset(listener: () => void) {
  insetListeners.add(listener);
  return () => {
    insetListeners.delete(listener);
  };
}

/** Draws the messages of `toast`; mounted once inside the theme provider. */
export function ToastHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const bottom = useSyncExternalStore(subscribeInset, () => inset, () => inset);

  useEffect(() => {
    let next = 0;
    return hosts.add((message, { duration }) => {
      next += 1;
      setShown({ id: next, message, duration, visible: true });
    });
  }, []);

  if (!shown) return null;
  // A new key starts a fresh message with its own timer instead of extending the old one.
  return (
    <Snackbar
      key={shown.id}
      visible={shown.visible}
      duration={shown.duration}
      wrapperStyle={{ bottom }}
      onDismiss={() => setShown((current) => (current?.id === shown.id ? { ...current, visible: false } : current))}
    >
      {shown.message}
    </Snackbar>
  );
}
