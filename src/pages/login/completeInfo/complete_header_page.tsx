import { StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloAlertDialog, KeloAlertDialogButtonType } from '@/base/ui/components/kelo_alert_dialog';
import { showDialog } from '@/base/ui/overlay/overlay_controller';
import { GlobalUtil } from '@/base/utils/global_util';
import { loadingOverlay } from '@/base/utils/loading_overlay';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { UploadUtil } from '@/base/utils/upload_util';
import { BaseState } from '@/base/widget_state/base_state';
import { useAppState } from '@/pages/entry/app_state_context';
import { CompleteAvatar } from './components/complete_avatar';
import { completeInfoAppBar } from './components/complete_info_app_bar';
import { CompleteInfoHeading } from './components/complete_info_header';
import { CompleteInfoNextButton } from './components/complete_info_next_button';
import { pushChatProfile } from './components/push_chat_profile';
import { useCompleteInfoViewModel } from './components/use_complete_info_view_model';
import { useStepAction } from './components/use_step_action';
import { photoGallery } from './manager/photo_gallery';
import type { PhotoGallery, PickedImage } from './manager/photo_gallery_types';

export const UPLOAD_FAILED_TOAST = '头像上传失败，请重试';

export interface AvatarUploader {
  uploadImage(file: PickedImage): Promise<string | undefined>;
}

export interface CompleteHeaderPageProps {
  gallery?: PhotoGallery;
  uploader?: AvatarUploader;
}

const defaultUploader: AvatarUploader = { uploadImage: (file) => new UploadUtil().uploadImage(file) };

/** The third completion step: an avatar from the gallery, uploaded at once; it may be skipped. */
export function CompleteHeaderPage({ gallery = photoGallery, uploader = defaultUploader }: CompleteHeaderPageProps) {
  const appState = useAppState();
  const viewModel = useCompleteInfoViewModel();
  const run = useStepAction();
  const choose = useStepAction();

  const selectImages = async () => {
    const file = await gallery.pickSingleImage();
    if (!file) return;
    LoggerUtil.debug(`avatar picked: ${file.name ?? ''} ${file.uri}`);
    let key: string | undefined;
    try {
      // Held up until the upload has ended, so "下一步" cannot leave while the avatar is on its way.
      key = await loadingOverlay.during(() => uploader.uploadImage(file));
    } catch (e) {
      LoggerUtil.error(`avatar upload failed: ${String(e)}`);
      ToastUtil.showToast(UPLOAD_FAILED_TOAST);
      return;
    }
    if (!key) return;
    viewModel.setHeaderUrl(key);
    viewModel.setHeaderFile(file);
  };

  const askForAccess = () => {
    showDialog(() => (
      <KeloAlertDialog
        buttonType={KeloAlertDialogButtonType.horizontal}
        title="权限使用说明"
        content={<Text style={styles.dialogText}>需要申请相册权限，进行图片选择</Text>}
        onConfirm={() =>
          choose(async () => {
            const status = await gallery.requestMediaAccess();
            if (status === 'granted' || status === 'limited') await selectImages();
            else ToastUtil.showToast('请先允许相册权限');
          })
        }
      />
    ));
  };

  const onAvatar = () =>
    choose(async () => {
      const status = await gallery.photosPermissionStatus();
      if (status === 'denied') askForAccess();
      else await selectImages();
    });

  const next = () =>
    run(async () => {
      if (viewModel.faceImage === '') {
        appState.setCompletedIndex(3);
        return;
      }
      if (!(await viewModel.modify({ faceImage: viewModel.faceImage }))) return;
      const profile = await viewModel.getUserInfo(GlobalUtil.getLoginModel()?.userId ?? 0);
      // The messaging profile takes the address the server made of the key.
      if (profile) await pushChatProfile({ faceUrl: profile.faceImage });
      appState.setCompletedIndex(3);
    });

  return BaseState.rootWidget(
    <View testID="complete-header-page" style={styles.page}>
      <CompleteInfoHeading title="接下来～选择你喜欢的头像吧" subtitle="个性化的头像会为你的魅力再次加分哦" titleSize={25} />
      <View style={styles.avatar}>
        <CompleteAvatar file={viewModel.faceImage !== '' ? viewModel.headerFile : undefined} onTap={onAvatar} />
      </View>
      <View style={styles.fill} />
      <CompleteInfoNextButton enabled onTap={next} />
    </View>,
    { appBar: completeInfoAppBar(), dismissOnCapturedTaps: true },
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  avatar: { marginTop: w(70), alignItems: 'center' },
  dialogText: { color: '#000000', fontSize: sp(14), textAlign: 'center' },
  fill: { flex: 1 },
});
