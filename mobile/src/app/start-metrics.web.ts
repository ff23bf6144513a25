import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and insets before the first frame. In a browser the safe-area provider learns
 * them only in an effect after its first commit and draws nothing until then, so the whole app would
 * wait for a second render. The page's size without insets stands in; where the browser reports
 * insets (a notch), the provider's first measurement replaces them at once.
 */
export function startMetrics(): Metrics | null {
  const page = document.documentElement;
  return { frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
