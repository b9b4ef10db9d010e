/*
 * Draws a spinner on a layer over its parent's whole box while the shared loadingOverlay is
 * visible, and nothing otherwise. It keeps no state of its own and reads the flag afresh on each
 * render.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { w } from '@/base/config/screen_util';
import { loadingOverlay } from '@/base/utils/loading_overlay';
import { useNotifier } from '@/base/view_model/use_notifier';
import { KeloColors, KeloRadius } from '@/base/ui/tokens';

/** The global modal spinner; blocks touches while a request that asked for it runs. */
export function LoadingOverlayHost() {
  // Must stay above the early return: a hook has to run on every render, also while nothing is
  // shown.
  useNotifier(loadingOverlay);
  if (!loadingOverlay.visible) return null;
  return (
    <View style={styles.layer} testID="loading-overlay">
      <View style={styles.box}>
        <ActivityIndicator size="large" color={KeloColors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KeloColors.blockingLayer,
    zIndex: 9999,
    elevation: 9999,
  },
  box: {
    width: w(88),
    height: w(88),
    borderRadius: w(KeloRadius.lg),
    backgroundColor: KeloColors.spinnerBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
