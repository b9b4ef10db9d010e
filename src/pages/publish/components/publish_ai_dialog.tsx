/*
 * Shows the AI writing dialog and hands the finished text to its opener. The view model holds the
 * state, the result and the error, and each of its notifications redraws the component. While idle
 * there is a prompt field with a generate button; pressing it calls getContent, a progress view
 * replaces the button while generating, and afterwards regenerate and confirm appear. Regenerate
 * calls getContent again, while confirm passes on the current result, edits included, and then
 * closes the dialog. Unmounting disposes the model.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { CloseIcon } from '@/base/ui/components/kelo_icons';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { showDialog } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloRadius, KeloSpacing, noOutline, unselectable } from '@/base/ui/tokens';
import { ToastUtil } from '@/base/utils/toast_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { ERROR_PREFIX, PublishAIDialogState, PublishAIDialogViewModel } from '../viewModel/publish_ai_dialog_view_model';
import './publish_images';

/**
 * Only the confirm button calls onConfirm; the close button goes straight to closing. A model
 * given here is disposed on unmount just like one the dialog made, so it cannot be reused for a
 * second dialog.
 */
export interface PublishAIDialogProps {
  /** Receives the text the user takes. */
  onConfirm: (text: string) => void;
  /** A model of the test's own; the dialog makes one otherwise. */
  model?: PublishAIDialogViewModel;
}

/** "确认使用" with nothing to take: the editor's own text is not replaced by nothing. */
export const NOTHING_TO_TAKE_TOAST = '暂无可使用的内容';

/**
 * One text line, used both as the line height and as the unit of the field heights: the prompt is
 * 5 lines high, the waiting area 3 and the result field 8. Changing it scales them together.
 */
const LINE = sp(22);

/**
 * The two shapes a field ref can have: a DOM element on the web, with the scroll properties, or a
 * native input, with setSelection. Everything is optional, so the code has to test for what is
 * there.
 */
type FieldNode = { scrollTop?: number; scrollHeight?: number; setSelection?: (start: number, end: number) => void };

