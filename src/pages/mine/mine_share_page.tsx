/*
 * Shows the invitation page: a poster with a QR code of the share link, buttons to send, save or
 * copy it, and the list of invited members. MineShareViewModel holds the link and the members, and
 * its refresh controller holds the loading status shown under them. Sending and saving both begin
 * by capturing the poster as image bytes; saving then goes through the album permission before the
 * bytes are written. Copying needs only the link and fetches it if it is still missing. Failures
 * of these actions that the page handles itself end in a toast.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ImageBackground, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { explainPermission, PermissionReason, PermissionRefused } from '@/base/ui/components/permission_dialog';
import { imageAsset, registerImageAssets } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { EmptyPage } from '@/base/ui/components/empty_page';
import { FOOTER_TEXTS } from '@/base/ui/components/kelo_refresh_list';
import { KeloColors, KeloRadius, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { CaptureImageUtil } from '@/base/utils/capture_image_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { WeChatUtil } from '@/base/utils/wechat_util';
import { LoadStatus } from '@/base/view_model/refresh_controller';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { clipboard } from '@/platform/device/clipboard';
import { mediaLibrary } from '@/platform/media/media_library';
import { MineNetImage } from './components/mine_net_image';
import type { MineSharePersonModel } from './model/mine_share_person_model';
import { MineShareViewModel } from './viewModel/mine_share_view_model';

/**
 * These paths are both the keys of the registration below and the names imageAsset is later asked
 * for, so the two must stay identical. The registration runs when the module loads, before the
 * page can render.
 */
const BG = 'assets/images/mine_share_header_bg.png';
const WECHAT = 'assets/images/share_wechat.png';
const SAVE = 'assets/images/share_save_image.png';
const LINK = 'assets/images/share_create_link.png';
// The require paths are written out in full because the bundler resolves them at build time and
// cannot follow a variable.
registerImageAssets({
  [BG]: require('../../../assets/images/mine_share_header_bg.png'),
  [WECHAT]: require('../../../assets/images/share_wechat.png'),
  [SAVE]: require('../../../assets/images/share_save_image.png'),
  [LINK]: require('../../../assets/images/share_create_link.png'),
});

export const CAPTURE_FAILED_TOAST = '截图失败，请重试';

/** Saves PNG bytes to the photo gallery (a downloaded file in the browser). */
export async function saveImage(bytes: Uint8Array): Promise<void> {
  // A failed write ends here as a log entry and a toast, so the callers have no rejection to
  // handle and learn nothing of the outcome.
  try {
    // The time in milliseconds keeps the names of successive posters apart.
    await mediaLibrary.saveImage(bytes, `kelo_invite_${Date.now()}.png`);
    ToastUtil.showToast('保存成功');
  } catch (e) {
    LoggerUtil.error(`poster not saved: ${String(e)}`);
    ToastUtil.showToast('保存失败，请稍后重试');
  }
}

/**
 * Explains the need first, then makes the system request, then saves. It returns at once and the
 * chain runs on by itself. The bytes captured before the question are the ones saved, so the
 * dialog cannot end up in the picture.
 */
function askForAlbum(bytes: Uint8Array): void {
  void explainPermission(PermissionReason.albumSave).then((confirmed) => {
    // Declining the explanation ends quietly; the refusal toast is kept for a refused or failed
    // system request.
    if (!confirmed) return;
    // The second callback covers only a request that itself fails; saving reports its own errors.
    void mediaLibrary.requestAccess().then(
      (status) => (status === 'granted' || status === 'limited' ? saveImage(bytes) : ToastUtil.showToast(PermissionRefused.album)),
      () => ToastUtil.showToast(PermissionRefused.album),
    );
  });
}

/**
 * The icon is an asset path, looked up through imageAsset, so it has to be one of the registered
 * ones.
 */
