import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { ScreenConfig } from '@/base/config/screen_config';
import { goodsDescriptionDocument } from '../model/goods_html';

/**
 * The goods description in the system web view with scripts off, after the allow-list. Without
 * scripts the page cannot report its height, so it takes one screen and scrolls inside.
 */
export function GoodsHtmlView({ html }: { html: string }) {
  const doc = useMemo(() => goodsDescriptionDocument(html), [html]);
  if (html === '') return null;
  return (
    <WebView
      testID="goods-description"
      source={{ html: doc }}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      setSupportMultipleWindows={false}
      originWhitelist={['about:blank', 'data:*']}
      // Only the description itself loads; a tapped link leads nowhere.
      onShouldStartLoadWithRequest={(r) => r.url === 'about:blank' || r.url.startsWith('data:')}
      nestedScrollEnabled
      style={[styles.view, { height: ScreenConfig.pageHeight }]}
      containerStyle={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { width: '100%', backgroundColor: '#FFFFFF', flex: 0 },
});
