/*
 * Checks the pure rules behind a feed item, plus its voice playback, without rendering a
 * component. The table tests feed photo lists or JSON-built models through the layout, button,
 * media and cover-size functions and flatten some results to short strings, so a failing row reads
 * at a glance. The voice tests drive a DynamicVoiceController against a fake player that logs its
 * calls and lets the test send state codes by hand. Nothing is awaited, so the controller has to
 * react within the same call.
 */
import { PLAYER_FINISHED, PLAYER_STARTED } from '@/base/utils/kelo_player_audio_util';
import { HomeDynamicModel } from '../model/home_dynamic_model';
import { dynamicButtons } from './home_dynamic_buttons';
import { type DynamicLayoutKind, dynamicLayoutFor, layoutBadge, layoutCells, viewerTarget } from './home_dynamic_layouts';
import { dynamicMedia, videoCoverSize } from './home_dynamic_media';
import { DynamicVoiceController, type VoicePlayer } from './dynamic_voice_controller';

/**
 * Distinct, ordered addresses, so a wrong slice or order shows up: urls(3) is ['p0', 'p1', 'p2'].
 */
const urls = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);

describe('photo layouts', () => {
  // Columns are photo count, layout, visible cells and badge. Seven photos take layout 6, so p0 to
  // p5 are shown and cell 5 carries "7张" for the whole count, not for the one left over.
  test.each<[number, DynamicLayoutKind | undefined, number, string | undefined]>([
    [0, undefined, 0, undefined],
    [1, 1, 1, undefined],
    [2, 2, 2, undefined],
    [3, 3, 3, undefined],
    [4, 4, 4, undefined],
    [5, 4, 4, '5张 on cell 3'],
    [6, 6, 6, undefined],
    [7, 6, 6, '7张 on cell 5'],
    [8, 6, 6, '8张 on cell 5'],
    [9, 6, 6, '9张 on cell 5'],
    [10, undefined, 0, undefined],
  ])('%p photos: layout %p with %p cells, badge %p', (count, kind, cells, badge) => {
    expect(dynamicLayoutFor(count)).toBe(kind);
    // Counts of 0 and 10 have no layout, so there are no cells or badge to ask for.
    if (!kind) return;
    const images = urls(count);
    expect(layoutCells(kind, images)).toEqual(images.slice(0, cells));
    const b = layoutBadge(kind, images);
    expect(b ? `${b.text} on cell ${b.cell}` : undefined).toBe(badge);
  });

  // Columns are layout, photo count, tapped cell and the addresses the viewer gets. With five
  // photos in layout 4, a tap on cell 3 opens at index 3 with all five addresses, so the photo
  // without a cell can still be reached by swiping on.
  test.each<[DynamicLayoutKind, number, number, string[]]>([
    [1, 1, 0, ['p0']],
    [2, 2, 1, urls(2)],
    [3, 3, 0, urls(3)],
    [3, 3, 1, urls(3)],
    [3, 3, 2, urls(3)],
    [4, 5, 3, urls(5)],
    [4, 4, 0, urls(4)],
    [6, 9, 5, urls(9)],
    [6, 6, 2, urls(6)],
  ])('layout %p of %p photos: cell %p opens the viewer at %p on every photo', (kind, count, cell, expected) => {
    expect(viewerTarget(kind, urls(count), cell)).toEqual({ urls: expected, startIndex: kind === 1 ? 0 : cell });
  });
});

/**
 * Each row names just the fields it is about; they are spread last, so a row could also replace
 * the default ids.
 */
const model = (json: Record<string, unknown>) => HomeDynamicModel.fromJson({ id: 1, userId: 2, ...json });

test.each<[string, Record<string, unknown>, string]>([
  ['a daily post', { dynamicType: 1 }, 'share,comment 0,like 0'],
  ['a wish', { dynamicType: 2, commentCount: 3, likeCount: 7 }, 'share,comment 3,like 7,help 助力'],
  ['a gift', { dynamicType: 3 }, 'share,comment 0,like 0'],
  ['an unknown kind', { dynamicType: 5 }, 'share,comment 0,like 0'],
  ['no kind', {}, 'share,comment 0,like 0'],
  ['a liked wish', { dynamicType: 2, likeFlag: true, likeCount: 1 }, 'share,comment 0,like* 1,help 助力'],
  ['an unliked post', { likeFlag: false }, 'share,comment 0,like 0'],
])('buttons of %s', (_name, json, expected) => {
  // Position is the button's index: 0 share, 1 comment, 2 like, 3 help. The feed's buttonClick
  // receives the same kind of index, so reordering the buttons has to keep these numbers.
  const names = ['share', 'comment', 'like', 'help'];
  const shown = dynamicButtons(model(json)).map((b) => {
    // The star marks the selected like picture, which is how a set likeFlag becomes visible here.
    const name = names[b.index]! + (b.image.endsWith('home_like_selected.png') ? '*' : '');
    return b.text === undefined ? name : `${name} ${b.text}`;
  });
  expect(shown.join(',')).toBe(expected);
});

