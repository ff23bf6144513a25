import { StyleSheet, Text } from 'react-native';

import { useLook } from '../theme';

/** The invite code, large and spaced, for reading aloud or selecting. */
export function InviteCode({ code }: { code: string }) {
  const { colors } = useLook();
  return (
    <Text selectable aria-label={'Код приглашения ' + code.split('').join(' ')} style={[styles.code, { color: colors.onSurface }]}>
      {code}
    </Text>
  );
}

const styles = StyleSheet.create({
  code: { fontSize: 30, fontWeight: '800', letterSpacing: 6, textAlign: 'center', marginVertical: 4 },
});
