/*
 * Lets the user pick an avatar, uploads it and finishes the step. A tap on the avatar checks the
 * photo permission, explains and requests it if denied, then opens the picker and hands the file
 * to the view model. The view model holds the upload's result, which the avatar display reads and
 * the next button submits. Picking is serialized here by a ref, while uploading and submitting
 * share the view model's own busy flag.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { explainPermission, PermissionReason, PermissionRefused } from '@/base/ui/components/permission_dialog';
import { sp, w } from '@/base/config/screen_util';
import { KeloColors } from '@/base/ui/tokens';
import { ToastUtil } from '@/base/utils/toast_util';
import { UploadUtil } from '@/base/utils/upload_util';
import { BaseState } from '@/base/widget_state/base_state';
import { useAppState } from '@/pages/entry/app_state_context';
import { CompleteAvatar } from './components/complete_avatar';
import { completeInfoAppBar } from './components/complete_info_app_bar';
import { CompleteInfoHeading } from './components/complete_info_header';
import { CompleteInfoNextButton } from './components/complete_info_next_button';
import { useCompleteInfoViewModel } from './components/use_complete_info_view_model';
import { photoGallery } from './manager/photo_gallery';
import type { PhotoGallery } from './manager/photo_gallery_types';
import type { AvatarUploader } from './viewModel/complete_info_view_model';

export { UPLOAD_FAILED_TOAST } from './viewModel/complete_info_view_model';
export type { AvatarUploader } from './viewModel/complete_info_view_model';

export interface CompleteHeaderPageProps {
  gallery?: PhotoGallery;
  uploader?: AvatarUploader;
}

const defaultUploader: AvatarUploader = { uploadImage: (file) => new UploadUtil().uploadImage(file) };

/** The third completion step: an avatar from the gallery, uploaded at once; it may be skipped. */
export function CompleteHeaderPage({ gallery = photoGallery, uploader = defaultUploader }: CompleteHeaderPageProps) {
  const appState = useAppState();
  const viewModel = useCompleteInfoViewModel();
  // The system picker and the permission dialog stay here; one choice at a time.
  const choosing = useRef(false);
  // A ref, not state, so a second tap sees the flag before any re-render. It is released on cancel
  // or failure too, otherwise the avatar would stop responding.
  const choose = (work: () => Promise<void>) => {
    if (choosing.current) return;
    choosing.current = true;
    void work().finally(() => {
      choosing.current = false;
    });
  };

  const selectImages = async () => {
    const file = await gallery.pickSingleImage();
    if (file) await viewModel.uploadAvatar(file, uploader);
  };

  const askForAccess = () => {
    // Not awaited: the tap's own `choose` must end while the dialog is open, or the nested
    // `choose` below would find the flag set and drop the request.
    void explainPermission(PermissionReason.albumPick).then((confirmed) => {
      if (!confirmed) return;
      choose(async () => {
        const status = await gallery.requestMediaAccess();
        if (status === 'granted' || status === 'limited') await selectImages();
        else ToastUtil.showToast(PermissionRefused.album);
      });
    });
  };

  const onAvatar = () =>
    choose(async () => {
      // Only 'denied' leads to the dialog; 'permanentlyDenied', like 'granted' and 'limited', goes
      // straight to the picker.
      const status = await gallery.photosPermissionStatus();
      if (status === 'denied') askForAccess();
      else await selectImages();
    });

  // Without an uploaded key this only moves the completion index to 3; during an upload the view
  // model ignores it.
  const next = () => void viewModel.submitAvatar(appState);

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
  dialogText: { color: KeloColors.black, fontSize: sp(14), textAlign: 'center' },
  fill: { flex: 1 },
});
