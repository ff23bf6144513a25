import { TimePickerModal } from 'react-native-paper-dates';

import './paper-dates-ru';
import type { TimeDialogProps } from './time-dialog-props';

/** The toolkit's dial in a dialog, 24-hour, Russian texts. */
export default function TimePicker({ visible, hour, minute, onPick, onCancel }: TimeDialogProps) {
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
