/*
 * Checks that the chat page redraws its input bar only when something the bar is given has
 * changed. The real bar is wrapped in a counting component behind `memo`; the test takes the count
 * once the page has settled, then sends messages, drops and restores the connection, and types one
 * character.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { KeloRecorderUtil } from '@/base/utils/kelo_recorder_util';
import type { FakeImClient } from '@/platform/im/fake_im_client';
import { ImConnectionState } from '@/platform/im/types';
import { MemoryMediaLibrary } from '@/platform/media/memory_media_library';
import { cleanUpScreen, fakeRouter, fakeServices, renderPage } from '@/test_support/render_page';
import { AppStateManager } from '@/pages/entry/app_state_manager';
import { ChatMessageDetailPage } from './chat_message_detail_page';
import { conversation, type FakeServer, fakeServer, serveHistory, signedInWithFakeIm } from './test_support/chat_fakes';

// The test passes no player, so the page builds its own; these stubs stand in for the audio
// devices.
jest.mock('@/platform/audio/audio_devices', () => ({ createRecorderDevice: () => ({}), createPlayerDevice: () => ({}) }));
jest.mock('@/platform/audio/speech_session', () => ({ configureSpeechAudio: async () => undefined }));
// The input bar's drawings, counted behind the same memo the real bar has.
const mockBar = { renders: 0 };
jest.mock('./components/chat_input_bar', () => {
  const actual = jest.requireActual('./components/chat_input_bar');
  const { memo } = jest.requireActual<typeof import('react')>('react');
  // `.type` takes the component out of the real bar's `memo`. The counter sits in the new wrapper,
  // so it counts draws caused by props, not those the bar causes through its own subscriptions.
  const Inner = actual.ChatInputBar.type;
  return {
    ...actual,
    ChatInputBar: memo(function CountedBar(props: object) {
      mockBar.renders++;
      return <Inner {...props} />;
    }),
  };
});

let fake: FakeImClient;
let server: FakeServer;

beforeEach(async () => {
  fake = await signedInWithFakeIm();
  server = fakeServer();
  serveHistory(fake, () => conversation(3));
  mockBar.renders = 0;
});
afterEach(() => {
  server.restore();
  cleanUpScreen();
});

test('the input bar is not drawn again for arriving messages or the connection state; typing draws it', async () => {
  renderPage(
    <ChatMessageDetailPage userId="2" services={{ recorder: new KeloRecorderUtil({} as never), library: new MemoryMediaLibrary([]) }} />,
    new AppStateManager(fakeServices()),
    fakeRouter(),
  );
  // The history and the peer's name both arrive late, so the baseline is taken after them.
  await waitFor(() => expect(screen.getAllByTestId(/^message-/)).toHaveLength(3));
  await screen.findByText('阿狸');
  const settled = mockBar.renders;
  await act(async () => {
    for (let i = 4; i <= 6; i++) {
      fake.emitMessage({ msgID: String(i), seq: i, elemType: 1, isSelf: false, timestamp: 0, sender: '2', userID: '2', textElem: { text: `新${i}` } });
    }
    await new Promise((r) => setTimeout(r, 0));
  });
  await waitFor(() => expect(screen.getAllByTestId(/^message-/)).toHaveLength(6));
  act(() => fake.setConnectionState(ImConnectionState.offline));
  // The banner proves that the page itself was drawn again while the bar was not.
  expect(screen.getByTestId('chat-offline')).toBeTruthy();
  act(() => fake.setConnectionState(ImConnectionState.online));
  expect(mockBar.renders).toBe(settled);
  fireEvent.changeText(screen.getByTestId('chat-input'), '你');
  // Typing sets the text and clears the forced selection in one batch, hence exactly one more
  // draw.
  expect(mockBar.renders).toBe(settled + 1);
});
