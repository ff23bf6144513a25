import { DatePickerModal } from 'react-native-paper-dates';

import '../common/paper-dates-ru';
import { PickerDialogName } from '../common/picker-dialog-name';
import { BIRTHDAY_HELP, type BirthdayDialogProps } from './birthday-dialog-props';

/** The toolkit's calendar in Russian, no typed entry. */
export default function BirthdayPicker({ visible, value, min, max, onPick, onCancel }: BirthdayDialogProps) {
  return (
    <PickerDialogName value={BIRTHDAY_HELP}>
      <DatePickerModal
        visible={visible}
        mode="single"
        locale="ru"
        startWeekOnMonday
        date={value}
        validRange={{ startDate: min, endDate: max }}
        startYear={min.getFullYear()}
        endYear={max.getFullYear()}
        label={BIRTHDAY_HELP}
        saveLabel="ОК"
        allowEditing={false}
        animationType="fade"
        onDismiss={onCancel}
        onConfirm={({ date }) => (date ? onPick(date.getMonth() + 1, date.getDate()) : onCancel())}
      />
    </PickerDialogName>
  );
}
