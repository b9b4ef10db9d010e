import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { w } from '@/base/config/screen_util';
import { EmptyPage } from '@/base/ui/components/empty_page';
import { KeloModelList } from '@/base/ui/components/kelo_refresh_list';
import { KeloTabWidget } from '@/base/ui/components/kelo_tab_widget';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import type { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { BaseState } from '@/base/widget_state/base_state';
import { OrderRow } from './components/order_row';
import { ORDER_TYPES, type OrderListModel, type OrderType } from './model/order_list_model';
import { GiftListViewModel, OrderListViewModel } from './viewModel/order_list_view_model';

/** A paged list of order rows, with "暂无数据" when it is empty. */
export function OrderRows({ model, kind, testID }: { model: RefreshListViewStateModel<OrderListModel>; kind: 'order' | 'gift'; testID: string }) {
  return (
    <KeloModelList
      testID={testID}
      model={model}
      keyExtractor={(r, i) => r.orderId ?? `row-${i}`}
      renderItem={({ item, index }) => <OrderRow row={item} kind={kind} testID={`${testID}-row-${index}`} />}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={<EmptyPage text="暂无数据" image="assets/images/empty_content.png" />}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function useOwnedModel<M extends { dispose(): void }>(make: () => M): M {
  const [model] = useState(make);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

/** One tab of the order page: its own view model of its type, alive while other tabs show. */
export function OrderItemPage({ type }: { type: OrderType }) {
  const model = useOwnedModel(() => new OrderListViewModel(type));
  return <OrderRows model={model} kind="order" testID={`order-list-${type.value}`} />;
}

/** "我的订单": all, unpaid and paid orders in three tabs. */
export function OrderListPage() {
  // The titles and types come without a list of their own: a view model of type "all" here would
  // load the first tab's page a second time.
  const body = (
    <KeloTabWidget
      testID="order-tabs"
      titles={ORDER_TYPES.map((t) => t.title)}
      pages={ORDER_TYPES.map((t) => (
        <OrderItemPage key={t.value} type={t} />
      ))}
      isBoldSelected
      isScrollable={false}
      tabAlignment="fill"
      backgroundColor={KeloColors.white}
    />
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar('我的订单') });
}

/** "收到礼物": the paid orders placed on the user's own dynamics. */
export function GiftListPage() {
  const model = useOwnedModel(() => new GiftListViewModel());
  return BaseState.rootWidget(<OrderRows model={model} kind="gift" testID="gift-list" />, { appBar: BaseState.defaultAppBar('收到礼物') });
}

/** Registered and empty: no screen opens it yet. */
export function OrderDetailPage() {
  return BaseState.rootWidget(<View style={styles.fill} />, { appBar: BaseState.defaultAppBar('订单详情') });
}

const styles = StyleSheet.create({
  list: { padding: w(KeloSpacing.lg), flexGrow: 1, backgroundColor: KeloColors.background },
  separator: { height: w(KeloSpacing.md) },
  fill: { flex: 1 },
});
