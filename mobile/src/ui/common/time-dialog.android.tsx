import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import type { TimeDialogProps } from './time-dialog-props';

/** The phone's own time picker; it draws nothing in the tree and opens while `visible` is set. */
export function TimeDialog({ visible, hour, minute, onPick, onCancel }: TimeDialogProps) {
  const handlers = useRef({ onPick, onCancel });
  useEffect(() => {
    handlers.current = { onPick, onCancel };
  });

  useEffect(() => {
    if (!visible) return;
    const value = new Date();
    value.setHours(hour, minute, 0, 0);
    DateTimePickerAndroid.open({
      value,
      mode: 'time',
      is24Hour: true,
      positiveButton: { label: 'ОК' },
      negativeButton: { label: 'Отмена' },
      onValueChange: (_event, date) => handlers.current.onPick(date.getHours(), date.getMinutes()),
      onDismiss: () => handlers.current.onCancel(),
    });
  }, [visible, hour, minute]);

  return null;
}
