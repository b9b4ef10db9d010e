import type { NotificationPermission } from './types';

/**
 * The local push stand-in shows its notifications inside the app, so it needs no permission
 * from the browser.
 */
export const notificationPermission: NotificationPermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};