function ShareButton({ testID, label, icon, onPress }: { testID: string; label: string; icon: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Image source={imageAsset(icon)} style={styles.buttonIcon} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * An avatar address that is empty counts as absent through ||, so the image gets undefined rather
 * than a blank address. A missing name or time shows as empty text, and the label before the time
 * stays.
 */
function MemberRow({ member, index }: { member: MineSharePersonModel; index: number }) {
  return (
    <View style={styles.member} testID={`share-member-${index}`}>
      <MineNetImage uri={member.faceImage || undefined} style={styles.memberAvatar} />
      <View style={styles.memberTexts}>
        <Text style={styles.memberName}>{member.userName ?? ''}</Text>
        <Text style={styles.memberTime}>{`注册时间: ${member.createTimeStr ?? ''}`}</Text>
      </View>
    </View>
  );
}

/** Under the members: loading, the end of the list, or a failed page to tap again; nothing while more may come. */
function MembersFooter({ status, onRetry }: { status: LoadStatus; onRetry: () => void }) {
  // Leaving here also means that the text lookup below is made only for a status other than idle.
  if (status === LoadStatus.idle) return null;
  const text = <Text style={styles.footerText}>{FOOTER_TEXTS[status]}</Text>;
  // Only the failed footer can be pressed. Its retry is the same loadMore call that scrolling
  // makes.
  if (status === LoadStatus.failed) {
    return (
      <Pressable testID="share-members-footer" accessibilityRole="button" onPress={onRetry} style={styles.footer}>
        {text}
      </Pressable>
    );
  }
  // Loading and the end of the list share this row; the spinner is what sets loading apart.
  return (
    <View testID="share-members-footer" style={styles.footer}>
      {status === LoadStatus.loading ? <ActivityIndicator size="small" color={KeloColors.mutedText} /> : null}
      {text}
    </View>
  );
}

/** "我的邀请": the poster with the link's QR code, three ways to pass it on, and the members. */
export function MineSharePage() {
  // Created by the initialiser so that re-renders keep the same view model, with its link and
  // members.
  const [viewModel] = useState(() => new MineShareViewModel());
  // Two subscriptions are needed: the view model announces the link and the members, while the
  // footer status lives in the refresh controller, a notifier of its own.
  useNotifier(viewModel);
  useNotifier(viewModel.refreshController);
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  // Marks the poster: exactly the part captured for sharing and saving.
  const posterKey = useRef<View>(null);

  // Undefined means the user has already been told, so callers simply stop. The capture needs a
  // real native view behind posterKey; collapsable={false} on the poster keeps Android from
  // flattening it away.
  const capture = async (): Promise<Uint8Array | undefined> => {
    const bytes = await CaptureImageUtil.captureImage(posterKey);
    if (!bytes) ToastUtil.showToast(CAPTURE_FAILED_TOAST);
    return bytes;
  };

  const shareToWeChat = async () => {
    const bytes = await capture();
    if (bytes) await WeChatUtil.shareImageToChat(bytes);
  };

  // The picture is taken before the permission check, so the same bytes serve both the direct save
  // and the one that follows a question.
  const savePoster = async () => {
    const bytes = await capture();
    if (!bytes) return;
    // Denied still allows asking, so it leads to the dialog. Any status besides granted, limited
    // and denied gets only the hint to allow access first.
    const status = await mediaLibrary.photosPermissionStatus();
    // Limited access saves as well: the picture goes into the user's own library.
    if (status === 'granted' || status === 'limited') await saveImage(bytes);
    else if (status === 'denied') askForAlbum(bytes);
    else ToastUtil.showToast('请先允许相册权限');
  };

  const copyLink = async () => {
    // Normally the link is already there; this fetches it again when it is still missing, for
    // instance after a failed load.
    if (viewModel.shareUrl === '') await viewModel.userShareUrl();
    // Read after the wait, because userShareUrl leaves its result on the view model and the value
    // from before would still be empty.
    const url = viewModel.shareUrl;
    // The order matters: with no link the clipboard is not touched, so its old content survives. A
    // failed copy gives the same toast as a missing link.
    if (url === '' || !(await clipboard.setText(url))) {
      ToastUtil.showToast('邀请链接获取失败，请重试');
      return;
    }
    ToastUtil.showToast('邀请链接已复制到剪贴板');
  };

  // Asks for more once the visible bottom is within w(40) of the content's end. With content 1000
  // high, a window of 400 and w(40) equal to 40, that starts at offset 560. Each further scroll
  // event in that band calls loadMore again.
  const onMembersScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - w(40)) void viewModel.loadMore();
  };

  // The row keys join id and index, so members without an id still differ, as x-0 and x-1, and a
  // repeated id does no harm.
  const members = viewModel.list;
  // The QR code is drawn only once there is a link to encode. The members scroll inside the page's
  // own scroll view, which on Android needs nestedScrollEnabled.
  const body = (
    <ScrollView testID="mine-share-page" contentContainerStyle={styles.scroll}>
      <View ref={posterKey} collapsable={false} testID="share-poster">
        <ImageBackground source={imageAsset(BG)} style={styles.poster} imageStyle={styles.posterImage} resizeMode="cover">
          <Text style={styles.posterTitle}>邀请好友一起KELO</Text>
          {viewModel.shareUrl !== '' ? (
            <View style={styles.qr} testID="share-qr">
              <QRCode value={viewModel.shareUrl} size={w(134)} ecl="L" quietZone={0} color={KeloColors.black} backgroundColor={KeloColors.white} />
            </View>
          ) : null}
        </ImageBackground>
      </View>
      <View style={styles.buttons}>
        <ShareButton testID="share-wechat" label="微信好友" icon={WECHAT} onPress={() => void shareToWeChat()} />
        <ShareButton testID="share-save" label="保存图片" icon={SAVE} onPress={() => void savePoster()} />
        <ShareButton testID="share-link" label="生成链接" icon={LINK} onPress={() => void copyLink()} />
      </View>
      <View style={styles.box}>
        <View style={styles.boxHeader}>
          <Text style={styles.boxTitle}>我的团员</Text>
          <Text style={styles.boxSide}>我的团员</Text>
        </View>
        <View style={styles.membersArea}>
          {members.length === 0 ? (
            <EmptyPage text="暂无团员，快去邀请好友吧～" image="assets/images/empty_content.png" />
          ) : (
            <ScrollView testID="share-members" nestedScrollEnabled onScroll={onMembersScroll} scrollEventThrottle={100}>
              {members.map((m, i) => (
                <MemberRow key={`${m.id ?? 'x'}-${i}`} member={m} index={i} />
              ))}
              <MembersFooter status={viewModel.refreshController.footerStatus} onRetry={() => void viewModel.loadMore()} />
            </ScrollView>
          )}
        </View>
      </View>
    </ScrollView>
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar('我的邀请') });
}

