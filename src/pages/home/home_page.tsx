import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { AssetImage } from '@/base/ui/components/asset_image';
import { KeloTabWidget } from '@/base/ui/components/kelo_tab_widget';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { afterFrameDrawn } from '@/base/utils/after_frame_drawn';
import { ToastUtil } from '@/base/utils/toast_util';
import { BaseState } from '@/base/widget_state/base_state';
import { useNotifier } from '@/base/view_model/use_notifier';
import { lazyPage } from '@/base/router/lazy_page';
import './components/feed_images';
import { HomePageState } from './viewModel/home_page_state';
import { HomeDynamicPageType } from './viewModel/home_feed_keys';

const FEED_PADDING = { top: w(20), bottom: w(20) };
/**
 * Position of the follow feed in both titles and pages; reordering them means changing this too.
 */
const FOLLOW_TAB = 1;

/**
 * The feeds (their rows, cards and icons) are fetched once the tab shell is drawn: its first frame
 * has the tabs and no rows yet.
 */
const HomeDynamicWidget = lazyPage('HomeDynamicWidget', () => import('./components/home_dynamic_widget').then((m) => m.HomeDynamicWidget));

/** False until the page's first frame is on screen: what that frame does not draw is fetched then. */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFrameDrawn(() => setDrawn(true)), []);
  return drawn;
}

/** The preference sheet (and its range slider) is fetched when first opened, not with the tab shell. */
const loadFavorSetting = () => import('./components/home_favor_setting_widget').then((m) => m.HomeFavorSettingWidget);
let openingFavorSetting = false;

function openFavorSetting(state: HomePageState): void {
  // A second tap while the sheet's code is on its way opens no second sheet.
  if (openingFavorSetting) return;
  openingFavorSetting = true;
  loadFavorSetting().then(
    (HomeFavorSettingWidget) => {
      openingFavorSetting = false;
      showBottomSheet(() => <HomeFavorSettingWidget onSave={(model) => state.onFavorSaved(model)} />);
    },
    () => {
      openingFavorSetting = false;
      ToastUtil.showToast('页面加载失败，请检查网络');
    },
  );
}

/** The 广场 tab: the recommend and follow feeds, the list/card switch and the preferences. */
export function HomePage() {
  const [state] = useState(() => new HomePageState());
  useNotifier(state);
  const insets = useSafeAreaInsets();
  // The follow feed is made when its tab is first shown, and kept from then on.
  const [followShown, setFollowShown] = useState(false);
  const feedsDue = useFirstFrameDrawn();
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const switchIcon = state.isListMode ? 'assets/images/home_heart_black.png' : 'assets/images/home_nav_list.png';
  const switchSize = w(state.isListMode ? 28 : 33);
  const actions = [
    <Pressable
      key="switch"
      accessibilityRole="button"
      accessibilityLabel={state.isListMode ? '推荐卡片' : '列表'}
      testID="home-switch"
      style={styles.action}
      onPress={() => state.onSwitchPressed()}
    >
      <View testID={state.isListMode ? 'home-switch-heart' : 'home-switch-list'}>
        {/* The app's own image: one that failed while the server was away loads again. */}
        <AssetImage source={imageAsset(switchIcon)} style={{ width: switchSize, height: switchSize }} />
      </View>
    </Pressable>,
    <Pressable key="filter" accessibilityRole="button" accessibilityLabel="推荐偏好" testID="home-filter" style={styles.action} onPress={() => openFavorSetting(state)}>
      <Image source={imageAsset('assets/images/home_nav_filter.png')} style={{ width: w(19), height: w(19) }} />
    </Pressable>,
  ];

  const body = (
    <View style={[styles.body, { paddingTop: insets.top }]} testID="home-page">
      <KeloTabWidget
        titles={['推荐', '关注']}
        pages={[
          feedsDue ? (
            <HomeDynamicWidget key="recommend" pageType={HomeDynamicPageType.recommend} listMode={state.isListMode} padding={FEED_PADDING} />
          ) : (
            <View key="recommend" />
          ),
          followShown ? <HomeDynamicWidget key="follow" pageType={HomeDynamicPageType.follow} listMode padding={FEED_PADDING} /> : <View key="follow" />,
        ]}
        isBoldSelected
        selectedFontSize={sp(24)}
        isScrollable
        tabAlignment="start"
        tabInsets={{ left: w(27), right: w(10) }}
        actions={actions}
        onChanged={(i) => {
          if (i === FOLLOW_TAB) setFollowShown(true);
        }}
        testID="home-tabs"
      />
    </View>
  );
  return BaseState.rootWidget(body, { isSetStatusBarDark: true, backgroundColor: '#FEFEFE' });
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  action: { paddingHorizontal: w(10), height: w(44), alignItems: 'center', justifyContent: 'center' },
});
