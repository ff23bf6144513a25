export type BirthdayDialogProps = {
  visible: boolean;
  /** The day the calendar opens at; `min` and `max` bound the current year. */
  value: Date;
  min: Date;
  max: Date;
  onPick: (month: number, day: number) => void;
  onCancel: () => void;
};

export const BIRTHDAY_HELP = 'День рождения (год не нужен)';
