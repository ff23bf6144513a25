import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLook } from '../theme';

export type SectionTitleProps = {
  title: string;
  /** Shown at the end of the row; a `Muted` on the screens that use it. */
  trailing?: ReactNode;
};

export function SectionTitle({ title, trailing }: SectionTitleProps) {
  const { text } = useLook();
  return (
    <View style={styles.row}>
      <Text role="heading" style={[text.titleMedium, styles.title]}>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 10, marginHorizontal: 4 },
  title: { flex: 1, fontWeight: '700' },
});
