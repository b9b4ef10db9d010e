import { memo, type RefObject, useCallback, useMemo } from 'react';
import { ActivityIndicator, type FlatList, Platform, StyleSheet, View } from 'react-native';

import { w } from '@/base/config/screen_util';
import { ListCell } from '@/base/ui/components/list_cell';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import { useNotifierSelect } from '@/base/view_model/use_notifier';
import type { ImMessage } from '@/platform/im/types';
import type { ChatMessageCustomModel } from '@/pages/chat/model/chat_message_custom_model';
import type { ChatMessageViewModel, ChatRowMessage } from '@/pages/chat/viewModel/chat_message_view_model';
import { ChatMessageDetailItem } from './chat_message_detail_item';
import { ChatMessageDetailSelfIntroduce } from './chat_message_detail_self_introduce';
import { ExpandedViewport } from './expanded_viewport';

const TAGS_ITEM = { tags: true } as const;
type Row = ChatRowMessage | typeof TAGS_ITEM;

/** What the rows call back with; each callback must keep its identity for the screen's life. */
export interface ChatRowHandlers {
  onSoundTap: (message: ImMessage) => void;
  onTopicTap: (buttonTitle: string | undefined, message: string | undefined) => void;
  onAvatarTap: (message: ImMessage) => void;
  onGiftTap: (card: ChatMessageCustomModel) => void;
  onImageTap: (url: string) => void;
  onVideoTap: (url: string) => void;
  onResend: (message: ImMessage) => void;
}

export interface ChatMessageListProps {
  viewModel: ChatMessageViewModel;
  userId: string;
  handlers: ChatRowHandlers;
  listRef?: RefObject<FlatList<unknown> | null>;
}

const keyOf = (item: Row) => ('tags' in item ? 'tags' : item.msgID);

/**
 * The chat's messages, newest at the bottom, with the peer's tags card above the oldest. It draws
 * again only when the rows, the tags or the footer changed, and each row only when its message did.
 */
export const ChatMessageList = memo(function ChatMessageList({ viewModel, userId, handlers, listRef }: ChatMessageListProps) {
  const messages = useNotifierSelect(viewModel, (vm) => vm.rows);
  const tags = useNotifierSelect(viewModel, (vm) => vm.chatMessageTagsModel);
  const loading = useNotifierSelect(viewModel, (vm) => vm.loadMoreState === 'loading');
  const rows: Row[] = useMemo(() => [...messages, TAGS_ITEM], [messages]);
  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      if ('tags' in item) return tags ? <ChatMessageDetailSelfIntroduce model={tags} /> : <View />;
      return (
        <ChatMessageDetailItem
          message={item}
          userId={userId}
          onSoundTap={handlers.onSoundTap}
          onTopicTap={handlers.onTopicTap}
          onAvatarTap={handlers.onAvatarTap}
          onGiftTap={handlers.onGiftTap}
          onImageTap={handlers.onImageTap}
          onVideoTap={handlers.onVideoTap}
          onResend={handlers.onResend}
        />
      );
    },
    [userId, handlers, tags],
  );
  const onEndReached = useCallback(() => void viewModel.loadMore(), [viewModel]);
  const footer = loading ? <ActivityIndicator testID="chat-load-more" style={styles.loading} color={KeloColors.mutedText} /> : null;
  return (
    <ExpandedViewport
      testID="chat-message-list"
      listRef={listRef as RefObject<FlatList<Row> | null> | undefined}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      footer={footer}
      onEndReached={onEndReached}
      // As the feed: a small window filled a few rows at a time, and in the browser a cell that
      // draws again only when its row element changed. Chat rows are short, so a brisk scroll
      // draws a batch in nearly every frame: two rows, to leave the frame room under load.
      CellRendererComponent={Platform.OS === 'web' ? ListCell : undefined}
      initialNumToRender={10}
      maxToRenderPerBatch={2}
      windowSize={5}
      updateCellsBatchingPeriod={50}
      scrollEventThrottle={50}
    />
  );
});

const styles = StyleSheet.create({
  loading: { paddingVertical: w(KeloSpacing.md) },
});