// Ten photos give 'none' even with a video and a voice present: a list that is too long does not
// fall through to the next medium. An empty list does.
test.each<[string, Record<string, unknown>, string]>([
  ['ten photos and a video', { imageList: urls(10), video: 'v', videoCoverImg: 'c', voice: 'a' }, 'none'],
  ['nine photos', { imageList: urls(9), video: 'v' }, 'photos 6'],
  ['an empty photo list and a video', { imageList: [], video: 'v' }, 'video'],
  ['a video without a cover and a voice', { video: 'v', voice: 'a' }, 'video'],
  ['an empty video address', { video: '', voice: 'a' }, 'video'],
  ['an empty voice address', { voice: '' }, 'voice'],
  ['nothing', {}, 'none'],
])('media of %s', (_name, json, expected) => {
  const m = dynamicMedia(model(json));
  expect(m.kind === 'photos' ? `photos ${m.layout}` : m.kind).toBe(expected);
});

// Sizes arrive as strings. A 1080 square is capped to 204 and a 100 square stays 100, while one
// unreadable side is enough for the 153 by 204 default. '1e999' is beyond the number range and
// parses to Infinity, the case the finite check covers.
test.each<[Record<string, unknown>, number, number]>([
  [{ videoWidth: '1080', videoHeight: '1920' }, 153, 204],
  [{ videoWidth: '1080', videoHeight: '1080' }, 204, 204],
  [{ videoWidth: '100', videoHeight: '100' }, 100, 100],
  [{ videoWidth: 'abc', videoHeight: '300' }, 153, 204],
  [{ videoWidth: 'abc', videoHeight: 'abc' }, 153, 204],
  [{ videoWidth: '1e999', videoHeight: '1e999' }, 153, 204],
])('the cover box of %p is %p by %p', (json, width, height) => {
  expect(videoCoverSize(model(json))).toEqual({ width, height });
});

describe('voice control', () => {
  function fakePlayer() {
    const calls: string[] = [];
    // Set once startPlayer is called; until then a reported code goes nowhere.
    let report: ((code: number) => void) | undefined;
    const player: VoicePlayer = {
      initPlayer: jest.fn(async () => void calls.push('init')),
      startPlayer: jest.fn(async (onState: (code: number) => void, address: string) => {
        calls.push(`start ${address}`);
        report = onState;
      }),
      pausePlayer: jest.fn(async () => void calls.push('pause')),
      resumePlayer: jest.fn(async () => void calls.push('resume')),
      releasePlayer: jest.fn(async () => void calls.push('release')),
    };
    // The wrapper looks up the callback when it is called. Returning the variable itself would
    // hand out the undefined it holds at this point.
    return { player, calls, report: (code: number) => report?.(code) };
  }

  test('stopped, playing once the player says so, paused, playing, and stopped at the end', () => {
    const { player, calls, report } = fakePlayer();
    const voice = new DynamicVoiceController(player);
    const seen: string[] = [];
    voice.addListener(() => seen.push(voice.voiceState));
    voice.open();
    voice.playVoice('http://x/v.mp3');
    // Asking the player to start is not yet playing; the state waits for PLAYER_STARTED.
    expect(voice.voiceState).toBe('stopped');
    report(PLAYER_STARTED);
    voice.playVoice('http://x/v.mp3');
    voice.playVoice('http://x/v.mp3');
    report(PLAYER_FINISHED);
    expect(seen).toEqual(['playing', 'paused', 'playing', 'stopped']);
    // The second and third taps on the same address pause and resume, so there is a single start.
    expect(calls).toEqual(['init', 'start http://x/v.mp3', 'pause', 'resume']);
  });

  test('a failed start or the end while paused returns to stopped', () => {
    const { player, report } = fakePlayer();
    const voice = new DynamicVoiceController(player);
    voice.open();
    voice.playVoice('a');
    // The end arrives without a start before it, which stands for a start that failed.
    report(PLAYER_FINISHED);
    expect(voice.voiceState).toBe('stopped');
    voice.playVoice('a');
    report(PLAYER_STARTED);
    voice.playVoice('a');
    expect(voice.voiceState).toBe('paused');
    report(PLAYER_FINISHED);
    expect(voice.voiceState).toBe('stopped');
  });

  test('an empty address does nothing; release ignores later callbacks and releases once', () => {
    const { player, calls, report } = fakePlayer();
    const voice = new DynamicVoiceController(player);
    voice.playVoice('');
    voice.playVoice(undefined);
    // Neither call may reach the player, not even to initialise it.
    expect(calls).toEqual([]);
    voice.open();
    voice.playVoice('a');
    voice.release();
    // The fake still holds the callback after the release, so this plays a late report, which must
    // not turn the state to playing.
    report(PLAYER_STARTED);
    expect(voice.voiceState).toBe('stopped');
    voice.release();
    expect(calls).toEqual(['init', 'start a', 'release']);
  });

  test('an item never opened is never released', () => {
    const { player, calls } = fakePlayer();
    // Without open there was no init, so there is nothing to give back.
    new DynamicVoiceController(player).release();
    expect(calls).toEqual([]);
  });
});
