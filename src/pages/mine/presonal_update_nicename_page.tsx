/*
 * Edits the nickname in a single text field and closes itself once the save succeeds. The typed
 * text lives in local state, while the character count lives in a view model created for this
 * page; both are set together on each change so they stay in step. Saving sends the local text
 * through the view model, whose result decides whether the page is popped.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { NICKNAME_MAX_LENGTH } from '@/base/contract/user';
import { sp, w } from '@/base/config/screen_util';
import { useKeloRouter } from '@/base/router/router_context';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, KeloRadius, KeloSpacing, noOutline } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { PersonalDataViewModel } from './viewModel/personal_data_view_model';
import { keepWholeCharacters } from './components/text_input_rules';

/**
 * `nickname` is a starting value: state is seeded from it on the first render, and a later change
 * of the prop doesn't replace what the user has typed.
 */
export interface PresonalUpdateNicenamePageProps {
  /** The current nickname; "" when there is none. */
  nickname: string;
}

/** "修改昵称": the nickname as typed goes to the server; a refusal keeps the editor open with the text. */
export function PresonalUpdateNicenamePage({ nickname }: PresonalUpdateNicenamePageProps) {
  const router = useKeloRouter();
  // The count is set before the first render, so a nickname of 5 units opens with 5 in the counter
  // rather than an unset value. `length` counts UTF-16 units, so a single emoji can add 2.
  const [viewModel] = useState(() => {
    const vm = new PersonalDataViewModel();
    vm.nicknameCount = nickname.length;
    return vm;
  });
  useNotifier(viewModel);
  // Nothing is fetched here; the effect exists for its cleanup, which disposes the view model this
  // page owns.
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  const [text, setText] = useState(nickname);

  // The text is sent untrimmed. Popping waits for the result, so a falsy answer leaves the page
  // and its text in place for another try.
  const save = async () => {
    if (await viewModel.saveNickname(text)) router.pop();
  };

  const body = (
    <View testID="nickname-editor" style={styles.page}>
      <View style={styles.field}>
        <TextInput
          testID="nickname-input"
          style={styles.input}
          value={text}
          onChangeText={(t) => {
            // The filtered text, not the raw input, goes to both the field and the counter.
            // Counting `t` instead could show a number that differs from the text on screen.
            const kept = keepWholeCharacters(t);
            setText(kept);
            viewModel.setNicknameCount(kept.length);
          }}
          placeholder="请输入昵称"
          placeholderTextColor={KeloColors.secondaryText}
          maxLength={NICKNAME_MAX_LENGTH}
          numberOfLines={1}
          autoCorrect={false}
          returnKeyType="done"
        />
        <Text testID="nickname-count" style={styles.count}>{`${viewModel.nicknameCount}/${NICKNAME_MAX_LENGTH}`}</Text>
      </View>
      <View style={styles.fill} />
      <KeloButton
        testID="nickname-save"
        width={w(340)}
        height={w(54)}
        text="确定"
        backgroundColor={KeloColors.primary}
        style={styles.button}
        onTap={() => void save()}
      />
    </View>
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar('修改昵称') });
}

// The browser's focus ring would frame the field; the box already shows where it is.

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: w(KeloSpacing.xl), paddingTop: w(KeloSpacing.xl), paddingBottom: w(40) },
  field: {
    height: w(52),
    borderRadius: w(KeloRadius.md),
    backgroundColor: KeloColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(KeloSpacing.lg),
    gap: w(KeloSpacing.sm),
  },
  input: { flex: 1, fontSize: sp(17), color: KeloColors.black, height: '100%', ...noOutline },
  count: { color: KeloColors.mutedText, fontSize: sp(14) },
  fill: { flex: 1 },
  button: { alignSelf: 'center', borderRadius: w(KeloRadius.pill) },
});
