import { StyleSheet, Text } from 'react-native';

import { sp } from '@/base/config/screen_util';
import { KeloAlertDialog, KeloAlertDialogButtonType } from '@/base/ui/components/kelo_alert_dialog';
import { showDialog } from '@/base/ui/overlay/overlay_controller';
import { KeloColors } from '@/base/ui/tokens';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { UploadUtil, type UploadFile } from '@/base/utils/upload_util';
import { mediaLibrary } from '@/platform/media/media_library';
import type { PhotoGallery } from '@/pages/login/completeInfo/manager/photo_gallery_types';

export interface ImageUploader {
  uploadImage(file: UploadFile): Promise<string | undefined>;
}

/** The device album (in the browser, its stand-in). */
const photoGallery: PhotoGallery = {
  photosPermissionStatus: () => mediaLibrary.photosPermissionStatus(),
  requestMediaAccess: () => mediaLibrary.requestAccess(),
  pickSingleImage: () => mediaLibrary.pickSingleImage(),
};

export const defaultImageUploader: ImageUploader = { uploadImage: (file) => new UploadUtil().uploadImage(file) };

/** Asks for the album when it is still undecided; true when picking may go on. */
function askForAlbum(gallery: PhotoGallery): Promise<boolean> {
  return new Promise((resolve) => {
    let confirmed = false;
    const handle = showDialog(() => (
      <KeloAlertDialog
        buttonType={KeloAlertDialogButtonType.horizontal}
        title="权限使用说明"
        content={<Text style={styles.text}>需要申请相册权限，进行图片选择</Text>}
        onConfirm={() => {
          confirmed = true;
          void gallery.requestMediaAccess().then(
            (status) => {
              const ok = status === 'granted' || status === 'limited';
              if (!ok) ToastUtil.showToast('请先允许相册权限');
              resolve(ok);
            },
            () => resolve(false),
          );
        }}
      />
    ));
    // Cancelled, or closed by the scrim: nothing happens.
    void handle.result.then(() => {
      if (!confirmed) resolve(false);
    });
  });
}

/**
 * The permission step, the one-image picker and the upload: the object key of the uploaded
 * image, or undefined when nothing was picked or uploaded (which ends the change silently).
 */
export async function pickAndUploadImage(gallery: PhotoGallery = photoGallery, uploader: ImageUploader = defaultImageUploader): Promise<string | undefined> {
  try {
    if ((await gallery.photosPermissionStatus()) === 'denied' && !(await askForAlbum(gallery))) return undefined;
    const file = await gallery.pickSingleImage();
    if (!file) return undefined;
    return await uploader.uploadImage(file);
  } catch (e) {
    LoggerUtil.error(`profile image failed: ${String(e)}`);
    return undefined;
  }
}

const styles = StyleSheet.create({
  text: { color: KeloColors.black, fontSize: sp(14), textAlign: 'center' },
});
