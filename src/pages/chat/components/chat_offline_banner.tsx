/*
 * Draws one fixed alert line saying that messaging is not connected and is reconnecting; it reads
 * no connection state itself, so whoever renders it decides when it shows and names the test id.
 */
import { StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';

export const CHAT_OFFLINE_TEXT = '消息服务未连接，正在重新连接…';

/** The line under a chat title bar while messaging is offline. */
export function ChatOfflineBanner({ testID }: { testID: string }) {
  return (
    <View testID={testID} accessibilityRole="alert" style={styles.banner}>
      <Text style={styles.text}>{CHAT_OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.sm), backgroundColor: KeloColors.background },
  text: { fontSize: sp(13), color: KeloColors.danger },
});
