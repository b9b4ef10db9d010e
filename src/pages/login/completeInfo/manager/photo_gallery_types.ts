import type { MediaAccess, PickedImage } from '@/platform/media/media_library_types';

/** The photos permission as the avatar step reads it. */
export type PhotoPermissionStatus = MediaAccess;

export type { PickedImage };

/** The device gallery as the avatar step needs it. */
export interface PhotoGallery {
  photosPermissionStatus(): Promise<PhotoPermissionStatus>;
  /** Asks for read and write access to images and videos. */
  requestMediaAccess(): Promise<PhotoPermissionStatus>;
  /** The system picker for one image; undefined when nothing was picked. */
  pickSingleImage(): Promise<PickedImage | undefined>;
}
