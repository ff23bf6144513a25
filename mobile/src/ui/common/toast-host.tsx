import { useEffect, useState, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { addToastHost, currentInset, subscribeInset } from './toast';

type Shown = { id: number; message: string; duration?: number; visible: boolean };

/** Draws the messages of `toast`; mounted once inside the theme provider. */
export function ToastHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const bottom = useSyncExternalStore(subscribeInset, currentInset, currentInset);

  useEffect(() => {
    let next = 0;
    return addToastHost((message, { duration }) => {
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
