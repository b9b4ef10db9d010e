/*
 * Draws the toast the shared controller holds, or nothing when it holds none. The controller's
 * notifications cause the redraw, and how long a toast lasts is not decided here. The layer fills
 * its parent but lets touches through to what lies beneath.
 */
import { StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { toastController } from '@/base/utils/toast_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';

/** Shows the current toast in the centre of the screen, above everything else. */
export function ToastHost() {
  // Called for the redraw alone, with `current` read afresh below; as a hook it must stay above
  // the early return.
  useNotifier(toastController);
  const toast = toastController.current;
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.bubble} testID="toast" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10000,
    elevation: 10000,
  },
  bubble: {
    maxWidth: '80%',
    backgroundColor: KeloColors.toast,
    borderRadius: w(KeloRadius.md),
    paddingHorizontal: w(KeloSpacing.lg),
    paddingVertical: w(10),
  },
  text: { color: KeloColors.white, fontSize: sp(15), textAlign: 'center' },
});