/** The AI writing assistant of the editors: a prompt, the text streamed for it, regenerate or take it. */
export function PublishAIDialog({ onConfirm, model: given }: PublishAIDialogProps) {
  const close = useOverlayClose();
  // The initializer runs on the first render only, so redraws keep the same model and a different
  // model prop passed later is ignored.
  const [model] = useState(() => given ?? new PublishAIDialogViewModel());
  useNotifier(model);
  // The effect does nothing on mount and returns the disposal as its cleanup, which covers every
  // way the dialog can go away. Closing in the middle of a stream thereby cancels the request.
  useEffect(() => () => model.dispose(), [model]);
  const field = useRef<TextInput>(null);
  // A local copy keeps the controlled field in step with typing whether or not the model notifies
  // on setPrompt. It starts from the model's prompt, so a given model can bring one along.
  const [prompt, setPrompt] = useState(model.prompt);

  // Each new piece shows the end of the text.
  useEffect(() => {
    if (model.state !== PublishAIDialogState.generating && model.state !== PublishAIDialogState.generated) return;
    const node = field.current as unknown as FieldNode | null;
    // The result field is not mounted while the waiting spinner stands in its place, so the ref
    // can be null even in the generating state.
    if (!node) return;
    // The browser clamps scrollTop to the largest possible offset: a text 400 high in a field 176
    // high ends at 224, its last lines in view. A native input has no scrollHeight; there a
    // collapsed selection at the end, such as 4 to 4 for four characters, is set instead.
    if (typeof node.scrollHeight === 'number') node.scrollTop = node.scrollHeight;
    else node.setSelection?.(model.result.length, model.result.length);
  }, [model.result, model.state]);

  const confirm = () => {
    // Only a truly empty result is refused; a text of blanks is handed over. After the toast the
    // dialog stays open, so the user can still regenerate.
    if (model.result === '') {
      ToastUtil.showToast(NOTHING_TO_TAKE_TOAST);
      return;
    }
    // The text is handed over before closing, since closing unmounts the dialog and disposes the
    // model. Outside an overlay there may be no close function; the text is then still passed on.
    onConfirm(model.result);
    close?.();
  };

  // Read once, so the content and the button row below follow the same state in a render. An error
  // does not hide text that already arrived: with a partial result both are shown, with none only
  // the error. While waiting, the spinner takes the place of the field.
  const state = model.state;
  return (
    <View testID="publish-ai-dialog" style={styles.dialog}>
      <View style={styles.closeRow}>
        <Pressable testID="ai-dialog-close" accessibilityRole="button" accessibilityLabel="关闭" hitSlop={w(10)} onPress={() => close?.()}>
          <CloseIcon size={w(22)} color={KeloColors.faintIcon} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Image source={imageAsset('assets/images/ai_edit.png')} style={styles.icon} />
        <View style={styles.content}>
          {state === PublishAIDialogState.idle ? (
            <TextInput
              testID="ai-dialog-prompt"
              value={prompt}
              onChangeText={(t) => {
                // Both writes are needed: the first redraws the field, the second gives the model
                // the prompt that getContent sends.
                setPrompt(t);
                model.setPrompt(t);
              }}
              placeholder="请输入想表达的内容，AI帮你生成～"
              placeholderTextColor={KeloColors.secondaryText}
              multiline
              numberOfLines={8}
              style={[styles.field, styles.prompt, noOutline]}
            />
          ) : (
            <View style={styles.result}>
              {model.error !== undefined ? (
                <Text testID="ai-dialog-error" style={styles.error}>
                  {ERROR_PREFIX}
                  {model.error}
                </Text>
              ) : null}
              {model.waiting ? (
                <View testID="ai-dialog-waiting" style={styles.waiting}>
                  <ActivityIndicator color={KeloColors.mutedText} />
                </View>
              ) : model.error !== undefined && model.result === '' ? null : (
                <TextInput
                  ref={field}
                  testID="ai-dialog-result"
                  value={model.result}
                  onChangeText={(t) => model.editResult(t)}
                  multiline
                  numberOfLines={8}
                  scrollEnabled
                  style={[styles.field, styles.resultField, noOutline]}
                />
              )}
            </View>
          )}
        </View>
      </View>
      <View style={styles.bottom}>
        {state === PublishAIDialogState.idle ? (
          <Pressable testID="ai-dialog-generate" accessibilityRole="button" style={[styles.button, styles.primary]} onPress={() => void model.getContent()}>
            <Text style={styles.buttonText}>AI助写</Text>
          </Pressable>
        ) : state === PublishAIDialogState.generating ? (
          <View testID="ai-dialog-progress" style={styles.progress}>
            <ActivityIndicator size="small" color={KeloColors.black} />
          </View>
        ) : (
          <View style={styles.halves}>
            <Pressable testID="ai-dialog-regenerate" accessibilityRole="button" style={[styles.button, styles.half, styles.secondary]} onPress={() => void model.getContent()}>
              <Text style={styles.buttonText}>重新生成</Text>
            </Pressable>
            <Pressable testID="ai-dialog-confirm" accessibilityRole="button" style={[styles.button, styles.half, styles.primary]} onPress={confirm}>
              <Text style={styles.buttonText}>确认使用</Text>
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

/** Shows the dialog over the editor; a tap outside it closes it and passes nothing. */
export function showPublishAIDialog(onConfirm: (text: string) => void): void {
  // A builder is passed instead of an element, and no model, so each opening mounts a dialog with
  // a model of its own and starts again from idle.
  showDialog(() => <PublishAIDialog onConfirm={onConfirm} />, { barrierDismissible: true });
}

/**
 * Later entries in a style array win, so half must follow button to clear its horizontal padding.
 * The progress view is as high as a button, which keeps the bottom row from jumping when
 * generating starts or ends.
 */
const styles = StyleSheet.create({
  dialog: {
    width: w(370),
    backgroundColor: KeloColors.white,
    borderRadius: w(KeloRadius.card),
    paddingHorizontal: w(KeloSpacing.lg),
    paddingTop: w(KeloSpacing.md),
    paddingBottom: w(KeloSpacing.lg),
    gap: w(KeloSpacing.sm),
  },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  body: { flexDirection: 'row', alignItems: 'flex-start', gap: w(KeloSpacing.sm) },
  icon: { width: w(36), height: w(36) },
  content: { flex: 1 },
  field: { fontSize: sp(15), lineHeight: LINE, color: KeloColors.black, padding: 0, textAlignVertical: 'top' },
  prompt: { height: LINE * 5, backgroundColor: KeloColors.background, borderRadius: w(KeloRadius.md), padding: w(KeloSpacing.sm) },
  result: { minHeight: LINE * 3, gap: w(KeloSpacing.xs) },
  resultField: { height: LINE * 8 },
  waiting: { height: LINE * 3, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: sp(15), lineHeight: LINE, color: KeloColors.danger },
  bottom: { marginTop: w(KeloSpacing.sm), alignItems: 'center' },
  progress: { height: w(44), justifyContent: 'center' },
  halves: { flexDirection: 'row', gap: w(KeloSpacing.md), alignSelf: 'stretch' },
  button: { height: w(44), borderRadius: w(KeloRadius.pill), alignItems: 'center', justifyContent: 'center', paddingHorizontal: w(KeloSpacing.xxxl), ...unselectable },
  half: { flex: 1, paddingHorizontal: 0 },
  primary: { backgroundColor: KeloColors.primary },
  secondary: { backgroundColor: KeloColors.disabled },
  buttonText: { fontSize: sp(16), color: KeloColors.black, fontWeight: '500' },
});
