import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { w } from '@/base/config/screen_util';
import { loadingOverlay } from '@/base/utils/loading_overlay';
import { useNotifier } from '@/base/view_model/use_notifier';

/** The global modal spinner; blocks touches while a request that asked for it runs. */
export function LoadingOverlayHost() {
  useNotifier(loadingOverlay);
  if (!loadingOverlay.visible) return null;
  return (
    <View style={styles.layer} testID="loading-overlay">
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#FFFFFF" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.05)',
    zIndex: 9999,
    elevation: 9999,
  },
  box: {
    width: w(88),
    height: w(88),
    borderRadius: w(12),
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
