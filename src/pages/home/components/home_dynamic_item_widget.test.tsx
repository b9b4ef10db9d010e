/*
 * Renders HomeDynamicItemWidget on models built from JSON and checks what their fields draw and
 * where taps lead. The show helper puts the item under a fake navigator that records pushed pages,
 * beside an OverlayHost in which sheets can appear. The audio player is replaced by a fake that
 * logs its calls into the shared players array and lets a test report playback by hand. That array
 * is emptied before each test and overlays are closed after it, so no test sees another's
 * leftovers. The last test checks RichPriceWidgete on its own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { isValidElement, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { KeloNavigator } from '@/base/router/router_context';
import { KeloRouterContext } from '@/base/router/router_context';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { OverlayHost } from '@/base/ui/overlay/overlay_host';
import { Image as NetworkImage } from 'expo-image';
import { retryPictures } from '@/base/ui/components/picture_retry';

import { ScreenUtil } from '@/base/config/screen_util';
import { RichPriceWidgete } from '@/pages/wish/components/rich_price_widgete';
import { HomeDynamicModel } from '../model/home_dynamic_model';
import { HomeDynamicItemWidget, type HomeDynamicItemWidgetProps } from './home_dynamic_item_widget';

/** Every player the items make, with what was asked of it. */
const players: { calls: string[]; report?: (code: number) => void }[] = [];

// The real player stands on the device's audio module.
jest.mock('@/base/utils/kelo_player_audio_util', () => {
  // Its methods log their name and resolve at once, so a test sees the order of requests without
  // waiting for audio.
  class FakePlayer {
    private readonly log: { calls: string[]; report?: (code: number) => void } = { calls: [] };
    constructor() {
      // The log is shared by reference, so calls made later show up in players too.
      players.push(this.log);
    }
    async initPlayer() {
      this.log.calls.push('init');
    }
    async startPlayer(onState: (code: number) => void, address: string) {
      this.log.calls.push(`start ${address}`);
      // Kept so the test decides when playback begins or ends; a new start replaces the callback
      // of the one before.
      this.log.report = onState;
    }
    async pausePlayer() {
      this.log.calls.push('pause');
    }
    async resumePlayer() {
      this.log.calls.push('resume');
    }
    async releasePlayer() {
      this.log.calls.push('release');
    }
  }
  // These values fix the codes the tests pass to report: 1 means playback began, and the
  // controller takes any other code as a return to stopped.
  return { KeloPlayerAudioUtil: FakePlayer, PLAYER_STARTED: 1, PLAYER_FINISHED: 0 };
});

/**
 * The given fields are spread last, so they can replace the default id and userId. The profile
 * test counts on the default 42.
 */
const model = (json: Record<string, unknown>) => HomeDynamicModel.fromJson({ id: 5, userId: 42, ...json });

/**
 * Records pages instead of mounting them, so a test inspects the pushed element itself. Of the
 * methods, pushPage is the one that records.
 */
function fakeNavigator() {
  const pages: { label?: string; page: ReactElement }[] = [];
  const nav: KeloNavigator = {
    location: '/',
    go: jest.fn(),
    goNamed: jest.fn(),
    push: jest.fn(async () => undefined),
    pushNamed: jest.fn(async () => undefined),
    pushPage: jest.fn(async (page: ReactElement, options?: { label?: string }) => {
      pages.push({ page, label: options?.label });
      // Resolves at once, as if the page had been closed straight away.
      return undefined;
    }),
    canPop: () => true,
    pop: jest.fn(),
  };
  return { nav, pages };
}

/**
 * With the context provided, the item's pushes reach the fake and not the app's root navigator.
 * Extra props come after the two mocks and can replace them.
 */
function show(m: HomeDynamicModel, props: Partial<HomeDynamicItemWidgetProps> = {}) {
  const { nav, pages } = fakeNavigator();
  const onTap = jest.fn();
  const onButton = jest.fn();
  const view = render(
    <KeloRouterContext.Provider value={nav}>
      <HomeDynamicItemWidget model={m} onTap={onTap} onButton={onButton} {...props} />
      <OverlayHost />
    </KeloRouterContext.Provider>,
  );
  return { ...view, pages, onTap, onButton };
}

