import { StyleSheet, useWindowDimensions } from 'react-native';

/** Long button labels fit a 320-wide phone only a little smaller; null on wider screens. */
export function useNarrowLabel() {
  return useWindowDimensions().width < 360 ? styles.narrow : null;
}

const styles = StyleSheet.create({
  narrow: { fontSize: 15, marginHorizontal: 10 },
});
