import { launchImageLibraryAsync } from 'expo-image-picker';
import type { PermissionResponse } from 'expo-media-library';

import type { PhotoGallery, PhotoPermissionStatus } from './photo_gallery_types';

type MediaLibrary = typeof import('expo-media-library');

/** Loaded at first use: the module reaches for its native side as soon as it is read. */
function mediaLibrary(): MediaLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-media-library') as MediaLibrary;
}

function statusOf(r: PermissionResponse): PhotoPermissionStatus {
  if (r.granted) return r.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return r.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/** The media library's permissions and the system photo picker. */
export const photoGallery: PhotoGallery = {
  async photosPermissionStatus() {
    return statusOf(await mediaLibrary().getPermissionsAsync(false, ['photo']));
  },
  async requestMediaAccess() {
    return statusOf(await mediaLibrary().requestPermissionsAsync(false, ['photo', 'video']));
  },
  async pickSingleImage() {
    const r = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
    const asset = r.canceled ? undefined : r.assets[0];
    return asset ? { uri: asset.uri, name: asset.fileName } : undefined;
  },
};
