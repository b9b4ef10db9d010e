/*
 * Shows a web address in the react-native-webview component, filling the space its parent gives,
 * and passes load progress on as a whole percent: the component reports a fraction from 0 to 1, so
 * 0.426 reaches onProgress as 43.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { KeloColors } from '@/base/ui/tokens';

export interface KeloWebViewProps {
  url: string;
  /** Load progress from 0 to 100. */
  onProgress: (progress: number) => void;
}

/** The platform's embedded browser. */
export function KeloWebView({ url, onProgress }: KeloWebViewProps) {
  return (
    <WebView
      testID="kelo-web-view"
      source={{ uri: url, method: 'GET' }}
      javaScriptEnabled
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={() => true}
      onLoadProgress={(e) => onProgress(Math.round(e.nativeEvent.progress * 100))}
      style={styles.view}
      containerStyle={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: KeloColors.white },
});
