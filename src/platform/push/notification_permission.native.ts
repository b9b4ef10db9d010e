/*
 * Reads and requests the Android notification permission, reporting 'granted' at once on devices
 * that need no prompt.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermission, NotificationPermissionStatus } from './types';

const POST_NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

/** Android 13 and later ask for the notification permission; earlier versions have it. */
function needsAsking(): boolean {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= 33;
}

export const notificationPermission: NotificationPermission = {
  async status(): Promise<NotificationPermissionStatus> {
    if (!needsAsking()) return 'granted';
    // check answers yes or no, so a refusal and a prompt not yet shown both read as
    // 'undetermined'.
    return (await PermissionsAndroid.check(POST_NOTIFICATIONS)) ? 'granted' : 'undetermined';
  },
  async request(): Promise<NotificationPermissionStatus> {
    if (!needsAsking()) return 'granted';
    const r = await PermissionsAndroid.request(POST_NOTIFICATIONS);
    // A permanent refusal also ends up as 'denied'.
    return r === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
};
