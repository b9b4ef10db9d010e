/*
 * Builds the settings screen as cards of rows, where a tap opens another page, shows a dialog or
 * dials a number, and two switches store a choice at once. One view model lives as long as the
 * page: an effect starts its load, and the notifier subscription redraws the rows when it reports
 * a change. The name, birthday and phone rows read the same info object and show an empty value
 * while it is absent. Cancelling the account and signing out pass through a dialog, so the view
 * model is called only from the confirm callback.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { Settings } from '@/base/config/settings';
import { useKeloRouter } from '@/base/router/router_context';
import { KeloAlertDialog, KeloAlertDialogButtonType, KeloAlertDialogOnlyTitle } from '@/base/ui/components/kelo_alert_dialog';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloCellLeftRightWidget } from '@/base/ui/components/kelo_cell_left_right_widget';
import { KeloCellSwitchWidget } from '@/base/ui/components/kelo_cell_switch_widget';
import { KeloWebViewPage } from '@/base/ui/components/kelo_web_view_page';
import { showDialog } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { GlobalUtil } from '@/base/utils/global_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { useAppState } from '@/pages/entry/app_state_context';
import { dialPhone } from '@/platform/device/phone_dialer';
import { birthdayDate, showSettingBirthday } from './components/setting_birthday_widget';
import { MineCard } from './components/mine_card';
import { PresonalUpdateNicenamePage } from './mine_pages';
import { MineSettingViewModel } from './viewModel/mine_setting_view_model';
import { ownUserId } from './viewModel/profile_requests';

const CANCEL_TEXT =
  'KELO账号注销后不可恢复，需谨慎操作。我们会在3~7个工作日内将账号注销，届时会与您联系，请确认账号是否需要申请注销？';

/**
 * The separator line is the inverse of last, so the final row of a card sets that flag; reordering
 * rows means moving it too. A missing value is passed on as an empty string, which is how the
 * nickname row looks while there is no user info.
 */
function Row({ title, value, onTap, last = false, testID }: { title: string; value?: string; onTap?: () => void; last?: boolean; testID: string }) {
  return <KeloCellLeftRightWidget testID={testID} title={title} rightText={value ?? ''} isShowArrow isShowLine={!last} onTap={onTap} />;
}

