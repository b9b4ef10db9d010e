import { Dimensions, Platform, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

/** Height of a standard title bar. */
export const APP_BAR_HEIGHT = 56;

interface Metrics {
  screenHeight?: number;
  statusBarHeight?: number;
  bottomBarHeight?: number;
}

let known: Metrics = {};

/** Screen metrics in logical pixels of this screen. */
export class ScreenConfig {
  static get screenHeight(): number {
    return known.screenHeight ?? Dimensions.get('window').height;
  }

  /** The top inset (status bar). */
  static get statusBarHeight(): number {
    return (
      known.statusBarHeight ??
      initialWindowMetrics?.insets.top ??
      (Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0)
    );
  }

  /** The bottom inset (system navigation bar or home indicator). */
  static get bottomBarHeight(): number {
    return known.bottomBarHeight ?? initialWindowMetrics?.insets.bottom ?? 0;
  }

  /** The height under a standard title bar. */
  static get pageHeight(): number {
    return this.screenHeight - this.statusBarHeight - APP_BAR_HEIGHT;
  }

  /** Takes the insets the safe-area layer measured (the page root reports them). */
  static update(metrics: Metrics): void {
    known = { ...known, ...metrics };
  }

  /** Back to what the platform reports (tests only). */
  static reset(): void {
    known = {};
  }
}
