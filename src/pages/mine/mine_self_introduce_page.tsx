/*
 * Edits the user's self-introduction in a multi-line field with a character counter. The text
 * lives in local state and is filled once from the profile that a PersonalDataViewModel loads on
 * mount. Saving hands the current text to the same model, and the page closes only when it answers
 * true.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SELF_INTRODUCTION_MAX_LENGTH } from '@/base/contract/user';
import { sp, w } from '@/base/config/screen_util';
import { useKeloRouter } from '@/base/router/router_context';
import { KeloColors, KeloRadius, KeloSpacing, noOutline, unselectable } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { ownUserId } from './viewModel/profile_requests';
import { PersonalDataViewModel } from './viewModel/personal_data_view_model';
import { keepWholeCharacters } from './components/text_input_rules';

/** "自我介绍": up to 100 characters, saved as typed and pushed as the messaging signature. */
export function MineSelfIntroducePage() {
  const router = useKeloRouter();
  const [viewModel] = useState(() => new PersonalDataViewModel());
  useNotifier(viewModel);
  // Empty until the profile arrives, so the counter starts at 0.
  const [text, setText] = useState('');
  useEffect(() => {
    // Guards against an answer that arrives after the page was left: the cleanup clears the flag,
    // and the callback then touches neither the disposed model nor the state.
    let live = true;
    void viewModel.getUserInfo(ownUserId()).then((info) => {
      if (!live) return;
      // The loaded profile is placed on the model before the field is filled, so a save started
      // from the filled field finds it there.
      viewModel.infoModel = info;
      // A missing profile and a profile without an introduction both give an empty field.
      setText(info?.selfIntroduction ?? '');
    });
    return () => {
      live = false;
      viewModel.dispose();
    };
  }, [viewModel]);

  // The text goes out untrimmed, and an empty one is passed on as well. When the answer is false
  // the editor stays open and keeps what was typed.
  const save = async () => {
    if (await viewModel.saveSelfIntroduction(text)) router.pop();
  };

  const done = (
    <Pressable key="done" testID="self-introduce-done" accessibilityRole="button" onPress={() => void save()} style={styles.action}>
      <Text style={styles.actionText}>完成</Text>
    </Pressable>
  );

  // The counter shows text.length, which counts UTF-16 units: most emoji add 2 or more, so the
  // count can exceed the number of visible characters. Each change passes through
  // keepWholeCharacters before it is stored, so the field shows that function's result.
  const body = (
    <View testID="self-introduce-page" style={styles.page}>
      <View style={styles.box}>
        <TextInput
          testID="self-introduce-input"
          style={styles.input}
          value={text}
          onChangeText={(t) => setText(keepWholeCharacters(t))}
          placeholder="快来自我介绍一下吧～"
          placeholderTextColor={KeloColors.secondaryText}
          maxLength={SELF_INTRODUCTION_MAX_LENGTH}
          multiline
          numberOfLines={8}
          textAlignVertical="top"
        />
        <Text testID="self-introduce-count" style={styles.count}>{`${text.length}/${SELF_INTRODUCTION_MAX_LENGTH}`}</Text>
      </View>
    </View>
  );
  // The button sits in an array of actions, which is why it carries a key.
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar('自我介绍', { actions: [done] }) });
}

// The browser's focus ring would frame the field; the box already shows where it is.

const styles = StyleSheet.create({
  page: { flex: 1, padding: w(KeloSpacing.xl) },
  box: { backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.lg), padding: w(KeloSpacing.lg), gap: w(KeloSpacing.sm) },
  input: { minHeight: w(180), maxHeight: w(8 * 24), fontSize: sp(16), lineHeight: sp(24), color: KeloColors.black, ...noOutline },
  count: { alignSelf: 'flex-end', color: KeloColors.mutedText, fontSize: sp(14) },
  action: { height: '100%', justifyContent: 'center', paddingHorizontal: w(KeloSpacing.lg), ...unselectable },
  actionText: { color: KeloColors.black, fontSize: sp(16) },
});
