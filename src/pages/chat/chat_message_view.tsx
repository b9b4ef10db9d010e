/*
 * Draws the chat tab: a title bar with an add-friend button, a banner while the connection is
 * offline, and the conversation list. One view model lasts as long as the mounted component; it is
 * started with the login stream after mounting and disposed on unmounting. Its notifications
 * redraw the tab, which then reads the current list. Taps on a row go to the router, while
 * deleting and pinning go back to the view model.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { w } from '@/base/config/screen_util';
import { lazyPage } from '@/base/router/lazy_page';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { KeloColors, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { useAppState } from '@/pages/entry/app_state_context';
import type { ImConversation } from '@/platform/im/types';
import { ChatConversationRow } from './components/chat_conversation_row';
import { ChatOfflineBanner } from './components/chat_offline_banner';
import { ChatUtil } from './manager/chat_util';
import { useChatOffline } from './manager/use_chat_connection';
import { ChatConversationViewModel } from './viewModel/chat_conversation_view_model';

const ChatFriendsAddPage = lazyPage('ChatFriendsAddPage', () => import('./chat_friends_add_page').then((m) => m.ChatFriendsAddPage));

const addIcon = require('../../../assets/images/chat_add.png');

/** Each conversation object is its own row: a replaced conversation starts as a fresh row. */
const rowKeys = new WeakMap<ImConversation, string>();
/**
 * Never reset, so two objects with the same conversationID still get different keys.
 */
let nextRowKey = 0;
/**
 * The first object for "c1" gets "c1#1" and keeps it, even if its fields change. Another object
 * for "c1" gets a new number, such as "c1#2", so React mounts a new row. The weak map does not
 * keep dropped conversations in memory.
 */
function rowKey(c: ImConversation): string {
  let key = rowKeys.get(c);
  if (key === undefined) {
    key = `${c.conversationID}#${++nextRowKey}`;
    rowKeys.set(c, key);
  }
  return key;
}

/** The chat tab: the conversations of the messaging service, live. */
export function ChatMessageView() {
  const appState = useAppState();
  const router = useMaybeKeloRouter();
  const [viewModel] = useState(() => new ChatConversationViewModel());
  useNotifier(viewModel);
  const offline = useChatOffline();

  // The cleanup also runs before the effect starts again for another appState, on this same view
  // model.
  useEffect(() => {
    viewModel.start(appState.isLoggedInStream);
    return () => viewModel.dispose();
  }, [viewModel, appState]);

  // Without a router a tap does nothing. A missing unreadCount counts as 0, so the page is told
  // there is nothing unread; 3 gives true.
  const onTap = useCallback(
    (c: ImConversation) => {
      if (router) void ChatUtil.pushMessageDetailPage(router, c.userID ?? '', { isHaveUnRead: (c.unreadCount ?? 0) !== 0 });
    },
    [router],
  );
  const onDelete = useCallback((c: ImConversation) => viewModel.deleteConversation(c), [viewModel]);
  const onTogglePinned = useCallback((c: ImConversation) => viewModel.togglePinned(c), [viewModel]);

  // The key is needed because the element is passed inside the actions array.
  const add = (
    <Pressable
      key="add"
      testID="chat-add"
      accessibilityRole="button"
      accessibilityLabel="添加好友"
      onPress={() => void router?.pushPage(<ChatFriendsAddPage />, { label: 'ChatFriendsAddPage' })}
      style={[styles.add, unselectable]}
    >
      <Image source={addIcon} style={styles.addIcon} />
    </Pressable>
  );
  const body = (
    <View style={styles.list}>
      {offline ? <ChatOfflineBanner testID="chat-tab-offline" /> : null}
      <FlatList
        testID="conversation-list"
        data={viewModel.conversationList}
        keyExtractor={rowKey}
        renderItem={({ item }) => <ChatConversationRow conversation={item} onTap={onTap} onDelete={onDelete} onTogglePinned={onTogglePinned} />}
        style={styles.list}
      />
    </View>
  );
  return BaseState.rootWidget(body, {
    appBar: BaseState.defaultAppBar('消息', { actions: [add] }),
    backgroundColor: KeloColors.white,
    isSetStatusBarDark: true,
  });
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: KeloColors.white },
  add: { height: '100%', paddingHorizontal: w(KeloSpacing.lg), justifyContent: 'center', backgroundColor: KeloColors.white },
  addIcon: { width: w(26), height: w(26) },
});
