/*
 * Checks which codes the voice-note player reports, and when, using a fake device whose playback
 * ends on demand. Local cases use real files in a temporary folder, because the player looks the
 * file up before playing it. Code 1 means playback began; code 0 covers a normal end, a missing
 * file and a failed start alike.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AudioPlayerDevice, PlaySource, PlayerState } from '@/platform/audio/types';
import { isNetworkAddress, KeloPlayerAudioUtil } from './kelo_player_audio_util';

let dir: string;
beforeAll(() => {
  // A local folder whose path has "http" in it.
  dir = mkdtempSync(join(tmpdir(), 'http-cache-'));
});
// force keeps the clean-up from failing if the folder is already gone.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Keeps just enough state for the player's decisions: play switches to 'playing' and stop to
 * 'stopped'. With failPlay, play rejects before the state changes or the finish callback is kept.
 */
function fakePlayer(opts: { failPlay?: boolean } = {}) {
  let state: PlayerState = 'stopped';
  let finish: (() => void) | undefined;
  const device = {
    open: jest.fn(async () => {}),
    close: jest.fn(async () => {}),
    setProgressInterval: jest.fn(),
    setVolume: jest.fn(),
    play: jest.fn(async (_s: PlaySource, onFinished: () => void) => {
      if (opts.failPlay) throw new Error('cannot decode');
      finish = onFinished;
      state = 'playing';
    }),
    pause: jest.fn(async () => {}),
    resume: jest.fn(async () => {}),
    stop: jest.fn(async () => {
      state = 'stopped';
    }),
    state: () => state,
    onProgress: jest.fn(() => ({ cancel() {} })),
  } satisfies AudioPlayerDevice;
  // Ends playback as the device would. Before a successful play there is no callback, and the call
  // does nothing.
  return { device, finish: () => finish?.() };
}

/**
 * The end of playback first awaits the device's stop and then reports, all without a promise the
 * test can hold. setImmediate runs after those pending microtasks.
 */
const flush = () => new Promise((r) => setImmediate(r));

test('opening sets volume one half and ticks every 10 ms', async () => {
  const { device } = fakePlayer();
  await new KeloPlayerAudioUtil(device).initPlayer();
  expect(device.setVolume).toHaveBeenCalledWith(0.5);
  expect(device.setProgressInterval).toHaveBeenCalledWith(10);
});

test.each([
  ['http://example.com/a.mp3', true],
  ['HTTPS://example.com/a.mp3', true],
  ['/data/user/0/app/cache/http/1709593689123.aac', false],
  ['file:///sdcard/httpdocs/a.aac', false],
  ['httpfoo', false],
])('%s is a network address: %p', (address, network) => {
  expect(isNetworkAddress(address)).toBe(network);
});

describe('state callbacks', () => {
  test('a missing local file reports 0 and plays nothing', async () => {
    const { device } = fakePlayer();
    const states: number[] = [];
    await new KeloPlayerAudioUtil(device).startPlayer((s) => states.push(s), join(dir, 'deleted.aac'));
    // The caller still gets an answer, so a button waiting for the end of playback would not hang.
    expect(states).toEqual([0]);
    expect(device.play).not.toHaveBeenCalled();
  });

  test('an empty address does nothing at all', async () => {
    const { device } = fakePlayer();
    const onState = jest.fn();
    await new KeloPlayerAudioUtil(device).startPlayer(onState, '');
    // Unlike a missing file, an empty address returns before any callback, so callers must not
    // wait for a code.
    expect(onState).not.toHaveBeenCalled();
    expect(device.play).not.toHaveBeenCalled();
  });

  test('a local file whose path holds "http" plays as a local recording: 1 on start, 0 when it ends', async () => {
    const file = join(dir, 'voice.aac');
    writeFileSync(file, 'adts');
    const { device, finish } = fakePlayer();
    const states: number[] = [];
    const player = new KeloPlayerAudioUtil(device);
    await player.startPlayer((s) => states.push(s), file);
    // The folder name contains "http", so a plain substring test would have chosen 'mp3' here; the
    // prefix test keeps the path local.
    expect(device.play).toHaveBeenCalledWith({ uri: file, kind: 'aacADTS' }, expect.any(Function));
    expect(states).toEqual([1]);
    expect(player.getPlayState()).toBe('playing');
    finish();
    await flush();
    expect(states).toEqual([1, 0]);
    // The player stops the device itself when playback ends, before it reports 0.
    expect(device.stop).toHaveBeenCalled();
  });

  test('a second local file while one plays stops the first', async () => {
    const file = join(dir, 'voice2.aac');
    writeFileSync(file, 'adts');
    const { device } = fakePlayer();
    const player = new KeloPlayerAudioUtil(device);
    await player.startPlayer(() => {}, file);
    await player.startPlayer(() => {}, file);
    // The first start finds the device stopped and leaves it alone; the second finds it playing.
    // Hence one stop for two starts.
    expect(device.stop).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a network address', 'https://cdn.example/v.mp3', [1]],
    ['a network address the player cannot start', 'https://cdn.example/v.mp3', [0]],
  ])('%s', async (label, address, expected) => {
    // The row's label doubles as the switch: the word 'cannot' makes play fail.
    const { device } = fakePlayer({ failPlay: label.includes('cannot') });
    const states: number[] = [];
    await new KeloPlayerAudioUtil(device).startPlayer((s) => states.push(s), address);
    expect(states).toEqual(expected);
    // Holds for both rows, because the failure comes out of play itself and network addresses skip
    // the file check.
    expect(device.play).toHaveBeenCalledWith({ uri: address, kind: 'mp3' }, expect.any(Function));
  });

  test('the stand-in player of a machine without sound reports 0 for a real file', async () => {
    const file = join(dir, 'voice3.aac');
    writeFileSync(file, 'adts');
    const states: number[] = [];
    // With no device passed in, the constructor creates the platform's own, which cannot play
    // here; the failure becomes code 0 instead of an exception.
    await new KeloPlayerAudioUtil().startPlayer((s) => states.push(s), file);
    expect(states).toEqual([0]);
  });
});
