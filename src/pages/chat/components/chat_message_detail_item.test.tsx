/*
 * Checks how a chat message row is drawn for each kind of message and which callback a tap
 * reaches, with two short groups for the recording overlay and the inverted list. `message` and
 * `card` build the input, `draw` renders it with fresh mock callbacks and hands those back, and
 * `style` reads the flattened style of an element. The test ids end in the fixed message id `m1`,
 * so a test that draws twice unmounts in between.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { w } from '@/base/config/screen_util';
import type { ImMessage } from '@/platform/im/types';
import { ChatMessageDetailItem, type ChatMessageDetailItemProps } from './chat_message_detail_item';
import { ChatMessageVoiceWidget } from './chat_message_voice_widget';
import { expandedContentStyle, ExpandedViewport } from './expanded_viewport';

/**
 * Message timestamps are in seconds, while `Date.now()` counts milliseconds. Read once when the
 * module loads, so all tests share the same moment.
 */
const now = Math.floor(Date.now() / 1000);

/**
 * The defaults make a received message of element type 1, one minute old and without content.
 * `extra` is spread last, so a test names just the fields it cares about.
 */
function message(extra: Partial<ImMessage>): ImMessage {
  return { msgID: 'm1', elemType: 1, isSelf: false, timestamp: now - 60, sender: '2', faceUrl: 'https://x/face.png', ...extra };
}

/**
 * Returns the props so that a test can inspect the very mocks the row was given. `more` comes last
 * and can replace any of them.
 */
function draw(m: ImMessage, more: Partial<ChatMessageDetailItemProps> = {}) {
  const props: ChatMessageDetailItemProps = {
    message: m,
    userId: '2',
    onSoundTap: jest.fn(),
    onTopicTap: jest.fn(),
    onAvatarTap: jest.fn(),
    onGiftTap: jest.fn(),
    onImageTap: jest.fn(),
    onVideoTap: jest.fn(),
    ...more,
  };
  render(<ChatMessageDetailItem {...props} />);
  return props;
}

const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/**
 * A string goes in untouched, which lets a test supply broken JSON; anything else is serialised
 * first, so `{ type: 1 }` arrives as the text `{"type":1}`.
 */
const card = (data: unknown) => message({ elemType: 2, customElem: { data: typeof data === 'string' ? data : JSON.stringify(data) } });

