import { Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe area as the first render should take it, so the provider draws the first
 * screen at once instead of an empty pass and a second one after measuring. Android's
 * come from the native side before the bundle runs. A page has none of its own: its
 * insets are the CSS `env(safe-area-inset-*)`, which are zero without `viewport-fit=cover`
 * (the page's viewport has none), and its frame is the document's, as the provider measures
 * it. The provider still measures after mounting and corrects either if it differs.
 */
export function metricasIniciais(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  if (typeof document === 'undefined') return null;
  const raiz = document.documentElement;
  return {
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
    frame: { x: 0, y: 0, width: raiz.offsetWidth, height: raiz.offsetHeight },
  };
}
