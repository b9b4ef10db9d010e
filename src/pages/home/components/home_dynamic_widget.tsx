import { memo, type RefObject, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { type FlatList, Platform, StyleSheet, View } from 'react-native';

import { useMaybeKeloRouter } from '@/base/router/router_context';
import { EmptyPage } from '@/base/ui/components/empty_page';
import { KeloAlertDialog, KeloAlertDialogButtonType } from '@/base/ui/components/kelo_alert_dialog';
import { KeloModelList } from '@/base/ui/components/kelo_refresh_list';
import { ListCell } from '@/base/ui/components/list_cell';
import { showDialog } from '@/base/ui/overlay/overlay_controller';
import { KeloColors } from '@/base/ui/tokens';
import { GlobalUtil } from '@/base/utils/global_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { LoggerUtil } from '@/base/utils/logger_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { LazyChatUtil as ChatUtil } from '@/pages/entry/lazy_chat_util';
import { AppStateContext } from '@/pages/entry/app_state_context';
import type { HomeDynamicModel } from '../model/home_dynamic_model';
import { CardOperType, HomeDynamicFeed, type HomeDynamicFeedView } from '../viewModel/home_dynamic_feed';
import { HomeDynamicPageType } from '../viewModel/home_view_model';
import { openShareSheet, pushDynamicDetail } from './feed_navigation';
import './feed_images';
import { HomeDynamicCardEmptyWidget, HomeDynamicCardWidget } from './home_dynamic_card_widget';
import { estimatedRowHeight } from './feed_row_height';
import { HomeDynamicItemWidget } from './home_dynamic_item_widget';
import { HomePublishBanner } from './home_publish_banner';
import { HomeTeenagerEmpty } from './home_teenager_empty';
import { requestRowDraw } from './row_drawer';

export interface FeedPadding {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface HomeDynamicWidgetProps {
  pageType: HomeDynamicPageType;
  /** True forces the list; otherwise the recommend feed may show cards. */
  listMode: boolean;
  /** Space around the list. */
  padding?: FeedPadding;
  testID?: string;
}

type RowProps = {
  // The like is not a prop: the row's buttons follow the dynamic's shared state by themselves.
  model: HomeDynamicModel;
  onTap: (model: HomeDynamicModel) => void;
  onButton: (index: number, model: HomeDynamicModel) => void;
};

/** Puts the row's view on its dynamic's capture key. */
function markRow(model: HomeDynamicModel) {
  return (node: View | null) => {
    (model.captureKey as { current: unknown }).current = node;
    // In the browser a row is contained, so one coming in lays out and paints on its own.
    if (Platform.OS === 'web' && node) (node as unknown as HTMLElement).style.contain = 'layout paint';
  };
}

/**
 * One row: the dynamic in a view of its own, marked so that it alone can be rendered to a share
 * image. A new row first holds a stand-in of about its height and draws its content when its turn
 * comes, one row a frame, so rows coming in never hold up a scroll.
 */
const FeedRow = memo(function FeedRow({ model, onTap, onButton }: RowProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => (ready ? undefined : requestRowDraw(() => setReady(true))), [ready]);
  return (
    <View ref={markRow(model)} collapsable={false} style={styles.row}>
      {ready ? (
        <HomeDynamicItemWidget model={model} onTap={() => onTap(model)} onButton={(i) => onButton(i, model)} showInfo={false} showHeader showVisible={false} />
      ) : (
        <View style={{ height: estimatedRowHeight(model) }} testID="feed-row-pending" />
      )}
    </View>
  );
});

const goToList = () => GlobalUtil.eventBus.fire(new KeloEvent('homeGoToDynamicList'));

/**
 * The recommendation card view (the feed state's card builder): the card at `currentIndex` in a
 * view of its own, which a share renders, or the empty card.
 */
function CardView({ feed, cardRef }: { feed: HomeDynamicFeed; cardRef: RefObject<View | null> }) {
  const vm = feed.viewModel;
  const card = vm.currentIndex < vm.cardList.length ? vm.cardList[vm.currentIndex] : undefined;
  if (!card) {
    return (
      <View style={styles.cards} testID="home-cards">
        <HomeDynamicCardEmptyWidget onTap={goToList} />
      </View>
    );
  }
  return (
    <View ref={cardRef} collapsable={false} style={styles.cards} testID="home-cards">
      <HomeDynamicCardWidget
        // A new card is a new view: its scroll starts at the top.
        key={`${vm.cardCurrentPage}:${vm.currentIndex}:${card.id}`}
        model={card}
        isRecommendCountOver={vm.isRecommendCountOver}
        onButton={(index) => void feed.buttonClick(index, card)}
        onCancel={() => void feed.cardCancelClick(card.id, CardOperType.close)}
        onLove={() => void feed.loveClick(card)}
        onGoToList={goToList}
      />
    </View>
  );
}

/**
 * One feed of dynamics (recommend, follow or collect): a paged list with pull-to-refresh and
 * load-more, or the recommendation cards. It keeps its state while another tab is shown.
 */
export function HomeDynamicWidget({ pageType, listMode, padding, testID }: HomeDynamicWidgetProps) {
  const router = useMaybeKeloRouter();
  const appState = useContext(AppStateContext);
  const listRef = useRef<FlatList<HomeDynamicModel>>(null);
  const cardRef = useRef<View>(null);
  const live = useRef({ mounted: true, listMode, router, appState });
  useEffect(() => {
    live.current.listMode = listMode;
    live.current.router = router;
    live.current.appState = appState;
  });

  const [feed] = useState(() => {
    const view: HomeDynamicFeedView = {
      get mounted() {
        return live.current.mounted;
      },
      get listMode() {
        return live.current.listMode;
      },
      cardTarget: cardRef,
      isTeenagerMode: () => live.current.appState?.isTeenagerMode ?? GlobalUtil.getIsTeenagerMode(),
      afterFrame: (fn) => requestAnimationFrame(() => fn()),
      scrollToTop: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
      openShareSheet,
      showCaptureFailed: () =>
        showDialog(() => (
          <KeloAlertDialog
            buttonType={KeloAlertDialogButtonType.horizontal}
            title="截图失败"
            content="暂时无法生成分享图片，请稍后再试"
            confirmText="确定"
            cancelText=""
            onConfirm={() => undefined}
          />
        )),
      pushDetail: (dynamic) => pushDynamicDetail(live.current.router, dynamic),
      pushChat: (userId) => {
        try {
          return ChatUtil.pushMessageDetailPage(live.current.router, userId);
        } catch (e) {
          LoggerUtil.error(`chat not opened: ${String(e)}`);
          return Promise.resolve(undefined);
        }
      },
    };
    return new HomeDynamicFeed(pageType, view);
  });
  useEffect(
    () => () => {
      live.current.mounted = false;
      feed.dispose();
    },
    [feed],
  );

  const vm = useNotifier(feed.viewModel);

  const onTap = useCallback((model: HomeDynamicModel) => void feed.buttonClick(1, model), [feed]);
  const onButton = useCallback((index: number, model: HomeDynamicModel) => void feed.buttonClick(index, model), [feed]);
  const renderItem = useCallback(
    ({ item }: { item: HomeDynamicModel }) => <FeedRow model={item} onTap={onTap} onButton={onButton} />,
    [onTap, onButton],
  );

  const teenager = appState?.isTeenagerMode ?? GlobalUtil.getIsTeenagerMode();
  // As the feed's `isShowCard`, from this render's values.
  if (!listMode && vm.isShowCardMode && !teenager) {
    // A post on its way, or one that failed, shows above the cards as above the list.
    return (
      <View style={styles.cards}>
        <HomePublishBanner />
        <CardView feed={feed} cardRef={cardRef} />
      </View>
    );
  }
  const empty = teenager ? (
    <HomeTeenagerEmpty />
  ) : (
    <EmptyPage image="assets/images/empty_content.png" text={pageType === HomeDynamicPageType.follow ? '关注之后，这里才会有更多内容' : '暂无数据'} />
  );
  return (
    <View style={styles.feed} testID={testID ?? `home-feed-${pageType}`}>
      <KeloModelList
        ref={listRef}
        model={vm}
        renderItem={renderItem}
        keyExtractor={(item) => String(item.id)}
        ListHeaderComponent={<HomePublishBanner />}
        ListEmptyComponent={empty}
        contentContainerStyle={[
          styles.content,
          { paddingTop: padding?.top ?? 0, paddingBottom: padding?.bottom ?? 0, paddingLeft: padding?.left ?? 0, paddingRight: padding?.right ?? 0 },
        ]}
        // In the browser the list's own cell view draws again on every window change, rows unchanged.
        CellRendererComponent={Platform.OS === 'web' ? ListCell : undefined}
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        windowSize={5}
        updateCellsBatchingPeriod={50}
        scrollEventThrottle={50}
        removeClippedSubviews={Platform.OS === 'android'}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  feed: { flex: 1, backgroundColor: KeloColors.white },
  content: { flexGrow: 1, backgroundColor: KeloColors.white },
  row: { backgroundColor: KeloColors.white },
  cards: { flex: 1, backgroundColor: KeloColors.white },
});
