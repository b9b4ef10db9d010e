/*
 * Passes text from a dialog to the caller's callback through one replaceable module-level
 * function. `openAiDialog` reads `opener` at the moment of the call, so a function installed with
 * `setAiDialogOpener` serves the openings that follow, and the last one installed wins. The
 * default shows a card that keeps its text in local state until the button hands it on.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { showDialog } from '@/base/ui/overlay/overlay_controller';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';

/*
 * The one place the editors open the AI writing dialog. The streaming dialog plugs in through
 * `setAiDialogOpener`; until it does, a plain dialog stands in where the text is typed by hand.
 */

export type AiDialogOpener = (onConfirm: (text: string) => void) => void;

function StandInAiDialog({ onConfirm }: { onConfirm: (text: string) => void }) {
  const close = useOverlayClose();
  const [text, setText] = useState('');
  return (
    <View testID="ai-dialog-stand-in" style={styles.card}>
      <Text style={styles.title}>AI助写</Text>
      <TextInput testID="ai-stand-in-input" value={text} onChangeText={setText} multiline placeholder="输入要使用的文字" style={styles.input} />
      <KeloButton
        testID="ai-stand-in-use"
        width={w(200)}
        height={w(44)}
        text="使用"
        backgroundColor={KeloColors.primary}
        style={styles.button}
        onTap={() => {
          // The close is asked for before the text is handed on, so anything `onConfirm` opens
          // comes after it.
          close?.();
          // An empty field closes the dialog without calling `onConfirm`, so the caller's text is
          // not replaced by an empty one. A single space does count as text.
          if (text) onConfirm(text);
        }}
      />
    </View>
  );
}

let opener: AiDialogOpener = (onConfirm) => {
  showDialog(() => <StandInAiDialog onConfirm={onConfirm} />);
};

/** Where the streaming AI dialog plugs in. */
export function setAiDialogOpener(open: AiDialogOpener): void {
  opener = open;
}

export function openAiDialog(onConfirm: (text: string) => void): void {
  opener(onConfirm);
}

const styles = StyleSheet.create({
  card: { width: w(340), padding: w(KeloSpacing.lg), gap: w(KeloSpacing.md), backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.card) },
  title: { fontSize: sp(17), fontWeight: '600', color: KeloColors.black, textAlign: 'center' },
  input: { minHeight: w(120), padding: w(KeloSpacing.sm), fontSize: sp(15), backgroundColor: KeloColors.background, borderRadius: w(KeloRadius.md), textAlignVertical: 'top' },
  button: { alignSelf: 'center' },
});
