import { createElement, isValidElement, type ReactElement, type Ref, useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, type FlatListProps, Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { ExceptionHandler } from '@/base/exception/exception_handler';
import { LoadStatus, type RefreshController } from '@/base/view_model/refresh_controller';
import type { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { useNotifier, useNotifierSelect } from '@/base/view_model/use_notifier';
import { ViewState } from '@/base/view_model/view_state';
import { KeloColors, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { EmptyPage } from './empty_page';
import { attachTouchPull } from './touch_pull';

export const FOOTER_TEXTS: Record<LoadStatus, string> = {
  [LoadStatus.idle]: '上拉加载更多',
  [LoadStatus.loading]: '加载中…',
  [LoadStatus.noMore]: '没有更多数据了',
  [LoadStatus.failed]: '加载失败，点击重试',
};

type PassThrough<T> = Omit<
  FlatListProps<T>,
  'data' | 'refreshing' | 'onRefresh' | 'onEndReached' | 'ListFooterComponent' | 'refreshControl'
>;

export interface KeloRefreshListProps<T> extends PassThrough<T> {
  ref?: Ref<FlatList<T>>;
  controller: RefreshController;
  data: readonly T[];
  /** Pull-to-refresh; without it the list cannot be pulled down. */
  onRefresh?: () => Promise<unknown>;
  /** Loads the next page on reaching the end; without it there is no footer. */
  onLoadMore?: () => Promise<unknown>;
  /** Extra content under the footer (e.g. a bottom inset). */
  footerExtra?: ReactElement | null;
}

/** The footer follows the controller's load status by itself: a status change redraws it alone, not the list. */
function Footer({ controller, onRetry }: { controller: RefreshController; onRetry: () => void }) {
  const status = useNotifierSelect(controller, (c) => c.footerStatus);
  const text = FOOTER_TEXTS[status];
  if (status === LoadStatus.failed) {
    return (
      <Pressable testID="list-footer" accessibilityRole="button" onPress={onRetry} style={[styles.footer, unselectable]}>
        <Text style={styles.footerText}>{text}</Text>
      </Pressable>
    );
  }
  return (
    <View testID="list-footer" style={styles.footer}>
      {status === LoadStatus.loading ? <ActivityIndicator size="small" color={KeloColors.mutedText} /> : null}
      <Text style={styles.footerText}>{text}</Text>
    </View>
  );
}

/** The browser's refresh header: `RefreshControl` draws nothing there, so the list shows the spinner itself. */
function WebRefreshing({ controller }: { controller: RefreshController }) {
  const refreshing = useNotifierSelect(controller, (c) => c.isRefreshing);
  return refreshing ? <ActivityIndicator style={styles.webRefreshing} color={KeloColors.black} testID="list-refreshing" /> : null;
}

function setRef<V>(ref: Ref<V> | undefined, value: V | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The paged list every list of the app uses: pull-to-refresh (by finger in the browser too),
 * load-more when the end comes into view, and a footer for loading, no more data and a failed
 * page (tap to retry). Virtualised.
 */
export function KeloRefreshList<T>({
  ref,
  controller,
  data,
  onRefresh,
  onLoadMore,
  footerExtra,
  ListHeaderComponent,
  onEndReachedThreshold = 0.5,
  ...rest
}: KeloRefreshListProps<T>) {
  const refreshing = useNotifierSelect(controller, (c) => c.isRefreshing);
  const busy = useRef(false);

  const refresh = async () => {
    if (!onRefresh) return;
    controller.requestRefresh();
    try {
      await onRefresh();
    } catch (e) {
      ExceptionHandler.instance.handleException(e);
    } finally {
      // Whatever happened, the header does not keep spinning.
      if (controller.isRefreshing && !controller.disposed) controller.refreshCompleted();
    }
  };

  const loadMore = async (retry = false) => {
    if (!onLoadMore || busy.current || data.length === 0 || controller.isRefreshing) return;
    const status = controller.footerStatus;
    if (status === LoadStatus.noMore || status === LoadStatus.loading) return;
    if (status === LoadStatus.failed && !retry) return;
    busy.current = true;
    controller.requestLoading();
    try {
      await onLoadMore();
    } catch (e) {
      if (!controller.disposed) controller.loadFailed();
      ExceptionHandler.instance.handleException(e);
    } finally {
      busy.current = false;
      if (controller.isLoading && !controller.disposed) controller.loadComplete();
    }
  };

  // The finger's pull in the browser: attached to the list's own scroller whenever that list is
  // mounted (a feed shown as cards first gets its list later), and a pull while one runs does nothing.
  const pull = useRef<() => void>(() => undefined);
  useEffect(() => {
    pull.current = () => {
      if (!controller.isRefreshing) void refresh();
    };
  });
  const listRef = useCallback(
    (list: FlatList<T> | null) => {
      setRef(ref, list);
      const node: unknown = list && Platform.OS === 'web' ? list.getScrollableNode() : null;
      const detach = typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? attachTouchPull(node, () => pull.current()) : undefined;
      return () => {
        detach?.();
        setRef(ref, null);
      };
    },
    [ref],
  );

  const header =
    Platform.OS === 'web' && onRefresh ? (
      <>
        <WebRefreshing controller={controller} />
        {isValidElement(ListHeaderComponent) ? ListHeaderComponent : ListHeaderComponent ? createElement(ListHeaderComponent) : null}
      </>
    ) : (
      ListHeaderComponent
    );
  const showFooter = onLoadMore !== undefined && data.length > 0;
  return (
    <FlatList
      {...rest}
      ref={listRef}
      ListHeaderComponent={header}
      data={data}
      onEndReachedThreshold={onEndReachedThreshold}
      onEndReached={() => void loadMore()}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[KeloColors.black]}
            tintColor={KeloColors.black}
            progressBackgroundColor={KeloColors.white}
          />
        ) : undefined
      }
      ListFooterComponent={
        showFooter || footerExtra ? (
          <>
            {showFooter ? <Footer controller={controller} onRetry={() => void loadMore(true)} /> : null}
            {footerExtra}
          </>
        ) : null
      }
    />
  );
}

/** A list with no rows whose first page failed: the failure, and a tap loads page 1 again. */
function RefreshFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable testID="list-refresh-failed" accessibilityRole="button" onPress={onRetry} style={unselectable}>
      <EmptyPage text={FOOTER_TEXTS[LoadStatus.failed]} image="" />
    </Pressable>
  );
}

