import { useEffect, useRef, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useLook } from '../theme';
import { hostRegistry } from './host-registry';

export type ConfirmOptions = {
  /** Label of the confirming button. */
  ok?: string;
  /** Colours the confirming button with the error colour. */
  danger?: boolean;
};

type Request = { title: string; message: string; ok: string; danger: boolean; answer: (yes: boolean) => void };

const hosts = hostRegistry<(request: Request) => void>();

/**
 * Asks before a weighty step; true only when the user presses the confirming button. Closing the
 * dialog any other way, or a newer question taking its place, answers false.
 */
export function confirm(title: string, message: string, { ok = 'Удалить', danger = true }: ConfirmOptions = {}): Promise<boolean> {
  const show = hosts.current();
  if (!show) return Promise.resolve(false);
  return new Promise((resolve) => show({ title, message, ok, danger, answer: resolve }));
}

/** Draws the questions of `confirm`; mounted once inside the theme provider. */
export function DialogHost() {
  const { colors, components } = useLook();
  const [request, setRequest] = useState<Request | null>(null);
  const [visible, setVisible] = useState(false);
  const shown = useRef<Request | null>(null);

  useEffect(() => {
    const remove = hosts.add((next) => {
      shown.current?.answer(false);
      shown.current = next;
      setRequest(next);
      setVisible(true);
    });
    return () => {
      remove();
      shown.current?.answer(false);
      shown.current = null;
    };
  }, []);

  const close = (yes: boolean) => {
    const current = shown.current;
    shown.current = null;
    setVisible(false);
    current?.answer(yes);
  };

  // The texts of the last question stay while the dialog fades out.
  return (
    <Portal>
      <Dialog visible={visible && request !== null} onDismiss={() => close(false)}>
        <Dialog.Title>{request?.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{request?.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...components.textButton} onPress={() => close(false)}>
            Отмена
          </Button>
          <Button
            {...components.textButton}
            textColor={request?.danger ? colors.error : undefined}
            onPress={() => close(true)}
          >
            {request?.ok}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
