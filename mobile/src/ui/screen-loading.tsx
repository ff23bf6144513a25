import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useLook } from './theme';

/** `page`: the place of a whole page or tab, drawn in its background; `over`: a page drawn over another one. */
export type LoadingLook = 'page' | 'over';

/** A wait shorter than this shows no spinner: a spinner that flashes for a moment reads as a fault. */
export const SPINNER_DELAY_MS = 250;

/** The place of a screen whose code is still on its way. */
export function ScreenLoading({ look }: { look: LoadingLook }) {
  const { colors } = useLook();
  const [isSlow, setIsSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setIsSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View testID="screen-loading" style={[styles.place, look === 'page' && { backgroundColor: colors.surface }]}>
      {isSlow ? <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Загрузка" /> : null}
    </View>
  );
}

/** The place of a screen whose code could not be fetched: why, and a second try. */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colors, text } = useLook();
  return (
    <View style={[styles.place, { backgroundColor: colors.surface }]}>
      <Text style={[text.titleMedium, styles.line]}>Не удалось открыть экран</Text>
      <Text style={[text.bodyMedium, styles.line, { color: colors.onSurfaceVariant }]}>Проверьте подключение к интернету и попробуйте ещё раз.</Text>
      <Button mode="contained" onPress={onRetry} style={styles.retry}>
        Повторить
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { textAlign: 'center', marginBottom: 8 },
  retry: { marginTop: 16, minHeight: 48, justifyContent: 'center' },
});
