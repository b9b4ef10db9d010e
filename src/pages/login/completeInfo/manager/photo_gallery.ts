import { mediaLibrary } from '@/platform/media/media_library';
import type { PhotoGallery } from './photo_gallery_types';

/** The avatar step's gallery: the device media library (in the browser, its stand-in album). */
export const photoGallery: PhotoGallery = {
  photosPermissionStatus: () => mediaLibrary.photosPermissionStatus(),
  requestMediaAccess: () => mediaLibrary.requestAccess(),
  pickSingleImage: () => mediaLibrary.pickSingleImage(),
};
