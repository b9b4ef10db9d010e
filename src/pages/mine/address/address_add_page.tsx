/*
 * Shows the form that creates or changes a shipping address and sends the result. Each text has
 * its own state, seeded from the model, and a tap on the save button takes one path: check the
 * texts, send them through the view model, announce the change on the event bus, show a toast,
 * leave the page. Whether `model` is given decides between adding and updating, for the request,
 * the toast and the title alike.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { ChevronRightIcon } from '@/base/ui/components/kelo_icons';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloPicker } from '@/base/ui/components/kelo_picker';
import { KeloColors, KeloSpacing, noOutline } from '@/base/ui/tokens';
import { GlobalUtil } from '@/base/utils/global_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { ToastUtil } from '@/base/utils/toast_util';
import { BaseState } from '@/base/widget_state/base_state';
import type { AddressListModel } from '../model/address_list_model';
import { AddressViewModel } from '../viewModel/address_view_model';
import { ADDRESS_INPUT_MAX, addressFormProblem, addressMap } from './address_form';

/** Writes a new shipping address, or changes `model`. */
export function AddressAddPage({ model }: { model?: AddressListModel }) {
  const router = useMaybeKeloRouter();
  // The initializer runs at the first render only, so one view model serves the page for as long
  // as it is mounted.
  const [vm] = useState(() => new AddressViewModel());
  // configData: an edited address fills the form.
  const [name, setName] = useState(model?.userName ?? '');
  const [phone, setPhone] = useState(model?.phone ?? '');
  const [area, setArea] = useState(model?.area ?? '');
  const [address, setAddress] = useState(model?.address ?? '');
  // A ref changes at once and without a render, so a second tap sees it even before the page has
  // drawn again.
  const saving = useRef(false);

  const _submit = async () => {
    if (saving.current) return;
    // One snapshot serves both the check and the request, so text typed while the save is running
    // does not alter what is sent.
    const texts = { name, phone, area, address };
    const problem = addressFormProblem(texts);
    if (problem) {
      ToastUtil.showToast(problem);
      return;
    }
    // Set after the checks and before the first await: a rejected form never locks the button, and
    // no second tap can slip in between.
    saving.current = true;
    try {
      // The id is added on top of the shared map for an update only; a model without an id sends
      // 0.
      const ok = model ? await vm.updateAddress({ ...addressMap(texts), id: model.id ?? 0 }) : await vm.addAddress(addressMap(texts));
      // A save that did not succeed leaves the editor open with its texts, and fires no event.
      if (!ok) return;
      // Address lists listen for this name and load again, so it is fired only once the save has
      // succeeded.
      GlobalUtil.eventBus.fire(new KeloEvent('refreshAddress'));
      ToastUtil.showToast(model ? '修改成功' : '添加成功');
      router?.pop();
    } finally {
      // Runs after success, after a false result and after a throw, so the button works again in
      // each case.
      saving.current = false;
    }
  };

  // The three names are joined without a separator: 浙江省, 杭州市 and 西湖区 become 浙江省杭州市西湖区. `area`
  // changes only when the picker calls back.
  const pickArea = () => KeloPicker.showAddressPicker((province, city, district) => setArea(`${province}${city}${district}`));

  return BaseState.rootWidget(
    <ScrollView testID="address-form" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <View style={styles.form}>
        <View style={styles.row}>
          <Text style={styles.label}>姓      名</Text>
          <TextInput
            testID="address-name"
            style={[styles.input, noOutline]}
            value={name}
            onChangeText={setName}
            maxLength={ADDRESS_INPUT_MAX.name}
            placeholder="请填写姓名"
            placeholderTextColor={KeloColors.secondaryText}
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>手机号码</Text>
          <View style={styles.prefix}>
            <Text style={styles.prefixText}>+86</Text>
            <View style={styles.down}>
              <ChevronRightIcon size={w(14)} color={KeloColors.mutedText} />
            </View>
          </View>
          <TextInput
            testID="address-phone"
            style={[styles.input, noOutline]}
            value={phone}
            onChangeText={setPhone}
            maxLength={ADDRESS_INPUT_MAX.phone}
            keyboardType="phone-pad"
            placeholder="请填写手机号码"
            placeholderTextColor={KeloColors.secondaryText}
          />
        </View>
        <Pressable testID="address-area" style={styles.row} onPress={pickArea}>
          <Text style={styles.label}>所在地区</Text>
          <TextInput
            testID="address-area-field"
            style={[styles.input, noOutline]}
            value={area}
            editable={false}
            pointerEvents="none"
            placeholder="省市区县、乡镇等"
            placeholderTextColor={KeloColors.secondaryText}
          />
        </Pressable>
        <View style={[styles.row, styles.tallRow]}>
          <Text style={styles.label}>详细地址</Text>
          <TextInput
            testID="address-detail"
            style={[styles.input, styles.multi, noOutline]}
            value={address}
            onChangeText={setAddress}
            maxLength={ADDRESS_INPUT_MAX.address}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
            placeholder="街道、楼道号等"
            placeholderTextColor={KeloColors.secondaryText}
          />
        </View>
      </View>
      <KeloButton
        testID="address-save"
        width={w(320)}
        height={w(50)}
        text="保存并使用"
        backgroundColor={KeloColors.primary}
        style={styles.save}
        onTap={() => void _submit()}
      />
    </ScrollView>,
    { appBar: BaseState.defaultAppBar(model ? '修改收货地址' : '新建收货地址'), isSetStatusBarDark: true },
  );
}

/**
 * `tallRow` follows `row` in the style array, so its flex-start wins over center and keeps the
 * label at the top of the multi-line field. `down` turns the right chevron by 90 degrees to point
 * downwards.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: w(48) },
  form: { marginTop: w(KeloSpacing.sm), backgroundColor: KeloColors.white },
  row: {
    minHeight: w(56),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(KeloSpacing.xl),
    gap: w(KeloSpacing.md),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: KeloColors.divider,
  },
  tallRow: { alignItems: 'flex-start', paddingVertical: w(KeloSpacing.md) },
  label: { width: w(76), fontSize: sp(16), color: KeloColors.black },
  input: { flex: 1, fontSize: sp(16), color: KeloColors.black, paddingVertical: w(KeloSpacing.sm) },
  multi: { minHeight: w(72), paddingTop: w(KeloSpacing.xs) },
  prefix: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.xxs) },
  prefixText: { fontSize: sp(16), color: KeloColors.black },
  down: { transform: [{ rotate: '90deg' }] },
  save: { alignSelf: 'center', marginTop: w(KeloSpacing.xxxl) },
});
