import { TimePickerModal } from 'react-native-paper-dates';

import './paper-dates-ru';
import { PickerDialogName } from './picker-dialog-name';
import type { TimeDialogProps } from './time-dialog-props';

const TITLE = 'Выберите время';

/** The toolkit's dial in a dialog, 24-hour, Russian texts. */
export default function TimePicker({ visible, hour, minute, onPick, onCancel }: TimeDialogProps) {
  return (
    <PickerDialogName value={TITLE}>
      <TimePickerModal
        visible={visible}
        hours={hour}
        minutes={minute}
        locale="ru"
        use24HourClock
        label={TITLE}
        cancelLabel="Отмена"
        confirmLabel="ОК"
        animationType="fade"
        onDismiss={onCancel}
        onConfirm={({ hours, minutes }) => onPick(hours, minutes)}
      />
    </PickerDialogName>
  );
}