describe('message rows', () => {
  test.each([
    ['own', true, 'row-reverse', '#BBF549', 'borderTopRightRadius'],
    ["the peer's", false, 'row', '#E9EAEE', 'borderTopLeftRadius'],
  ])('%s text: its side, colour and the square corner on the avatar side', (_l, isSelf, direction, colour, square) => {
    // The corner follows the row's direction: an own message runs `row-reverse`, which puts the
    // avatar on the right, so its top right radius is 0. The peer's is the mirror image.
    draw(message({ isSelf, textElem: { text: 'hi' } }));
    expect(style('line-m1').flexDirection).toBe(direction);
    const bubble = style('text-m1');
    expect(bubble.backgroundColor).toBe(colour);
    expect(bubble[square as 'borderTopLeftRadius']).toBe(0);
    expect(screen.getByText('hi')).toBeTruthy();
  });

  test('a message of two minutes ago has no time label; one of yesterday has the yesterday label', () => {
    draw(message({ timestamp: now - 120 }));
    expect(screen.queryByTestId('time-m1')).toBeNull();
    // Built from the local calendar rather than by subtracting 24 hours, so it is yesterday at
    // 08:05 whatever time the test runs. The single digits also check the zero padding in the
    // label.
    const y = new Date();
    y.setDate(y.getDate() - 1);
    y.setHours(8, 5, 0, 0);
    // On the first day of a month yesterday falls in another month, and the second half is
    // skipped.
    if (y.getMonth() === new Date().getMonth()) {
      screen.unmount();
      draw(message({ timestamp: Math.floor(y.getTime() / 1000) }));
      expect(screen.getByTestId('time-m1')).toHaveTextContent('昨天08:05');
    }
  });

  test('an image of 400×300 is drawn 200×150 and opens its large version; at 40 % a ring shows instead', () => {
    // The two entries differ in type, address and size, so the test can tell which one is used:
    // type 1 gives the drawn size, 400×300 halved to 200×150, and type 2 gives the address handed
    // to the tap.
    const imageElem = {
      imageList: [
        { type: 1, url: 'https://x/t.jpg', width: 400, height: 300 },
        { type: 2, url: 'https://x/l.jpg', width: 1280, height: 960 },
      ],
    };
    const props = draw(message({ elemType: 3, imageElem }));
    expect(style('image-picture-m1')).toMatchObject({ width: 200, height: 150 });
    fireEvent.press(screen.getByTestId('image-m1'));
    expect(props.onImageTap).toHaveBeenCalledWith('https://x/l.jpg');
    screen.unmount();
    // `progress` is a percentage, not a fraction: 40 is expected back as 40 in the accessibility
    // value.
    draw(message({ elemType: 3, imageElem, progress: 40 }));
    expect(screen.queryByTestId('image-picture-m1')).toBeNull();
    expect(screen.getByTestId('progress-m1').props.accessibilityValue).toMatchObject({ now: 40 });
  });

  test('an image without a thumbnail shows the error mark', () => {
    // An empty list stands for the missing thumbnail; the row has to cope without any entry to
    // read.
    draw(message({ elemType: 3, imageElem: { imageList: [] } }));
    expect(screen.getByTestId('image-picture-m1-error')).toBeTruthy();
  });

  test.each([
    [0, null],
    [7, '7”'],
  ])('a sound of %i s shows %p and plays on a tap', (duration, label) => {
    const props = draw(message({ elemType: 4, soundElem: { duration, url: 'https://x/a.mp3' } }));
    const bubble = screen.getByTestId('sound-m1');
    if (label) expect(bubble).toHaveTextContent(label);
    else expect(bubble).toHaveTextContent('');
    // Runs for both rows of the table: a sound of zero seconds loses its label but can still be
    // played.
    fireEvent.press(bubble);
    expect(props.onSoundTap).toHaveBeenCalledTimes(1);
  });

  test('a video shows its cover and only the play mark opens it', () => {
    const props = draw(message({ elemType: 5, videoElem: { duration: 3, snapshotUrl: 'https://x/c.jpg', videoUrl: 'https://x/v.mp4' } }));
    // Scaled by the screen width, unlike pictures.
    expect(style('video-m1')).toMatchObject({ width: w(150), height: w(100) });
    fireEvent.press(screen.getByTestId('video-play-m1'));
    expect(props.onVideoTap).toHaveBeenCalledWith('https://x/v.mp4');
  });

  test.each([
    ['empty', ''],
    ['null', 'null'],
    ['a list', '[1]'],
    ['not JSON', '{oops'],
    ['a key of another kind', { type: '2', message: 'x' }],
  ])('custom data that is %s draws nothing, not even an avatar', (_l, data) => {
    // `null` and `[1]` are valid JSON, so parsing without an error is not enough to be drawn. In
    // the last case the type is the string '2', which must not pass for the number 2. The outer
    // `message-m1` element stays in every case.
    draw(card(data));
    expect(screen.getByTestId('message-m1')).toBeTruthy();
    expect(screen.queryByTestId('card-m1')).toBeNull();
    expect(screen.queryByTestId('avatar-m1')).toBeNull();
  });

  test('another element type shows the avatar alone', () => {
    // The cast gets a number past the compiler that the element type does not list. Unlike
    // unusable custom data, such a message keeps its avatar.
    draw(message({ elemType: 7 as never }));
    expect(screen.getByTestId('avatar-m1')).toBeTruthy();
    expect(screen.queryByTestId('text-m1')).toBeNull();
  });

  test.each([
    ['type 1', { type: 1, message: 'hello' }],
    ['no type', { message: 'hello' }],
  ])('a text card (%s) has no button', (_l, data) => {
    // Data without a `type` must be drawn like type 1, as a plain text card.
    draw(card(data));
    expect(screen.getByTestId('card-text-m1')).toHaveTextContent('hello');
    expect(screen.queryByTestId('topic-button-m1')).toBeNull();
    expect(screen.queryByTestId('gift-button-m1')).toBeNull();
  });

  test.each([
    ['开启话题', 1],
    ['别的', 1],
  ])('a topic prompt with the button %p hands its title and message to the tap', (buttonTitle, calls) => {
    // The second title is an arbitrary one: the tap must reach the callback with whatever title
    // the card carries, not just with the first.
    const props = draw(card({ type: 2, message: 'hello', buttonTitle }));
    fireEvent.press(screen.getByTestId('topic-button-m1'));
    expect(props.onTopicTap).toHaveBeenCalledTimes(calls);
    expect(props.onTopicTap).toHaveBeenCalledWith(buttonTitle, 'hello');
  });

  test('a gift card whose skuData is "" shows the amber square and no name, and its button opens the order for its dynamic', () => {
    const props = draw(card({ type: 3, message: 'm', buttonTitle: '帮Ta实现', skuData: '', dynamicId: 5 }));
    expect(screen.getByTestId('gift-pic-m1-missing')).toBeTruthy();
    expect(screen.getByTestId('gift-goods-m1')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('gift-button-m1'));
    // The first argument of the first call, which is the parsed card. Its empty `skuData` has
    // become undefined, while `dynamicId` is still 5.
    const given = (props.onGiftTap as jest.Mock).mock.calls[0][0];
    expect(given.dynamicId).toBe(5);
    expect(given.skuData).toBeUndefined();
  });

  test('a gift card with goods shows their name', () => {
    // Here `skuData` is a nested object inside the card's JSON, not a string.
    draw(card({ type: 3, message: 'm', buttonTitle: 'b', skuData: { productName: '香薰', pic: 'https://x/p.png' }, dynamicId: 9 }));
    expect(screen.getByTestId('gift-goods-m1')).toHaveTextContent('香薰');
    expect(screen.getByTestId('gift-pic-m1')).toBeTruthy();
  });

  test('the avatar tap goes to its callback', () => {
    const props = draw(message({ textElem: { text: 'x' } }));
    fireEvent.press(screen.getByTestId('avatar-m1'));
    expect(props.onAvatarTap).toHaveBeenCalled();
  });
});

describe('the recording overlay', () => {
  test.each([
    [false, '松开 发送', 0],
    [true, '松开 取消', 1],
  ])('with the cancel flag %p it reads %p', (flag, hint, marks) => {
    render(<ChatMessageVoiceWidget isCanCancelVoice={flag} />);
    expect(screen.getByTestId('chat-voice-hint')).toHaveTextContent(hint);
    // `queryAllByTestId` gives an empty array when nothing matches, so the same line can check for
    // no mark and for one.
    expect(screen.queryAllByTestId('chat-voice-cancel-mark')).toHaveLength(marks);
  });
});

describe('the upward list', () => {
  test('is inverted, and its content is pushed to the far end (the top) while short', () => {
    // The items draw nothing, because the test looks at the props that reach the list and not at
    // its rows.
    render(<ExpandedViewport testID="list" data={['a', 'b']} keyExtractor={(x) => x} renderItem={() => null} />);
    const list = screen.getByTestId('list');
    expect(list.props.inverted).toBe(true);
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject(expandedContentStyle);
  });
});
