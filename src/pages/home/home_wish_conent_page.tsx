/*
 * Edits a text in a full-page field and hands it back through a callback. The draft is kept in
 * local state until the confirm button passes it on and closes the page.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { KeloColors, KeloSpacing, noOutline, unselectable } from '@/base/ui/tokens';
import { BaseState } from '@/base/widget_state/base_state';


export interface HomeWishConentPageProps {
  /** The message the editor starts with. */
  content: string;
  /** Receives the edited text when "确定" is pressed; leaving otherwise keeps the old message. */
  onConfirm: (content: string) => void;
}

/** The full-page editor of the wish message for the wish's owner. */
export function HomeWishConentPage({ content, onConfirm }: HomeWishConentPageProps) {
  // May be absent, so closing the page is skipped when there is no router, while the callback
  // still runs.
  const router = useMaybeKeloRouter();
  // The given content is only the starting value; a later change of the prop would not overwrite
  // what the user has typed.
  const [text, setText] = useState(content);
  const confirm = (
    <Pressable
      key="confirm"
      testID="wish-content-confirm"
      accessibilityRole="button"
      style={styles.action}
      onPress={() => {
        // The text goes out exactly as typed, untrimmed and possibly empty, so the receiver must
        // cope with both. It is handed over before the page is popped.
        onConfirm(text);
        router?.pop();
      }}
    >
      <Text style={styles.actionText}>确定</Text>
    </Pressable>
  );
  return BaseState.rootWidget(
    <View style={styles.body}>
      <TextInput
        testID="wish-content-input"
        style={[styles.input, noOutline]}
        value={text}
        onChangeText={setText}
        multiline
        autoFocus
        textAlignVertical="top"
        placeholder="请输入心愿寄语..."
        placeholderTextColor={KeloColors.secondaryText}
      />
    </View>,
    { appBar: BaseState.defaultAppBar('心愿寄语', { actions: [confirm] }), backgroundColor: KeloColors.white, isSetStatusBarDark: true },
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: w(KeloSpacing.xl), backgroundColor: KeloColors.white },
  input: { flex: 1, color: KeloColors.black, fontSize: sp(18), paddingTop: w(KeloSpacing.md), borderWidth: 0 },
  action: { height: '100%', justifyContent: 'center', paddingHorizontal: w(KeloSpacing.lg), ...unselectable },
  actionText: { color: KeloColors.black, fontSize: sp(18) },
});
