import { ActivityIndicator, Button } from 'react-native-paper';

import { useLook } from '../theme';

export type BusyButtonProps = {
  label: string;
  busy: boolean;
  disabled?: boolean;
  onPress: () => void;
};

/** The main button of a step: disabled with a small spinner while its operation runs. */
export function BusyButton({ label, busy, disabled = false, onPress }: BusyButtonProps) {
  const { components, colors } = useLook();
  return (
    <Button
      {...components.filledButton}
      disabled={busy || disabled}
      onPress={onPress}
      accessibilityLabel={label}
      aria-busy={busy}
    >
      {busy ? <ActivityIndicator size={22} color={colors.onSurfaceDisabled} /> : label}
    </Button>
  );
}
