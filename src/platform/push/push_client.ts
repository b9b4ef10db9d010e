import { localPushClient } from './local_push_client';
import type { PushClient } from './types';

/** The push client the app uses. */
export function pushClient(): PushClient {
  return localPushClient();
}
