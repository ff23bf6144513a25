export type TimeDialogProps = {
  visible: boolean;
  hour: number;
  minute: number;
  onPick: (hour: number, minute: number) => void;
  onCancel: () => void;
};
