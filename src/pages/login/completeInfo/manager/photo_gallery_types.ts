/** The photos permission as the avatar step reads it. */
export type PhotoPermissionStatus =
  /** Not granted yet, and the system may still ask. */
  | 'denied'
  | 'granted'
  /** Access to the photos the user chose. */
  | 'limited'
  /** Refused for good: only the system settings can change it. */
  | 'permanentlyDenied';

/** A picture chosen from the gallery: its address and, where known, its file name. */
export interface PickedImage {
  uri: string;
  name?: string | null;
}

/** The device gallery as the avatar step needs it. */
export interface PhotoGallery {
  photosPermissionStatus(): Promise<PhotoPermissionStatus>;
  /** Asks for read and write access to images and videos. */
  requestMediaAccess(): Promise<PhotoPermissionStatus>;
  /** The system picker for one image; undefined when nothing was picked. */
  pickSingleImage(): Promise<PickedImage | undefined>;
}
