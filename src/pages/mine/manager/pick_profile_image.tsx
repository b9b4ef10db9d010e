import { askForPermission, PermissionReason, PermissionRefused } from '@/base/ui/components/permission_dialog';
import { LoggerUtil } from '@/base/utils/logger_util';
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
  // Cancelled, or closed by the scrim: nothing happens.
  return askForPermission(
    PermissionReason.albumPick,
    async () => {
      const status = await gallery.requestMediaAccess();
      return status === 'granted' || status === 'limited';
    },
    PermissionRefused.album,
  );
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
