import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

export type BackActionProps = Omit<ComponentProps<typeof Appbar.BackAction>, 'accessibilityLabel'>;

/** The app bar's back arrow, read out as "Назад" (the toolkit's own label is English). */
export function BackAction(props: BackActionProps) {
  return <Appbar.BackAction {...props} accessibilityLabel="Назад" />;
}
