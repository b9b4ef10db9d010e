import { type ReactElement, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { type KeloNavigator, useMaybeKeloRouter } from '@/base/router/router_context';
import { KeloModelList } from '@/base/ui/components/kelo_refresh_list';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { openShareSheet, pushDynamicDetail } from '@/pages/home/components/feed_navigation';
import type { HomeDynamicModel } from '@/pages/home/model/home_dynamic_model';
import { type CaptureKey, type CaptureKeys, dynamicButtonClick, type MineDynamicView } from '../viewModel/mine_dynamic_actions';
import type { PublishedDynamicListViewModel } from '../viewModel/mine_dynamic_list';
import { MineDynamicRow } from './mine_widgets';

/** Opens the chat with that user; a failure to open is logged, never thrown at the tap. */
export function openChat(router: KeloNavigator | null, userId: string): void {
  try {
    void ChatUtil.pushMessageDetailPage(router, userId);
  } catch (e) {
    LoggerUtil.error(`chat not opened: ${String(e)}`);
  }
}

/** What a page showing a list of dynamics keeps across renders: its router, whether it is still shown, and its side of the dynamics' buttons. */
export interface MineDynamicPage {
  router: KeloNavigator | null;
  live: RefObject<{ mounted: boolean; router: KeloNavigator | null }>;
  view: MineDynamicView;
}

/** The page's router and button view; `live.current.mounted` is the page's to clear when it goes. */
export function useMineDynamicPage(): MineDynamicPage {
  const router = useMaybeKeloRouter();
  const live = useRef({ mounted: true, router });
  useEffect(() => {
    live.current.router = router;
  });
  const [view] = useState<MineDynamicView>(() => ({
    get mounted() {
      return live.current.mounted;
    },
    openShareSheet,
    pushDetail: (dynamic) => pushDynamicDetail(live.current.router, dynamic),
    pushChat: (userId) => openChat(live.current.router, userId),
  }));
  return { router, live, view };
}

export interface MineDynamicListProps {
  page: MineDynamicPage;
  model: PublishedDynamicListViewModel;
  keys: CaptureKeys;
  header: ReactElement;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  contentContainerStyle: StyleProp<ViewStyle>;
  testID: string;
  /** The Me page's list stops at its ends instead of bouncing. */
  noOverscroll?: boolean;
  /** A pull that reloads more than the list (the Me page's profile and counters too). */
  onRefresh?: () => Promise<unknown>;
}

/** Someone's dynamics under a header: a tap on a row opens its detail page, its buttons do what `dynamicButtonClick` says. */
export function MineDynamicList({ page, model, keys, header, onScroll, contentContainerStyle, testID, noOverscroll, onRefresh }: MineDynamicListProps) {
  const { view } = page;
  const onTap = view.pushDetail;
  const onButton = useCallback(
    (index: number, item: HomeDynamicModel, key: CaptureKey) => void dynamicButtonClick(index, item, key, model, view),
    [model, view],
  );
  const renderItem = useCallback(
    ({ item }: { item: HomeDynamicModel }) => (
      <MineDynamicRow model={item} captureKey={keys.getCaptureKey(item.id)} onTap={onTap} onButton={onButton} />
    ),
    [keys, onTap, onButton],
  );
  return (
    <KeloModelList
      model={model}
      onRefresh={onRefresh}
      renderItem={renderItem}
      keyExtractor={(item) => String(item.id)}
      ListHeaderComponent={header}
      ListEmptyComponent={null}
      onScroll={onScroll}
      scrollEventThrottle={16}
      {...(noOverscroll ? { bounces: false, overScrollMode: 'never' as const } : null)}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    />
  );
}
