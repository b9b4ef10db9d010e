import { RoutePlaceholderPage } from '@/base/router/route_placeholder_page';

/** The 聊天 tab; its screen comes with its own feature. */
export function ChatMessagePage() {
  return <RoutePlaceholderPage name="ChatMessagePage" title="聊天" />;
}
