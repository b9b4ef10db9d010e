/*
 * Draws the Me tab in three layers: the avatar as backdrop, a bar with the share and settings
 * buttons, and a sheet holding the header and the dynamics. A MinePageState, created once per
 * mounted page, is started by an effect and disposed on unmount, and its view model feeds the
 * backdrop, the header and the list. The list's scroll offset travels back through onScroll to
 * move the sheet. Since each such move renders the page again, the callbacks, the actions and the
 * header keep their identity between renders.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageAsset } from '@/base/config/image_assets';
import { DESIGN_HEIGHT, w } from '@/base/config/screen_util';
import { ScreenConfig } from '@/base/config/screen_config';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import { MineDynamicList, useMineDynamicPage } from '../components/mine_dynamic_list';
import { NetworkPicture } from '../components/mine_widgets';
import { MineLabelsPage, MineSelfIntroducePage } from '../mine_pages';
import '../components/mine_images';
import { MinePageState, mineSheetTop } from '../viewModel/mine_page_state';
import { type MineHeaderActions, MineHeaderWidget } from './mine_header_widget';

/** Design units scaled by the screen's height. */
const h = (n: number) => (n * ScreenConfig.screenHeight) / DESIGN_HEIGHT;

/** The 我的 tab: my avatar as a backdrop, my header and my dynamics on a sheet that rises as the list scrolls. */
export function MinePageBody() {
  const page = useMineDynamicPage();
  const { router, live } = page;
  const insets = useSafeAreaInsets();
  // The initialiser runs on the first render only, so one state object lives as long as the page;
  // creating it in the body would make a new one on each scroll step.
  const [state] = useState(() => new MinePageState(page.view));
  useEffect(() => {
    // Holds on to the object the effect started with, so that the cleanup marks that same one. The
    // mark comes before dispose, so anything dispose sets off already finds the page unmounted.
    const shown = live.current;
    state.start();
    return () => {
      shown.mounted = false;
      state.dispose();
    };
  }, [state, live]);
  // Subscribes the page itself, which is how a reloaded profile reaches the backdrop.
  const vm = useNotifier(state.viewModel);

  // The larger top value, so the sheet's lowest place on the screen and its resting position.
  const upperBound = h(270);
  // Below the floating top bar; unscaled on purpose.
  const lowerBound = insets.top + 44;
  const [sheetTop, setSheetTop] = useState(upperBound);
  // The sheet rises one unit per unit scrolled until it meets lowerBound. With an inset of 47 that
  // bound is 91, so on a screen of the design height it stops after 270 - 91 = 179.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => setSheetTop(mineSheetTop(e.nativeEvent.contentOffset.y, upperBound, lowerBound)),
    [upperBound, lowerBound],
  );

  const pullRefresh = useCallback(() => state.onRefresh(), [state]);

  // Built once, so each action reads the router from live.current when pressed; using the router
  // variable would freeze the first render's value. Without a router a press does nothing.
  const [actions] = useState<MineHeaderActions>(() => ({
    onAvatar: () => live.current.router?.go('/personalData'),
    onFollowOther: () => live.current.router?.go('/followOther'),
    onFollowMe: () => live.current.router?.go('/followMe'),
    onIntroduce: () => void live.current.router?.pushPage(<MineSelfIntroducePage />, { label: 'MineSelfIntroducePage' }),
    // The tags are read at the press, so the label page opens with those of the latest loaded
    // profile, or with none before one has loaded.
    onAddLabel: () => {
      const tags = state.viewModel.userInfoModel?.tagList ?? [];
      void live.current.router?.pushPage(<MineLabelsPage tags={tags} />, { label: 'MineLabelsPage' });
    },
    onMenu: (path) => live.current.router?.go(path),
  }));

  // Kept across the scroll's re-renders; the header follows the view model by itself.
  const header = useMemo(() => <MineHeaderWidget viewModel={vm} actions={actions} />, [vm, actions]);
  // Undefined until a profile has loaded, hence the optional access for the backdrop.
  const info = vm.userInfoModel;
  return (
    <View style={styles.page} testID="mine-page">
      <NetworkPicture uri={info?.faceImage} style={[styles.backdrop, { height: h(300) }]} iconSize={w(40)} testID="mine-backdrop" />
      <View style={[styles.topBar, { top: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="分享" testID="mine-share" style={styles.round} onPress={() => void router?.pushNamed('mineShare')}>
          <Image source={imageAsset('assets/images/mine_share.png')} style={styles.roundIcon} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="设置" testID="mine-setting" style={styles.round} onPress={() => router?.go('/mineSetting')}>
          <Image source={imageAsset('assets/images/mine_setting.png')} style={styles.roundIcon} />
        </Pressable>
      </View>
      <View style={[styles.sheet, { top: sheetTop }]} testID="mine-sheet">
        <MineDynamicList
          page={page}
          model={vm}
          keys={state.captureKeys}
          header={header}
          onScroll={onScroll}
          noOverscroll
          onRefresh={pullRefresh}
          contentContainerStyle={styles.content}
          testID="mine-list"
        />
      </View>
    </View>
  );
}

/**
 * The sheet is pinned at the bottom while its top changes, so rising makes it taller and gives the
 * list more room instead of shifting it off the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.white, overflow: 'hidden' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: KeloColors.disabled },
  topBar: { position: 'absolute', right: w(KeloSpacing.lg), height: 44, flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.md) },
  round: { width: w(36), height: w(36), borderRadius: w(18), backgroundColor: 'rgba(255, 255, 255, 0.85)', alignItems: 'center', justifyContent: 'center' },
  roundIcon: { width: w(20), height: w(20) },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: KeloColors.white,
    borderTopLeftRadius: w(KeloRadius.sheet),
    borderTopRightRadius: w(KeloRadius.sheet),
    overflow: 'hidden',
  },
  content: { flexGrow: 1, paddingBottom: w(KeloSpacing.xl) },
});
