import { lazyPage } from '@/base/router/lazy_page';

// The tab shell builds the tab only when it is first shown; its list and rows come with it.
const ChatMessageView = lazyPage('ChatMessageView', () => import('./chat_message_view').then((m) => m.ChatMessageView));

/** The 聊天 tab ("消息"); its state lives as long as the tab shell keeps the tab. */
export function ChatMessagePage() {
  return <ChatMessageView />;
}