/** A list with no rows yet whose first page is on its way. */
function FirstPageLoading() {
  return (
    <View testID="list-first-loading" style={styles.firstLoading}>
      <ActivityIndicator color={KeloColors.mutedText} />
    </View>
  );
}

/**
 * The paged list bound to a list model: its rows, its controller, its refresh and load-more.
 * With no rows, `ListEmptyComponent` shows only once a page has answered empty; before that the
 * list shows that it is loading, and after a failed first page the failure with a retry.
 */
export function KeloModelList<T>({
  model,
  refreshable = true,
  onRefresh,
  ListEmptyComponent,
  ...rest
}: Omit<KeloRefreshListProps<T>, 'controller' | 'data' | 'onRefresh' | 'onLoadMore'> & {
  model: RefreshListViewStateModel<T>;
  /** False for lists that only load more (no pull-down). */
  refreshable?: boolean;
  /** What a pull does when the page reloads more than the list (the list's page 1 among it). */
  onRefresh?: () => Promise<unknown>;
}) {
  useNotifier(model);
  const retry = () => {
    model.refreshController.requestRefresh();
    void model.refresh();
  };
  const empty = model.refreshFailed ? (
    <RefreshFailed onRetry={retry} />
  ) : model.viewState === ViewState.empty ? (
    ListEmptyComponent
  ) : (
    <FirstPageLoading />
  );
  return (
    <KeloRefreshList
      {...rest}
      ListEmptyComponent={empty}
      controller={model.refreshController}
      data={model.list}
      onRefresh={refreshable ? (onRefresh ?? (() => model.refresh())) : undefined}
      onLoadMore={() => model.loadMore()}
    />
  );
}

const styles = StyleSheet.create({
  footer: { height: w(50), flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: w(KeloSpacing.sm) },
  footerText: { color: KeloColors.mutedText, fontSize: sp(14) },
  firstLoading: { paddingTop: w(100), alignItems: 'center' },
  webRefreshing: { paddingVertical: w(10) },
});
