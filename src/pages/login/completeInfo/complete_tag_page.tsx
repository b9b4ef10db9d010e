/*
 * Shows the tag step: it loads the offered tags, lets the user toggle them and submits the
 * selection. The view model holds the list, its load state and the chosen tags, and this page only
 * picks what to draw from them. Loading starts after the first render; until a non-empty list is
 * there, a notice takes the grid's place, and its retry runs the same load again. Submitting
 * passes the app state along so that a finished step can be reported.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import { BaseState } from '@/base/widget_state/base_state';
import { useAppState } from '@/pages/entry/app_state_context';
import { completeInfoAppBar } from './components/complete_info_app_bar';
import { CompleteInfoHeading } from './components/complete_info_header';
import { CompleteInfoNextButton } from './components/complete_info_next_button';
import { CompleteTagGrid } from './components/complete_tag_grid';
import { useCompleteInfoViewModel } from './components/use_complete_info_view_model';
import { type CompleteInfoViewModel, MIN_TAGS } from './viewModel/complete_info_view_model';

export { MIN_TAGS } from './viewModel/complete_info_view_model';

/** What stands in place of the grid while it cannot be used: loading, a failed load, no tags. */
function TagNotice({ viewModel }: { viewModel: CompleteInfoViewModel }) {
  // While a load is running only the spinner shows, without a retry button that could start
  // another one.
  if (viewModel.tagListState === 'loading') {
    return (
      <View style={styles.notice}>
        <ActivityIndicator testID="complete-tag-loading" color="#757575" />
      </View>
    );
  }
  // Two cases are left here: a failed load, and a load that worked but brought no tags. They
  // differ only in the text.
  const failed = viewModel.tagListState === 'failed';
  return (
    <View testID="complete-tag-notice" style={styles.notice}>
      <Text style={styles.noticeText}>{failed ? '标签加载失败' : '暂无可选标签'}</Text>
      <KeloButton
        testID="complete-tag-retry"
        width={w(120)}
        height={w(44)}
        text="重试"
        textStyle={styles.retryText}
        backgroundColor={KeloColors.primary}
        onTap={() => void viewModel.loadTags()}
        style={styles.retry}
      />
    </View>
  );
}

/** The last completion step: at least three tags, in the order they were chosen. */
export function CompleteTagPage() {
  const appState = useAppState();
  const viewModel = useCompleteInfoViewModel();

  // The view model is kept for the life of the page, so this loads once per visit. The promise is
  // dropped because the outcome is read from tagListState.
  useEffect(() => {
    void viewModel.loadTags();
  }, [viewModel]);

  const count = viewModel.selectedTags.length;
  // This also runs when the button is grey, so the minimum has to hold inside submitTags too.
  const next = () => void viewModel.submitTags(appState);

  // Both conditions are needed: an empty list also counts as loaded, and without the length check
  // it would give a blank grid with no way to retry.
  const showGrid = viewModel.tagListState === 'loaded' && viewModel.tagList.length > 0;
  return BaseState.rootWidget(
    <View testID="complete-tag-page" style={styles.page}>
      <CompleteInfoHeading title="最后一步～请选择你的标签" subtitle="至少选择三个，可为你匹配到共同标签的好友哦" titleSize={25} />
      <View style={styles.grid}>
        {showGrid ? (
          <CompleteTagGrid
            tags={viewModel.tagList}
            isSelected={(tag) => viewModel.isSelected(tag)}
            onTap={(tag) => (viewModel.isSelected(tag) ? viewModel.removeTag(tag) : viewModel.addTag(tag))}
          />
        ) : (
          <TagNotice viewModel={viewModel} />
        )}
      </View>
      <CompleteInfoNextButton text="完成" enabled={count >= MIN_TAGS} onTap={next} />
    </View>,
    { appBar: completeInfoAppBar(KeloColors.background), dismissOnCapturedTaps: true },
  );
}

/**
 * Both grid and notice fill the space between heading and button, so the button keeps its place
 * when one replaces the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { flex: 1, marginTop: w(30), marginBottom: w(40) },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticeText: { color: '#757575', fontSize: sp(16) },
  retry: { marginTop: w(KeloSpacing.lg) },
  retryText: { color: KeloColors.black, fontSize: sp(16) },
});
