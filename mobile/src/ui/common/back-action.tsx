import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

export type BackActionProps = Omit<ComponentProps<typeof Appbar.Action>, 'icon' | 'accessibilityLabel' | 'isLeading'>;

/**
 * The app bar's back arrow, read out as "Назад". The toolkit's own back action has an English label
 * and draws its arrow past the theme's glyph, as an unnamed image in a browser.
 */
export function BackAction(props: BackActionProps) {
  return <Appbar.Action {...props} icon="arrow-left" isLeading accessibilityLabel="Назад" />;
}
