import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Muted } from '../common';
import { useLook } from '../theme';

export type PlaceholderProps = {
  title: string;
  /** A line under the title. */
  note?: string;
};

/** A whole screen that only names its section. */
export function Placeholder({ title, note }: PlaceholderProps) {
  const { colors } = useLook();
  // An empty `note` counts as none: the truthiness check gives null, so no blank line takes up the
  // 12 gap.
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <Text variant="headlineSmall" style={[styles.title, { color: colors.onSurface }]} role="heading">
        {title}
      </Text>
      {note ? <Muted text={note} align="center" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 12 },
  title: { fontWeight: '800', textAlign: 'center' },
});
