/*
 * Lays out two themed buttons in a row and passes each press to its own callback.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useLook } from '../theme';

export type ButtonPairProps = {
  primaryLabel: string;
  secondaryLabel: string;
  onPrimary: () => void;
  onSecondary: () => void;
};

/** A filled and an outlined button side by side, of equal width. */
export function ButtonPair({ primaryLabel, secondaryLabel, onPrimary, onSecondary }: ButtonPairProps) {
  // Each theme entry carries its own `style`, which a plain `style` prop after the spread would
  // replace. Listing it first in the array keeps it and adds the equal width on top.
  const { components } = useLook();
  return (
    <View style={styles.row}>
      <Button {...components.filledButton} style={[components.filledButton.style, styles.half]} onPress={onPrimary}>
        {primaryLabel}
      </Button>
      <Button {...components.outlinedButton} style={[components.outlinedButton.style, styles.half]} onPress={onSecondary}>
        {secondaryLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
