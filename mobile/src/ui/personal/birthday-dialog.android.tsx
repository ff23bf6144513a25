import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import { BIRTHDAY_HELP, type BirthdayDialogProps } from './birthday-dialog-props';

/** The phone's own date picker, calendar only; it draws nothing in the tree and opens while `visible` is set. */
export function BirthdayDialog({ visible, value, min, max, onPick, onCancel }: BirthdayDialogProps) {
  const latest = useRef({ value, min, max, onPick, onCancel });
  useEffect(() => {
    latest.current = { value, min, max, onPick, onCancel };
  });

  useEffect(() => {
    if (!visible) return;
    const { value, min, max } = latest.current;
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      minimumDate: min,
      maximumDate: max,
      design: 'material',
      title: BIRTHDAY_HELP,
      initialInputMode: 'default',
      positiveButton: { label: 'ОК' },
      negativeButton: { label: 'Отмена' },
      onValueChange: (_event, date) => latest.current.onPick(date.getMonth() + 1, date.getDate()),
      onDismiss: () => latest.current.onCancel(),
    });
  }, [visible]);

  return null;
}