/**
 * The members area has a fixed height, which gives the inner list a window to scroll in; without
 * it the list would grow to its full length. The qr box and the QRCode size are both w(134) and
 * have to change together.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: w(40) },
  poster: { height: w(376), width: '100%', alignItems: 'center', overflow: 'hidden' },
  posterImage: { width: '100%', height: '100%' },
  posterTitle: { marginTop: w(40), color: KeloColors.black, fontSize: sp(26), fontWeight: '700' },
  qr: { position: 'absolute', top: w(156), width: w(134), height: w(134), backgroundColor: KeloColors.white },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', backgroundColor: KeloColors.white, paddingVertical: w(KeloSpacing.lg) },
  button: { alignItems: 'center', gap: w(KeloSpacing.xs), ...unselectable },
  buttonIcon: { width: w(48), height: w(48) },
  buttonText: { color: KeloColors.black, fontSize: sp(14) },
  box: { margin: w(KeloSpacing.lg), backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.lg), overflow: 'hidden' },
  boxHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: w(KeloSpacing.lg) },
  boxTitle: { color: KeloColors.black, fontSize: sp(17), fontWeight: '600' },
  boxSide: { color: KeloColors.secondaryText, fontSize: sp(12) },
  membersArea: { height: w(400) },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(KeloSpacing.md),
    paddingHorizontal: w(KeloSpacing.lg),
    paddingVertical: w(KeloSpacing.md),
    borderBottomWidth: w(0.5),
    borderBottomColor: KeloColors.divider,
  },
  memberAvatar: { width: w(44), height: w(44), borderRadius: w(22) },
  memberTexts: { flex: 1, gap: w(KeloSpacing.xxs) },
  memberName: { color: KeloColors.black, fontSize: sp(16) },
  memberTime: { color: KeloColors.mutedText, fontSize: sp(13) },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: w(KeloSpacing.xs), paddingVertical: w(KeloSpacing.md) },
  footerText: { color: KeloColors.mutedText, fontSize: sp(13) },
  dialogText: { color: KeloColors.black, fontSize: sp(14), textAlign: 'center' },
});
