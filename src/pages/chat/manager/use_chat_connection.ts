import { useCallback, useSyncExternalStore } from 'react';

import { ImConnectionState } from '@/platform/im/types';
import { ChatUtil } from './chat_util';

/** True while messaging has lost its connection (or could not sign in) and is not back yet. */
export function useChatOffline(): boolean {
  const subscribe = useCallback((onChange: () => void) => ChatUtil.addConnectionListener(onChange), []);
  const read = () => ChatUtil.connectionState === ImConnectionState.offline;
  return useSyncExternalStore(subscribe, read, read);
}
