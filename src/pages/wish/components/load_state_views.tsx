import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';

/** While the first answer is on its way. */
export function PageSpinner({ testID = 'page-spinner' }: { testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <ActivityIndicator size="large" color={KeloColors.mutedText} />
    </View>
  );
}

/** What stands instead of content that could not be loaded, with a way to try again. */
export function LoadFailure({ text, onRetry, testID = 'load-failure' }: { text: string; onRetry: () => void; testID?: string }) {
  // The button's test id derives from the view's own, giving "load-failure-retry" by default.
  // Tapping it only calls `onRetry`; this view stays until the caller renders something else.
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text}>{text}</Text>
      <KeloButton
        testID={`${testID}-retry`}
        width={w(120)}
        height={w(40)}
        text="重试"
        textStyle={styles.button}
        backgroundColor={KeloColors.primary}
        onTap={onRetry}
      />
    </View>
  );
}

/**
 * Both views share `box`, so they keep the same padding and full width.
 */
const styles = StyleSheet.create({
  box: { paddingVertical: w(80), alignItems: 'center', justifyContent: 'center', gap: w(KeloSpacing.lg), width: '100%' },
  text: { color: KeloColors.mutedText, fontSize: sp(15), textAlign: 'center', paddingHorizontal: w(KeloSpacing.xl) },
  button: { fontSize: sp(16), color: KeloColors.black },
});
