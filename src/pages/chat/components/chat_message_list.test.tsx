/*
 * Counts how often each chat row is drawn, to hold the list to redrawing a row only when its own
 * message changed. The real row is replaced by a memoized one that counts, so a rising count means
 * the list handed that row a changed prop. The test copies the counts after the first page, drives
 * the view model through unrelated changes and one edit, then compares.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { FakeImClient } from '@/platform/im/fake_im_client';
import type { ImMessage } from '@/platform/im/types';
import { conversation, type FakeServer, fakeServer, serveHistory, signedInWithFakeIm } from '@/pages/chat/test_support/chat_fakes';
import { ChatMessageViewModel } from '@/pages/chat/viewModel/chat_message_view_model';
import { ChatMessageList, type ChatRowHandlers } from './chat_message_list';

// Each row's drawings, counted by message id, behind the same memo the real row has.
const mockDrawn = new Map<string, number>();
// Jest lifts this call above the imports, so the factory may use outer variables only when their
// names start with "mock", and it loads React itself. The map is touched only when a row draws, by
// which time it exists.
jest.mock('./chat_message_detail_item', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ChatMessageDetailItem: memo(function CountedRow({ message }: { message: ImMessage }) {
      mockDrawn.set(message.msgID, (mockDrawn.get(message.msgID) ?? 0) + 1);
      return <Text testID={`row-${message.msgID}`}>{message.textElem?.text}</Text>;
    }),
  };
});

let fake: FakeImClient;
let server: FakeServer;
let messages: ImMessage[];

beforeEach(async () => {
  fake = await signedInWithFakeIm();
  server = fakeServer();
  messages = conversation(5);
  serveHistory(fake, () => messages);
  mockDrawn.clear();
});
afterEach(() => server.restore());

const handlers: ChatRowHandlers = {
  onSoundTap: jest.fn(),
  onTopicTap: jest.fn(),
  onAvatarTap: jest.fn(),
  onGiftTap: jest.fn(),
  onImageTap: jest.fn(),
  onVideoTap: jest.fn(),
  onResend: jest.fn(),
};

test('a row draws again only when its own message changed: not for a new message, another row, the input bar or the tags', async () => {
  const vm = new ChatMessageViewModel('2');
  render(<ChatMessageList viewModel={vm} userId="2" handlers={handlers} />);
  await act(() => vm.loadFirstPage({ replace: true }));
  await screen.findByTestId('row-5');
  // A copy, because the live map goes on counting.
  const before = new Map(mockDrawn);
  expect([...before.values()].every((n) => n === 1)).toBe(true);

  // A new message, the input bar's modes and the tags card.
  await act(async () => {
    vm.onNewMessage({ msgID: '6', seq: 6, elemType: 1, isSelf: false, timestamp: 0, sender: '2', userID: '2', textElem: { text: '新的' } });
    await new Promise((r) => setTimeout(r, 0));
  });
  await screen.findByTestId('row-6');
  act(() => {
    vm.setIsSelectedEmoji(true);
    vm.setVoiceDuration(3);
  });
  await act(() => vm.tags());
  // One row changed in place.
  await act(async () => {
    // A new object under the same id: the memo compares by reference, so editing the old one in
    // place would not show as a change. Row 3 then stands at 2, the first page plus this edit.
    vm.onNewMessage({ ...messages[2]!, textElem: { text: '改过' } });
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(screen.getByTestId('row-3')).toHaveTextContent('改过');
  expect(mockDrawn.get('6')).toBe(1);
  expect(mockDrawn.get('3')).toBe(2);
  for (const id of ['1', '2', '4', '5']) expect(mockDrawn.get(id)).toBe(before.get(id));
});
