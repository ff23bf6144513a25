import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's size and insets before the first frame: the phone knows them from the start. */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
