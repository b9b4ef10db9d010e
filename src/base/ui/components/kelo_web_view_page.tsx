import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseState } from '@/base/widget_state/base_state';
import { KeloColors } from '@/base/ui/tokens';
import { KeloWebView } from './kelo_web_view';

export interface KeloWebViewPageProps {
  title: string;
  /** Absolute address, with its scheme. */
  url: string;
}

/** The in-app browser page: the title bar, a thin progress bar while loading, the web page. */
export function KeloWebViewPage({ title: initialTitle, url }: KeloWebViewPageProps) {
  const [title] = useState(initialTitle);
  const [progress, setProgress] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const body = (
    <View style={styles.body}>
      {progress !== 1 ? (
        <View testID="web-progress" style={styles.track}>
          <View style={[styles.fill, { width: `${progress * 100}%` }]} />
        </View>
      ) : null}
      <KeloWebView
        url={url}
        onProgress={(p) => {
          // A report after the page has closed changes nothing.
          if (mounted.current) setProgress(Math.min(100, Math.max(0, p)) / 100);
        }}
      />
    </View>
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar(title) });
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: KeloColors.white },
  track: { height: 2, backgroundColor: KeloColors.disabled, overflow: 'hidden' },
  fill: { height: 2, backgroundColor: KeloColors.primary },
});
