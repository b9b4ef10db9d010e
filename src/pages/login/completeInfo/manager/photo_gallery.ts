import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PhotoGallery, PhotoPermissionStatus } from './photo_gallery_types';

const ACCESS_KEY = 'kelo.photoAccess';

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

let grantedInMemory = false;

/**
 * The browser opens a file chooser and needs no permission. To behave like a fresh device, this
 * stand-in answers "not granted yet" until access has been asked for once on this browser.
 */
export const photoGallery: PhotoGallery = {
  async photosPermissionStatus(): Promise<PhotoPermissionStatus> {
    return grantedInMemory || storage()?.getItem(ACCESS_KEY) === 'granted' ? 'granted' : 'denied';
  },
  async requestMediaAccess(): Promise<PhotoPermissionStatus> {
    grantedInMemory = true;
    storage()?.setItem(ACCESS_KEY, 'granted');
    return 'granted';
  },
  async pickSingleImage() {
    const r = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = r.canceled ? undefined : r.assets[0];
    return asset ? { uri: asset.uri, name: asset.fileName } : undefined;
  },
};
