/*
 * Shows the saved addresses as tappable rows above a button for adding one. A single
 * AddressViewModel serves the page from mount to unmount: it is fetched on mount and again on
 * every "refreshAddress" event, and the rows are drawn from its list. A row tap hands the address
 * to the caller and pops the page, while the pencil and the bottom button push the editor with and
 * without a model.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { EmptyPage } from '@/base/ui/components/empty_page';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import { GlobalUtil } from '@/base/utils/global_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import type { AddressListModel } from '../model/address_list_model';
import { AddressViewModel } from '../viewModel/address_view_model';
import { AddressAddPage } from './address_add_page';
import './address_images';

export interface AddressListPageProps {
  /** Receives the tapped address, then the list closes; without it a row tap does nothing. */
  onSelected?: (address: AddressListModel) => void;
}

/** The user's shipping addresses: pick one, edit one or add a new one. */
export function AddressListPage({ onSelected }: AddressListPageProps) {
  const router = useMaybeKeloRouter();
  // The initializer function runs on the first render only, so later renders keep the same view
  // model and its loaded list.
  const [vm] = useState(() => new AddressViewModel());
  useNotifier(vm);

  useEffect(() => {
    // The address editor fires this event after a successful save, which is how an added or
    // changed address appears here without reopening the page.
    const sub = GlobalUtil.eventBus.on('refreshAddress', () => void vm.fetchAddressList());
    void vm.fetchAddressList();
    return () => {
      // Cancelled before the dispose, so that a late event cannot start a fetch on a disposed view
      // model.
      sub.cancel();
      vm.dispose();
    };
  }, [vm]);

  // Called without an address, it opens the editor with an undefined model, which makes it a form
  // for a new address.
  const edit = (address?: AddressListModel) => {
    void router?.pushPage(<AddressAddPage model={address} />, { label: 'AddressAddPage' });
  };

  // An empty list stands for three cases alike: not loaded yet, none saved, or a failed load. The
  // add button sits outside that choice and therefore stays reachable in all of them.
  return BaseState.rootWidget(
    <ScrollView testID="address-list" contentContainerStyle={styles.content}>
      <View style={styles.strip} />
      {vm.list.length === 0 ? (
        <EmptyPage image="assets/images/empty_adress.png" text="暂无收货地址" />
      ) : (
        vm.list.map((a, i) => (
          <Pressable
            key={a.id ?? `row-${i}`}
            testID={`address-row-${i}`}
            style={styles.row}
            onPress={() => {
              // Returning here also skips the pop, so a list opened just for managing addresses
              // stays open.
              if (!onSelected) return;
              // The callback runs before the pop, so the caller has the address when the list
              // closes.
              onSelected(a);
              router?.pop();
            }}
          >
            <View style={styles.rowText}>
              <Text style={styles.area}>{a.area ?? ''}</Text>
              <Text style={styles.address}>{a.address ?? ''}</Text>
              <View style={styles.person}>
                <Text style={styles.name}>{a.userName ?? ''}</Text>
                <Text style={styles.phone}>{a.phone ?? ''}</Text>
              </View>
            </View>
            <Pressable testID={`address-edit-${i}`} accessibilityRole="button" accessibilityLabel="编辑" style={styles.edit} onPress={() => edit(a)}>
              <Image source={imageAsset('assets/images/mine_address_edit.png')} style={styles.editIcon} />
            </Pressable>
          </Pressable>
        ))
      )}
      <KeloButton
        testID="address-new"
        width={w(320)}
        height={w(50)}
        text="+ 新建收货地址"
        backgroundColor={KeloColors.primary}
        style={styles.newButton}
        onTap={() => edit()}
      />
    </ScrollView>,
    { appBar: BaseState.defaultAppBar('收货地址'), isSetStatusBarDark: true },
  );
}

/**
 * The text column takes the free width and keeps the pencil at the right edge; the padding around
 * the pencil enlarges its touch area.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'stretch', paddingBottom: w(48) },
  strip: { height: w(KeloSpacing.sm) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: KeloColors.white,
    paddingHorizontal: w(KeloSpacing.xl),
    paddingVertical: w(KeloSpacing.md),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: KeloColors.divider,
  },
  rowText: { flex: 1, gap: w(KeloSpacing.xs) },
  area: { fontSize: sp(13), color: KeloColors.mutedText },
  address: { fontSize: sp(17), color: KeloColors.black },
  person: { flexDirection: 'row', gap: w(KeloSpacing.md) },
  name: { fontSize: sp(14), color: KeloColors.black },
  phone: { fontSize: sp(14), color: KeloColors.mutedText },
  edit: { paddingLeft: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.sm) },
  editIcon: { width: w(20), height: w(20) },
  newButton: { alignSelf: 'center', marginTop: w(KeloSpacing.xxxl) },
});
