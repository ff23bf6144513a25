import { registerTranslation, ru, TimePickerModal } from 'react-native-paper-dates';

import type { TimeDialogProps } from './time-dialog-props';

registerTranslation('ru', ru);

/** The time picker of the browser build: the toolkit's dial in a dialog, 24-hour, Russian texts. */
export function TimeDialog({ visible, hour, minute, onPick, onCancel }: TimeDialogProps) {
  return (
    <TimePickerModal
      visible={visible}
      hours={hour}
      minutes={minute}
      locale="ru"
      use24HourClock
      label="Выберите время"
      cancelLabel="Отмена"
      confirmLabel="ОК"
      animationType="fade"
      onDismiss={onCancel}
      onConfirm={({ hours, minutes }) => onPick(hours, minutes)}
    />
  );
}
