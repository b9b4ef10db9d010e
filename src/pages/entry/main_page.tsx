import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { retryPictures } from '@/base/ui/components/picture_retry';
import { KeloColors } from '@/base/ui/tokens';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { showBottomSheet, showDialog } from '@/base/ui/overlay/overlay_controller';
import { afterFrameDrawn } from '@/base/utils/after_frame_drawn';
import { GlobalUtil } from '@/base/utils/global_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { lazyPage } from '@/base/router/lazy_page';
import { showWelcomeStartPop, WelcomeStartPops } from '@/pages/home/components/welcome_start_pop_widget';
import { HomePage } from '@/pages/home/home_page';
import { WishPage } from '@/pages/wish/wish_page';
import { useWatchAppState } from './app_state_context';
import { LazyChatUtil } from './lazy_chat_util';

// The first tab comes with the shell; the others are fetched when first opened.
const ChatMessagePage = lazyPage('ChatMessagePage', () => import('@/pages/chat/chat_message_page').then((m) => m.ChatMessagePage));
const MinePage = lazyPage('MinePage', () => import('@/pages/mine/mine_page').then((m) => m.MinePage));
const PublishPage = lazyPage('PublishPage', () => import('@/pages/publish/publish_page').then((m) => m.PublishPage));

interface TabItem {
  label: string;
  page: ComponentType;
  /** Opens the publish menu over the current tab instead of showing a page. */
  menu?: true;
  icon: ImageSourcePropType;
  selectedIcon: ImageSourcePropType;
}

const PUBLISH_INDEX = 2;

const home: TabItem = {
  label: '广场',
  page: HomePage,
  icon: require('../../../assets/images/tabbar_home.png'),
  selectedIcon: require('../../../assets/images/tabbar_home_selected.png'),
};
const mine: TabItem = {
  label: '我的',
  page: MinePage,
  icon: require('../../../assets/images/tabbar_mine.png'),
  selectedIcon: require('../../../assets/images/tabbar_mine_selected.png'),
};
const publishIcon = require('../../../assets/images/tabbar_publish_selected.png');

export const FULL_TABS: TabItem[] = [
  home,
  {
    label: '商城',
    page: WishPage,
    icon: require('../../../assets/images/tabbar_wish.png'),
    selectedIcon: require('../../../assets/images/tabbar_wish_selected.png'),
  },
  { label: '发布', page: PublishPage, icon: publishIcon, selectedIcon: publishIcon, menu: true },
  {
    label: '聊天',
    page: ChatMessagePage,
    icon: require('../../../assets/images/tabbar_chat.png'),
    selectedIcon: require('../../../assets/images/tabbar_chat_selected.png'),
  },
  mine,
];
export const TEENAGER_TABS: TabItem[] = [home, mine];

/** Opens the publish menu as a bottom sheet. */
function openPublishMenu(): void {
  showBottomSheet(() => <PublishPage />);
}

// Pop-ups and the publish path are not in the shell's first frame: their code comes when first needed.
const loadAigcTip = () => import('@/pages/home/components/aigc_tip_pop_widget').then((m) => m.AigcTipPopWidget);
const loadTeenagerTip = () => import('@/pages/home/components/teenager_tip_pop_widget').then((m) => m.TeenagerTipPopWidget);
let openingAigcTip = false;

/** The publish tab: the first time the AI-content notice comes first. */
function onPublishTap(): void {
  if (GlobalUtil.getIsShowAIGCTip()) {
    openPublishMenu();
    return;
  }
  // A second tap while the notice's code is on its way opens no second notice.
  if (openingAigcTip) return;
  openingAigcTip = true;
  loadAigcTip().then(
    (AigcTipPopWidget) => {
      openingAigcTip = false;
      // Counts as shown once its text was on screen; a failed load leaves it due.
      showDialog(() => <AigcTipPopWidget onShown={() => void GlobalUtil.saveIsShowAIGCTip()} onClose={openPublishMenu} />);
    },
    () => {
      openingAigcTip = false;
      ToastUtil.showToast('页面加载失败，请检查网络');
    },
  );
}

