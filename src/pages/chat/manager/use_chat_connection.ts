import { useCallback, useSyncExternalStore } from 'react';

import { ImConnectionState } from '@/platform/im/types';
import { ChatUtil } from './chat_util';

function isOffline(): boolean {
  // Either the sign-in failed (and waits to be tried again) or the signed-in connection is lost.
  return ChatUtil.connection.offline || ChatUtil.connectionState === ImConnectionState.offline;
}

/** True while messaging cannot be reached (no sign-in, or a lost connection) and is not back yet. */
export function useChatOffline(): boolean {
  const subscribe = useCallback((onChange: () => void) => {
    const removeClientListener = ChatUtil.addConnectionListener(onChange);
    ChatUtil.connection.addListener(onChange);
    return () => {
      removeClientListener();
      ChatUtil.connection.removeListener(onChange);
    };
  }, []);
  return useSyncExternalStore(subscribe, isOffline, isOffline);
}