/** The props of the last page pushed directly. */
function lastPage(pages: { label?: string; page: ReactElement }[]) {
  const last = pages[pages.length - 1];
  // Fails here with a plain assertion when nothing was pushed, before the non-null reads below.
  expect(last && isValidElement(last.page)).toBe(true);
  return { label: last!.label, props: last!.page.props as Record<string, unknown> };
}

beforeEach(() => {
  // Emptied in place, because the fake players push into this very array.
  players.length = 0;
});
// The controller outlives a test, so a sheet left open by a failed one would otherwise carry over.
// Closing it updates a mounted host, hence act.
afterEach(() => act(() => overlayController.closeAll()));

describe('media', () => {
  test('ten photos show no medium, even with a video and a voice', () => {
    // Ten is one more than the largest count that gets a layout in the table below. The video and
    // the voice are there to show that neither steps in for the photos.
    show(model({ imageList: Array.from({ length: 10 }, (_, i) => `http://x/${i}.png`), video: 'http://x/v.mp4', videoCoverImg: 'http://x/c.png', voice: 'http://x/a.mp3' }));
    expect(screen.queryByTestId('dynamic-photo-0')).toBeNull();
    expect(screen.queryByTestId('dynamic-video')).toBeNull();
    expect(screen.queryByTestId('dynamic-voice')).toBeNull();
  });

  // The columns are photo count, layout, visible cells and badge. The badge gives the total and
  // not the hidden rest: 5 photos fill 4 cells and read 5张. With 1 or 3 photos all are visible, so
  // there is no badge.
  test.each<[number, string, number, string | null]>([
    [1, 'dynamic-photo-0', 1, null],
    [3, 'dynamic-layout-3', 3, null],
    [5, 'dynamic-layout-4', 4, '5张'],
    [9, 'dynamic-layout-6', 6, '9张'],
  ])('%p photos show %p with %p cells and badge %p', (count, layout, cells, badge) => {
    show(model({ imageList: Array.from({ length: count }, (_, i) => `http://x/${i}.png`) }));
    expect(screen.getByTestId(layout)).toBeTruthy();
    // The pattern takes a single digit at the end, which keeps dynamic-photo-badge out of the
    // count.
    expect(screen.getAllByTestId(/^dynamic-photo-\d$/)).toHaveLength(cells);
    if (badge) expect(within(screen.getByTestId('dynamic-photo-badge')).getByText(badge)).toBeTruthy();
    else expect(screen.queryByTestId('dynamic-photo-badge')).toBeNull();
  });

  // Presses the last visible cell of each layout. With 9 photos that is cell 5, yet the viewer
  // still receives all 9 addresses, so the hidden ones can be reached from there.
  test.each<[number, string, number]>([
    [3, 'dynamic-photo-2', 2],
    [5, 'dynamic-photo-3', 3],
    [9, 'dynamic-photo-5', 5],
    [2, 'dynamic-photo-1', 1],
  ])('of %p photos, %p opens the viewer on all of them at %p', (count, cell, startIndex) => {
    const images = Array.from({ length: count }, (_, i) => `http://x/${i}.png`);
    const { pages } = show(model({ imageList: images }));
    fireEvent.press(screen.getByTestId(cell));
    // toMatchObject ignores further props but compares arrays in full, so a shortened list of
    // addresses would fail.
    expect(lastPage(pages)).toMatchObject({ label: 'preScreenPhoto', props: { urls: images, startIndex } });
  });

  test('one photo: a spinner until it has loaded, then its height from its proportions, then the viewer at 0', () => {
    const { pages } = show(model({ imageList: ['http://x/wide.png'] }));
    // A function and not a value, because the height is read from the props of a later render.
    const photo = () => screen.getByTestId('dynamic-photo-0');
    expect(screen.getByTestId('photo-spinner')).toBeTruthy();
    fireEvent.press(photo());
    // Until the photo has loaded, a tap opens nothing.
    expect(pages).toHaveLength(0);
    // No real picture loads in a test, so the load event is fired by hand with the source's size.
    // UNSAFE_getByType throws unless exactly one network image is mounted, so the model has a
    // single photo.
    act(() => screen.UNSAFE_getByType(NetworkImage).props.onLoad({ source: { width: 1000, height: 500 } }));
    expect(screen.queryByTestId('photo-spinner')).toBeNull();
    // 500 / 1000 x (414 - 104) design units.
    expect(StyleSheet.flatten(photo().props.style).height).toBeCloseTo(155 * ScreenUtil.scale, 5);
    fireEvent.press(photo());
    expect(lastPage(pages)).toMatchObject({ props: { urls: ['http://x/wide.png'], startIndex: 0 } });
  });

  test('a photo that fails to load ends its spinner and shows the failed placeholder', () => {
    show(model({ imageList: ['http://x/missing.png'] }));
    // A failure replaces the network image with the placeholder and marks the photo for a retry.
    act(() => screen.UNSAFE_getByType(NetworkImage).props.onError({ error: 'not found' }));
    expect(screen.queryByTestId('photo-spinner')).toBeNull();
    expect(screen.getByTestId('photo-failed')).toBeTruthy();
    // The next retry (the page shown again, the connection back) loads it again.
    act(() => retryPictures());
    // The retry raises the attempt number, which puts DynamicPhoto back to loading and mounts a
    // new network image; the lookup further down finds that new one.
    expect(screen.queryByTestId('photo-failed')).toBeNull();
    expect(screen.getByTestId('photo-spinner')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(NetworkImage).props.onLoad({ source: { width: 1000, height: 500 } }));
    expect(screen.queryByTestId('photo-spinner')).toBeNull();
  });

  test('a video without a cover shows a placeholder cover whose play button opens the player', () => {
    // The voice is given as well to show that the video wins: an item shows one kind of medium.
    const { pages } = show(model({ video: 'http://x/v.mp4', videoDuration: '00:12', voice: 'http://x/a.mp3' }));
    expect(screen.getByTestId('dynamic-video-placeholder')).toBeTruthy();
    expect(screen.getByText('00:12')).toBeTruthy();
    expect(screen.queryByTestId('dynamic-voice')).toBeNull();
    fireEvent.press(screen.getByTestId('dynamic-video-play'));
    expect(lastPage(pages)).toMatchObject({ label: 'preScreenVideo', props: { videoUrl: 'http://x/v.mp4' } });
  });

  test('a voice with an empty address shows the pill, but a tap does nothing and no player opens', () => {
    show(model({ voice: '', voiceDuration: '5' }));
    expect(screen.getByText('5s')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dynamic-voice-toggle'));
    // A controller makes its player when it is constructed, so players may hold entries here. What
    // must be empty is the list of calls.
    expect(players.flatMap((p) => p.calls)).toEqual([]);
  });

  test('an item without a voice never opens its player', () => {
    const view = show(model({ content: '文字' }));
    // Unmounting matters here: release skips a player that was never opened, so not even a release
    // is logged.
    view.unmount();
    expect(players.flatMap((p) => p.calls)).toEqual([]);
  });
});

test('the voice pill plays once the player has started, pauses, resumes, returns at the end and is released', async () => {
  const view = show(model({ voice: 'http://x/a.mp3', voiceDuration: '3' }));
  const player = players[players.length - 1]!;
  // The player is opened when the item mounts, before any tap.
  expect(player.calls).toEqual(['init']);
  const toggle = () => screen.getByTestId('dynamic-voice-toggle');
  fireEvent.press(toggle());
  expect(player.calls).toEqual(['init', 'start http://x/a.mp3']);
  // The pause icon waits for the player.
  expect(screen.getByLabelText('播放语音')).toBeTruthy();
  // Stands for the player saying that playback began; it changes state, hence act.
  act(() => player.report!(1));
  expect(screen.getByLabelText('暂停语音')).toBeTruthy();
  // Pause and resume change the icon at once, unlike the first start, which waits for a report.
  fireEvent.press(toggle());
  expect(screen.getByLabelText('播放语音')).toBeTruthy();
  fireEvent.press(toggle());
  expect(screen.getByLabelText('暂停语音')).toBeTruthy();
  // The callback of the first start still counts, because pausing and resuming do not bump the
  // controller's generation.
  act(() => player.report!(0));
  expect(screen.getByLabelText('播放语音')).toBeTruthy();
  // The third tap resumed the paused playback; a second start entry would mean it began again from
  // the address.
  expect(player.calls).toEqual(['init', 'start http://x/a.mp3', 'pause', 'resume']);
  view.unmount();
  // Unmounting must release the player, or it would stay open after its item is gone.
  expect(player.calls[player.calls.length - 1]).toBe('release');
});

test('two items play through their own players', () => {
  render(
    <>
      <HomeDynamicItemWidget model={model({ id: 1, voice: 'http://x/1.mp3' })} />
      <HomeDynamicItemWidget model={model({ id: 2, voice: 'http://x/2.mp3' })} />
    </>,
  );
  const [first, second] = screen.getAllByTestId('dynamic-voice-toggle');
  fireEvent.press(first!);
  fireEvent.press(second!);
  // Starting the second item asks nothing of the first: there is no pause or release in its log.
  expect(players.map((p) => p.calls)).toEqual([
    ['init', 'start http://x/1.mp3'],
    ['init', 'start http://x/2.mp3'],
  ]);
});

describe('return content', () => {
  // Kinds 2 and 3 put their own word before the text. The other rows, with a missing kind and the
  // unlisted 7 among them, show the text bare.
  test.each<[number | undefined, string]>([
    [2, '答谢：谢谢'],
    [3, '回赠：谢谢'],
    [1, '谢谢'],
    [undefined, '谢谢'],
    [7, '谢谢'],
  ])('kind %p reads %p', (dynamicType, text) => {
    show(model({ dynamicType, returnContent: '谢谢' }));
    expect(within(screen.getByTestId('dynamic-return')).getByText(text)).toBeTruthy();
  });

  test('"查看图片" shows for an empty picture address too and opens the viewer on it alone', () => {
    const { pages } = show(model({ dynamicType: 3, returnContent: '明信片', returnImg: '' }));
    fireEvent.press(screen.getByText('查看图片'));
    expect(lastPage(pages)).toMatchObject({ label: 'preScreenPhoto', props: { urls: [''], startIndex: 0 } });
  });

  test.each([{ returnImg: 'http://x/r.png' }, { returnImg: 'http://x/r.png', returnContent: '' }])('no bubble and no picture link without return content: %p', (json) => {
    show(model(json));
    expect(screen.queryByTestId('dynamic-return')).toBeNull();
    expect(screen.queryByText('查看图片')).toBeNull();
  });
});

describe('header and time row', () => {
  test('the large header shows three labels; the avatar opens the profile preview', () => {
    const { pages } = show(model({ userName: '阿杰', age: 30, constellation: '双鱼座', labels: ['a', 'b', 'c', 'd'], faceImage: 'http://x/f.png' }), { showInfo: true });
    // Four labels go in and the first three come out in order. The pattern /./ matches any text
    // that is not empty, which finds the one Text inside a label.
    expect(screen.getAllByTestId('dynamic-label').map((l) => within(l).getByText(/./).props.children)).toEqual(['a', 'b', 'c']);
    expect(screen.getByText('30 · 双鱼座')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dynamic-avatar'));
    // 42 is the model helper's default userId; an id that is missing, zero or negative would push
    // no page.
    expect(lastPage(pages)).toMatchObject({ label: 'MinePreviewPage', props: { userId: 42 } });
  });

  test('the small header shows no labels', () => {
    show(model({ labels: ['a'] }));
    expect(screen.queryByTestId('dynamic-label')).toBeNull();
  });

  test.each<[number | undefined, string | null]>([
    [1, 'dynamic-sex-male'],
    [2, 'dynamic-sex-female'],
    [0, null],
    [undefined, null],
  ])('sex %p shows %p', (sex, symbol) => {
    show(model({ sex }));
    // Looks for both symbols each time, so a row also proves that the other one is absent, and the
    // null rows that neither shows.
    for (const id of ['dynamic-sex-male', 'dynamic-sex-female']) expect(screen.queryByTestId(id) !== null).toBe(id === symbol);
  });

  test.each<[number | undefined, string]>([
    [1, '广场可见'],
    [2, '自己可见'],
    [3, '仅他可见'],
    [4, ''],
  ])('the Me list: no header, visibility %p reads %p', (visibleType, text) => {
    show(model({ visibleType, createTime: '2024-05-01' }), { showHeader: false, showVisible: true });
    expect(screen.queryByTestId('dynamic-header')).toBeNull();
    // Read by testID because an unknown visibility such as 4 still renders the element, with an
    // empty text that a text query could not tell apart.
    expect(screen.getByTestId('dynamic-visible').props.children).toBe(text);
  });

  test('without showVisible there is no visibility text', () => {
    show(model({ visibleType: 1 }));
    expect(screen.queryByText('广场可见')).toBeNull();
  });
});

test('the AI mark shows for aiFlag 1 only', () => {
  const { rerender } = render(<HomeDynamicItemWidget model={model({ aiFlag: 1 })} />);
  expect(screen.getByText('内容由AI生成')).toBeTruthy();
  // The same tree gets a new model, so a mark already on screen has to go away again.
  rerender(<HomeDynamicItemWidget model={model({ aiFlag: 0 })} />);
  expect(screen.queryByText('内容由AI生成')).toBeNull();
});

test('the goods card and "如愿" open the order sheet with the goods', async () => {
  show(model({ skuData: { productName: '相机', price: '99', spData: '黑色', pic: '' } }));
  expect(screen.getByTestId('dynamic-goods-empty-pic')).toBeTruthy();
  expect(screen.getByText('99元')).toBeTruthy();
  // Both the card and the button must open the sheet, one after the other within the same mounted
  // item.
  for (const target of ['dynamic-goods', 'dynamic-fulfil']) {
    fireEvent.press(screen.getByTestId(target));
    // The sheet's module loads on first use; a cold transform cache can take seconds.
    const sheet = await screen.findByTestId('order-sheet', {}, { timeout: 15_000 });
    expect(within(sheet).getByText('相机')).toBeTruthy();
    // The pay button repeats the goods' price, so 99 has to reach the sheet from the model.
    expect(within(sheet).getByText('确认并支付99元')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-sheet-close'));
    // The sheet must be gone before the next round, or the second target would pass on the sheet
    // the first one opened.
    expect(screen.queryByTestId('order-sheet')).toBeNull();
  }
});

test('a goods price of none shows "元" alone', () => {
  show(model({ skuData: { productName: '花' } }));
  // A missing price leaves the unit standing alone and must not turn into the word undefined.
  expect(screen.getByTestId('dynamic-goods-price').props.children).toBe('元');
});

test('buttons report their index; a count and the body report a tap on the item', () => {
  // Kind 2 is what brings the fourth button, index 3; without it the loop would find no help
  // button to press.
  const { onButton, onTap } = show(model({ dynamicType: 2, commentCount: 3 }));
  for (const i of [0, 1, 2, 3]) fireEvent.press(screen.getByTestId(`dynamic-button-${i}`));
  expect(onButton.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3]);
  // A press on a button stays there and does not also count as a tap on the item.
  expect(onTap).not.toHaveBeenCalled();
  // The count has no press handler of its own, so the event climbs to the item's. Together with
  // the content that makes two calls.
  fireEvent.press(screen.getByTestId('dynamic-count-1'));
  fireEvent.press(screen.getByTestId('dynamic-content'));
  expect(onTap).toHaveBeenCalledTimes(2);
});

test('a liked dynamic rebuilt after the like shows the new count', () => {
  const m = model({ likeCount: 1, likeFlag: false });
  const { rerender } = render(<HomeDynamicItemWidget model={m} />);
  expect(screen.getByTestId('dynamic-count-2').props.children).toBe('1');
  expect(screen.getByLabelText('点赞').props.accessibilityState).toMatchObject({ selected: false });
  // The same model object is changed in place and passed again, so the item has to read the
  // current like and not keep what it saw at the first render.
  m.likeFlag = true;
  m.likeCount = 2;
  rerender(<HomeDynamicItemWidget model={m} />);
  expect(screen.getByTestId('dynamic-count-2').props.children).toBe('2');
  expect(screen.getByLabelText('点赞').props.accessibilityState).toMatchObject({ selected: true });
});

test.each([
  ['12', '12'],
  ['9.9', '9.9'],
  ['', ''],
])('RichPriceWidgete(%p) is the yen sign followed by the amount unchanged', (amount, shown) => {
  render(<RichPriceWidgete amount={amount} testID="price" />);
  // Reads the two direct children, sign first. Wrapping them or adding a third element would break
  // this lookup even if the price looked the same.
  const [sign, value] = screen.getByTestId('price').props.children as ReactElement<{ children: string }>[];
  expect(sign!.props.children).toBe('\u00A5');
  // The amount is shown as given: 9.9 is not padded to 9.90.
  expect(value!.props.children).toBe(shown);
});
