/*
 * Shows the nickname and sex step and passes both values to the view model when the button is
 * tapped. The text itself lives in this component, while its length and the two sex flags live in
 * the view model, and the button's colour is worked out from those on each render. Typed text goes
 * through one handler that updates text and count together, so the field and its counter agree.
 * Submitting also hands over the app state, through which a successful step is reported.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { NICKNAME_MAX_LENGTH } from '@/base/contract/user';
import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloSpacing, noOutline } from '@/base/ui/tokens';
import { BaseState } from '@/base/widget_state/base_state';
import { useAppState } from '@/pages/entry/app_state_context';
import { completeInfoAppBar } from './components/complete_info_app_bar';
import { CompleteInfoHeading } from './components/complete_info_header';
import { FEMALE_IMAGE, FEMALE_SELECTED_IMAGE, MALE_IMAGE, MALE_SELECTED_IMAGE } from './components/complete_info_images';
import { CompleteInfoNextButton } from './components/complete_info_next_button';
import { CompleteSexButton } from './components/complete_sex_button';
import { useCompleteInfoViewModel } from './components/use_complete_info_view_model';

export { NICKNAME_MAX_LENGTH } from '@/base/contract/user';

/**
 * The field keeps the text as typed; only the half of a two-unit character that a length cut can
 * leave at the end is dropped, so no broken character is ever sent.
 */
export function withoutBrokenEnd(text: string): string {
  // For an empty text charCodeAt(-1) gives NaN, both comparisons below are false and the text
  // comes back unchanged.
  const last = text.charCodeAt(text.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? text.slice(0, -1) : text;
}

/** The first completion step: a nickname and a sex, sent together. */
export function CompleteNicknamePage() {
  const appState = useAppState();
  const viewModel = useCompleteInfoViewModel();
  const [nickname, setNickname] = useState('');
  // This only colours the button; a tap calls next either way. The count includes spaces, so a
  // nickname of three spaces turns the button green.
  const canGoOn = viewModel.nicknameCount >= 1 && (viewModel.selectedMale || viewModel.selectedFemale);

  const onChanged = (text: string) => {
    const kept = withoutBrokenEnd(text);
    setNickname(kept);
    // Counts the kept text, not the typed one; otherwise a dropped half would show as 8/8 over a
    // field holding seven units.
    viewModel.setNicknameCount(kept.length);
  };

  // The text is passed along because the page has given the view model only its length until now.
  const next = () => void viewModel.submitNickname(nickname, appState);

  return BaseState.rootWidget(
    <View testID="complete-nickname-page" style={styles.page}>
      <CompleteInfoHeading title="嗨～请输入昵称并选择你的性别" subtitle="选择后将不能再次调整，请用心选择哦" titleSize={24} />
      <View style={styles.field}>
        <TextInput
          testID="complete-nickname-input"
          style={styles.input}
          value={nickname}
          onChangeText={onChanged}
          placeholder="请输入昵称"
          placeholderTextColor={KeloColors.disabled}
          // The platform cuts input beyond the limit (and leaves an input method's composition alone).
          maxLength={NICKNAME_MAX_LENGTH}
          autoCorrect={false}
          returnKeyType="done"
        />
        <Text testID="complete-nickname-count" style={styles.count}>
          {`${viewModel.nicknameCount}/${NICKNAME_MAX_LENGTH}`}
        </Text>
      </View>
      <View style={styles.sexRow}>
        <CompleteSexButton
          testID="complete-sex-male"
          label="男生"
          image={MALE_IMAGE}
          selectedImage={MALE_SELECTED_IMAGE}
          selected={viewModel.selectedMale}
          onTap={() => {
            // Both flags are set on each tap, so at most one is true after it. Setting true
            // instead of toggling means that a second tap on the same sex changes nothing.
            viewModel.setSelectedMale(true);
            viewModel.setSelectedFemale(false);
          }}
        />
        <CompleteSexButton
          testID="complete-sex-female"
          label="女生"
          image={FEMALE_IMAGE}
          selectedImage={FEMALE_SELECTED_IMAGE}
          selected={viewModel.selectedFemale}
          onTap={() => {
            // Without clearing the other flag, a change of mind would leave both buttons showing
            // their selected picture.
            viewModel.setSelectedFemale(true);
            viewModel.setSelectedMale(false);
          }}
        />
      </View>
      <View style={styles.fill} />
      <CompleteInfoNextButton enabled={canGoOn} onTap={next} />
    </View>,
    { appBar: completeInfoAppBar(), dismissOnCapturedTaps: true },
  );
}

/**
 * The fill style takes the height left between the sex row and the button, which keeps the button
 * at the bottom; input takes the spare width, which keeps the counter at the right end of the
 * field.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  field: {
    height: w(52),
    marginHorizontal: w(42),
    marginTop: w(50),
    borderWidth: w(1),
    borderColor: KeloColors.disabled,
    borderRadius: w(30),
    backgroundColor: KeloColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: w(KeloSpacing.xxl),
    paddingRight: w(KeloSpacing.xl),
  },
  input: { flex: 1, height: '100%', color: KeloColors.black, fontSize: sp(20), padding: 0, ...noOutline },
  count: { marginLeft: w(KeloSpacing.sm), color: '#BEBEBE', fontSize: sp(20) },
  sexRow: { marginTop: w(56), flexDirection: 'row', justifyContent: 'center', gap: w(64) },
  fill: { flex: 1 },
});
