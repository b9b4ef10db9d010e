/*
 * Draws the dimmed overlay of a voice recording and supplies the geometry that decides between
 * sending and cancelling. The drawn panel and the cancel test share one height function, so the
 * visible edge is also the edge where the gesture changes its meaning. The overlay does not track
 * the finger; its parent passes the result in as a flag.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenConfig } from '@/base/config/screen_config';
import { DESIGN_HEIGHT, sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { ChatCancelMarkIcon, ChatRecordVoiceIcon, ChatSoundWaveIcon } from './chat_icons';

/** Height of the overlay's bottom panel without the safe area: 117 units of the screen's height. */
export function voicePanelHeight(): number {
  // Scales with the screen: at the design height it gives 117, at twice that height 234.
  return (117 * ScreenConfig.screenHeight) / DESIGN_HEIGHT;
}

/** Whether a finger at `pageY` is above the panel, in the zone that cancels the recording. */
export function isInCancelZone(pageY: number, bottomInset: number): boolean {
  // With a screen of 800, a panel of 100 and an inset of 20 the edge is at 680: a finger at 679
  // cancels, one at 680 does not.
  return pageY < ScreenConfig.screenHeight - voicePanelHeight() - bottomInset;
}

/** The overlay while the talk button is held; it takes no touches of its own. */
export function ChatMessageVoiceWidget({ isCanCancelVoice }: { isCanCancelVoice: boolean }) {
  // The inset is added to the panel's height and repeated as its bottom padding, so the microphone
  // stays centred in the part above the safe area. Callers of isInCancelZone must pass the same
  // inset.
  const insets = useSafeAreaInsets();
  return (
    <View testID="chat-voice-overlay" pointerEvents="none" style={styles.layer}>
      <View style={styles.bubbleRow}>
        <View style={styles.bubble}>
          <ChatSoundWaveIcon width={w(96)} height={w(32)} />
        </View>
        {isCanCancelVoice ? (
          <View testID="chat-voice-cancel-mark">
            <ChatCancelMarkIcon size={w(36)} />
          </View>
        ) : null}
      </View>
      <Text testID="chat-voice-hint" style={styles.hint}>
        {isCanCancelVoice ? '松开 取消' : '松开 发送'}
      </Text>
      <View testID="chat-voice-panel" style={[styles.panel, { height: voicePanelHeight() + insets.bottom, paddingBottom: insets.bottom }]}>
        <ChatRecordVoiceIcon size={w(40)} />
      </View>
    </View>
  );
}

/**
 * The layer centres its children, so the panel needs its own stretch to reach both edges.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end', alignItems: 'center', gap: w(KeloSpacing.xl) },
  bubbleRow: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.md) },
  bubble: { paddingHorizontal: w(KeloSpacing.xxl), paddingVertical: w(KeloSpacing.lg), borderRadius: w(KeloRadius.lg), backgroundColor: KeloColors.primary },
  hint: { fontSize: sp(15), color: KeloColors.white },
  panel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KeloColors.white,
    borderTopLeftRadius: w(60),
    borderTopRightRadius: w(60),
  },
});
