/*
 * Renders a small panel with a peer id field and a button that opens the chat screen for that id.
 * A press runs one chain: preferences are initialised, the messaging client is started if its
 * login status calls for it, the user is logged in, and then the detail page is pushed on the root
 * router. Each step before the push is awaited, so the page is not opened if one of them throws.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { SharedPreferencesUtil } from '@/base/utils/shared_preferences_util';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { ChatUtil } from '@/pages/chat/manager/chat_util';

/** Opens the chat screen with any user (development only): the messaging client starts here when the start-up did not run. */
export function ChatGallerySection() {
  const [peer, setPeer] = useState('15');
  const open = async () => {
    await SharedPreferencesUtil.init();
    // Any code but 0 starts the client; on 0 the step is skipped, so a later press does not start
    // it again.
    if ((await ChatUtil.client.getLoginStatus()).code !== 0) ChatUtil.initIm();
    await ChatUtil.login();
    // The id is passed on as text with only outer blanks removed, so an empty field passes an
    // empty string.
    void ChatUtil.pushMessageDetailPage(KeloRouter.root, peer.trim());
  };
  return (
    <View testID="section-chat" style={styles.section}>
      <Text style={styles.title}>ChatMessageDetailPage</Text>
      <View style={styles.row}>
        <TextInput testID="chat-peer-input" value={peer} onChangeText={setPeer} keyboardType="number-pad" style={styles.input} />
        <Pressable testID="open-chat" accessibilityRole="button" onPress={() => void open()} style={styles.button}>
          <Text style={styles.buttonText}>打开聊天</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flex: 1, padding: w(KeloSpacing.lg), gap: w(KeloSpacing.md), backgroundColor: KeloColors.white },
  title: { fontSize: sp(14), color: KeloColors.mutedText },
  row: { flexDirection: 'row', gap: w(KeloSpacing.sm) },
  input: { flex: 1, height: w(40), paddingHorizontal: w(KeloSpacing.md), borderRadius: w(KeloRadius.md), backgroundColor: KeloColors.background, fontSize: sp(15) },
  button: { height: w(40), paddingHorizontal: w(KeloSpacing.lg), borderRadius: w(KeloRadius.pill), backgroundColor: KeloColors.primary, justifyContent: 'center' },
  buttonText: { fontSize: sp(15), color: KeloColors.black },
});