/** "系统设置": basic data, invitations, account, about, teenager mode, the two switches and sign-out. */
export function MineSettingPage() {
  const router = useKeloRouter();
  const appState = useAppState();
  // The initializer function runs on the first render only, so later redraws keep the same view
  // model and the info it has loaded.
  const [viewModel] = useState(() => new MineSettingViewModel());
  useNotifier(viewModel);
  // The view model keeps its identity across renders, so this does not reload on each redraw. The
  // cleanup disposes it when the page goes away, and the load's promise is not awaited because the
  // result arrives through the notifier.
  useEffect(() => {
    void viewModel.fetchData();
    return () => viewModel.dispose();
  }, [viewModel]);
  // Read again on every render instead of being copied into state, so a redraw shows the view
  // model's current info. It may be undefined, hence the optional chaining in the rows and
  // handlers.
  const info = viewModel.infoModel;

  // The picker starts from the birthday known at the moment of the tap. The chosen birthday and
  // its zodiac go to the view model in one call, so the two are saved as a pair.
  const openBirthday = () =>
    showSettingBirthday(birthdayDate(info?.birthday), (birthday, zodiac) => void viewModel.saveBirthday(birthday, zodiac));

  // The about, agreement and privacy rows share this helper. The push result is dropped, as
  // nothing here waits for the web page to close.
  const openWeb = (title: string, url: string) => void router.pushPage(<KeloWebViewPage title={title} url={url} />);

  // The tap only shows the warning; applyCancel runs from onConfirm. No cancel handler is passed,
  // so choosing cancel makes no call from this page.
  const askCancel = () =>
    showDialog(() => (
      <KeloAlertDialog
        buttonType={KeloAlertDialogButtonType.horizontal}
        title="是否确定注销账号？"
        content={<Text style={styles.dialogText}>{CANCEL_TEXT}</Text>}
        onConfirm={() => void viewModel.applyCancel()}
      />
    ));

  // The app state comes from a hook, which only a component or another hook may call, so it is
  // handed to signOut as an argument.
  const askSignOut = () =>
    showDialog(() => <KeloAlertDialogOnlyTitle title="是否确定退出？" onConfirm={() => void viewModel.signOut(appState)} />);

  // The bottom bar is a sibling of the scroll view, so the user id and sign-out button stay in
  // place while the cards scroll. The switches read and write through GlobalUtil and bypass the
  // view model. The teenager row picks its route when tapped: the closing page if the mode is on,
  // the start page otherwise.
  const body = (
    <View style={styles.page}>
      <ScrollView testID="mine-setting-scroll" contentContainerStyle={styles.scroll}>
        <MineCard title="基础信息">
          <Row testID="setting-address" title="收货地址" onTap={() => router.go('/mineSetting/addressList')} />
          <Row
            testID="setting-nickname"
            title="昵称"
            value={info?.userName}
            onTap={() => void router.pushPage(<PresonalUpdateNicenamePage nickname={info?.userName ?? ''} />)}
          />
          <Row testID="setting-birthday" title="生日" value={info?.getBirthdayStr()} onTap={openBirthday} last />
        </MineCard>
        <MineCard title="我的邀请">
          <Row testID="setting-share-qr" title="邀请二维码" onTap={() => void router.pushNamed('mineShare')} />
          <Row testID="setting-share-members" title="我的团员" onTap={() => void router.pushNamed('mineShare')} last />
        </MineCard>
        <MineCard title="账号与安全">
          <Row testID="setting-phone" title="绑定手机" value={info?.phone ?? ''} />
          <Row testID="setting-cancel" title="注销账号" onTap={askCancel} last />
        </MineCard>
        <MineCard title="关于Kelo">
          <Row testID="setting-about" title="关于我们" onTap={() => openWeb('关于我们', GlobalUtil.aboutUsURL)} />
          <Row testID="setting-agreement" title="用户协议" onTap={() => openWeb('用户协议', GlobalUtil.userAgreementURL)} />
          <Row testID="setting-privacy" title="隐私政策" onTap={() => openWeb('隐私协议', GlobalUtil.privacyPolicyURL)} />
          <Row testID="setting-service" title="联系客服" onTap={() => void dialPhone(Settings.servicePhone)} last />
        </MineCard>
        <MineCard>
          <KeloCellLeftRightWidget
            testID="setting-teenager"
            title="设置青少年模式"
            isShowArrow
            isShowLine={false}
            onTap={() => void router.pushNamed(appState.isTeenagerMode ? 'teenagerClose' : 'teenagerUnstart')}
          />
        </MineCard>
        <MineCard title="定向推送服务">
          <KeloCellSwitchWidget
            testID="setting-personalized-service"
            title="个性化服务"
            subtitle="关闭后将不会为你推荐个性化内容，建议开启以看到更多兴趣内容"
            value={GlobalUtil.getIsPersonalizedService()}
            onChanged={(v) => void GlobalUtil.saveIsPersonalizedService(v)}
            isShowLine
          />
          <KeloCellSwitchWidget
            testID="setting-personalized-ad"
            title="个性化广告"
            subtitle="关闭后将不会为你推荐个性化广告，建议开启以过滤更多感兴趣广告"
            value={GlobalUtil.getIsPersonalizedAd()}
            onChanged={(v) => void GlobalUtil.saveIsPersonalizedAd(v)}
            isShowLine={false}
          />
        </MineCard>
      </ScrollView>
      <View style={styles.bottomBar}>
        <Text testID="setting-kelo-id" style={styles.keloId}>{`KELO号：${ownUserId()}`}</Text>
        <KeloButton
          testID="setting-sign-out"
          width={w(300)}
          height={w(50)}
          text="退出登录"
          backgroundColor={KeloColors.primary}
          style={styles.signOut}
          onTap={askSignOut}
        />
      </View>
    </View>
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar('系统设置') });
}

/**
 * The page style fills the available height, which lets the scroll view take what the bottom bar
 * leaves over.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: w(KeloSpacing.lg), gap: w(KeloSpacing.md) },
  dialogText: { color: KeloColors.black, fontSize: sp(15), lineHeight: sp(22), textAlign: 'center' },
  bottomBar: {
    backgroundColor: KeloColors.white,
    alignItems: 'center',
    paddingTop: w(KeloSpacing.md),
    paddingBottom: w(KeloSpacing.xl),
    gap: w(KeloSpacing.sm),
  },
  keloId: { color: KeloColors.mutedText, fontSize: sp(14) },
  signOut: { borderRadius: w(KeloRadius.pill) },
});