/** After the shell's first frame: the teenager tip (once), then the welcome card above it. */
async function showStartPops(openTeenagerUnstart: () => void, live: () => boolean): Promise<void> {
  if (!GlobalUtil.getIsShowTeenagerTip()) {
    try {
      const TeenagerTipPopWidget = await loadTeenagerTip();
      if (!live()) return;
      void GlobalUtil.saveIsShowTeenagerTip();
      showDialog(() => <TeenagerTipPopWidget onOpen={openTeenagerUnstart} />, { barrierDismissible: false });
    } catch (e: unknown) {
      // Still due: it shows on the next start.
      LoggerUtil.error(`teenager tip not loaded: ${String(e)}`);
    }
  }
  if (live() && !GlobalUtil.getIsShowHomeHelpPop()) {
    showWelcomeStartPop({ ...WelcomeStartPops.home, onClose: () => void GlobalUtil.saveIsShowHomeHelpPop() });
  }
}

/** The tab shell at "/": one page at a time above a fixed bar of five tabs, two in teenager mode. */
export function MainPage() {
  const appState = useWatchAppState();
  const router = useMaybeKeloRouter();
  const insets = useSafeAreaInsets();
  const tabs = appState.isTeenagerMode ? TEENAGER_TABS : FULL_TABS;
  const [currentIndex, setCurrentIndex] = useState(0);
  // Pages are built when first shown and then kept, so each keeps its scroll and state.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const shown = currentIndex < tabs.length ? currentIndex : 0;

  const changePage = useCallback((i: number) => {
    setCurrentIndex(i);
    // The tab shown again tries its failed pictures again.
    retryPictures();
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
  }, []);

  useEffect(() => {
    const sub = GlobalUtil.eventBus.on('tabBarSelected', (data) => {
      if (typeof data !== 'number' || !Number.isInteger(data) || data < 0) {
        LoggerUtil.error(`tabBarSelected with ${String(data)} ignored`);
        return;
      }
      changePage(data);
    });
    // After the first frame: messaging signs in, the teenager tip shows, then the welcome card above it.
    let live = true;
    const cancelStart = afterFrameDrawn(() => {
      void LazyChatUtil.login();
      import('@/pages/home/manager/home_publish_manager').then(
        (m) => m.HomePublishManager.preloadUploadPath(),
        (e: unknown) => LoggerUtil.debug(`publish code not preloaded: ${String(e)}`),
      );
      void showStartPops(() => router?.goNamed('teenagerUnstart'), () => live);
    });
    return () => {
      live = false;
      sub.cancel();
      cancelStart();
    };
    // The shell's start runs once per sign-in (a new shell is built each time).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTap = (i: number) => {
    if (!appState.isTeenagerMode && i === PUBLISH_INDEX) onPublishTap();
    else changePage(i);
  };

  return (
    <View style={styles.shell} testID="main-page">
      <View style={styles.body}>
        {tabs.map((tab, i) => {
          if (tab.menu || !(visited.has(i) || i === shown)) return null;
          const Page = tab.page;
          return (
            <View
              key={`${tab.label}`}
              style={[styles.page, i === shown ? null : styles.hidden]}
              pointerEvents={i === shown ? 'auto' : 'none'}
              aria-hidden={i !== shown}
            >
              <Page />
            </View>
          );
        })}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="tab-bar">
        {tabs.map((tab, i) => {
          const selected = i === shown;
          return (
            <Pressable
              key={tab.label}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`tab-${tab.label}`}
              style={styles.item}
              onPress={() => onTap(i)}
            >
              <Image source={selected ? tab.selectedIcon : tab.icon} style={styles.icon} />
              <Text style={[styles.label, selected ? styles.labelSelected : null]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: KeloColors.background },
  body: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  // A tab not shown stays laid out, so its lists keep their scroll places and load nothing.
  hidden: Platform.select<ViewStyle>({ web: { visibility: 'hidden' } as ViewStyle, default: { opacity: 0 } }),
  bar: { flexDirection: 'row', backgroundColor: KeloColors.white, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: KeloColors.disabled },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 4 },
  // Icons keep 24 points whatever the screen.
  icon: { width: 24, height: 24 },
  label: { marginTop: 2, fontSize: 10, color: KeloColors.mutedText },
  labelSelected: { color: KeloColors.black },
});
