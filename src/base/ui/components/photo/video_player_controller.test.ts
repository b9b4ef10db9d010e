/*
 * Checks the video viewer's controller without a real player or clock. A fake player moves its
 * position when a test advances it, a fake ticker runs its callbacks on demand, and the two are
 * stepped together so that each simulated second is one move followed by one tick. Helpers build a
 * controller and carry it through opening; the tests then compare its elapsed time, playing state,
 * number of running timers and chosen source. Opening has to be settled by hand, since the
 * controller waits on the player's ready promise before it plays or counts.
 */
import { MemoryMediaLibrary, memoryVideo } from '@/platform/media/memory_media_library';
import { type Ticker, type VideoPlayerHandle, VideoPlayerController, type VideoSource, videoProgress } from './video_player_controller';

/** A player on a clock the test moves; it can buffer (the clock runs, the position does not). */
class FakePlayer implements VideoPlayerHandle {
  playing = false;
  currentTime = 0;
  released = false;
  buffering = false;
  /**
   * Filled by the promise executor in the next field, which runs synchronously during
   * construction, so `open` and `fail` can use it at once.
   */
  private _ready!: { resolve: () => void; reject: (e: Error) => void };
  private readonly _readyPromise = new Promise<void>((resolve, reject) => (this._ready = { resolve, reject }));
  private _end: (() => void) | undefined;

  constructor(
    readonly source: VideoSource,
    readonly duration: number,
  ) {}

  ready() {
    return this._readyPromise;
  }
  open() {
    this._ready.resolve();
  }
  fail() {
    this._ready.reject(new Error('cannot open'));
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  seekToStart() {
    this.currentTime = 0;
  }
  onEnd(listener: () => void) {
    this._end = listener;
    // One listener is held at a time; stopping clears it, and a later end then calls nothing.
    return () => (this._end = undefined);
  }
  release() {
    this.released = true;
  }
  /** Plays on for `seconds` of real time. */
  advance(seconds: number) {
    // While buffering, `playing` stays true and only the position stands still, which is what
    // separates a stall from a pause.
    if (!this.playing || this.buffering) return;
    // The last step is cut to the duration: from 10 in a 10.7 s video, one more second gives 10.7,
    // not 11.
    this.currentTime = Math.min(this.duration, this.currentTime + seconds);
    if (this.currentTime >= this.duration) {
      // Cleared before the listener runs, so the controller is told of the end by a player that
      // has already stopped. The position stays at the end until `seekToStart`.
      this.playing = false;
      this._end?.();
    }
  }
}

class FakeTicker implements Ticker {
  ticks: (() => void)[] = [];
  every(_ms: number, tick: () => void) {
    this.ticks.push(tick);
    // Builds a new array instead of changing the old one, so a tick that cancels itself does not
    // disturb a `forEach` already under way.
    return () => (this.ticks = this.ticks.filter((t) => t !== tick));
  }
  get running() {
    return this.ticks.length;
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives `initPlayer` time to
 * resolve its source and create the player.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function started(duration: number, videoUrl = 'https://v.example/a.mp4') {
  const ticker = new FakeTicker();
  let player!: FakePlayer;
  const c = new VideoPlayerController({
    videoUrl,
    library: new MemoryMediaLibrary(),
    playableUrl: async (p) => `file://${p}`,
    createPlayer: (s) => (player = new FakePlayer(s, duration)),
    ticker,
  });
  // Not awaited yet: `initPlayer` is held by `ready()`, which settles only at `player.open()`
  // below, so awaiting here would hang.
  const init = c.initPlayer();
  await settle();
  player.open();
  await init;
  /** One second of playing, then the timer's tick. */
  const second = () => {
    // The position moves first because the tick reads it. When this step reaches the end, the end
    // listener has already cancelled the timer and no tick is left to run.
    player.advance(1);
    ticker.ticks.forEach((t) => t());
  };
  return { c, player, ticker, second };
}

describe('elapsed and total time', () => {
  test.each([
    [0, 10.7, '00:00', '00:10', 0],
    [5.9, 10.7, '00:05', '00:10', 0.5],
    [10.7, 10.7, '00:10', '00:10', 1],
    [0.3, 0.6, '00:00', '00:00', 0],
    [3725, 4000, '01:02:05', '01:06:40', 3725 / 4000],
  ])('at %ss of %ss: %s of %s', (position, duration, elapsed, total, fraction) => {
    const p = videoProgress(position, duration);
    expect([p.elapsedText, p.totalText]).toEqual([elapsed, total]);
    expect(p.fraction).toBeCloseTo(fraction);
  });

  test('a 10.7 s video counts to 10, then returns to 0 with the play icon', async () => {
    const { c, ticker, second } = await started(10.7);
    expect([c.ready, c.playing, c.progress.totalText]).toEqual([true, true, '00:10']);
    const seen: string[] = [];
    // Ten steps put the position at 10, still short of 10.7, so the end is not reached inside the
    // loop.
    for (let i = 0; i < 10; i++) {
      second();
      seen.push(c.progress.elapsedText);
    }
    expect(seen.at(-1)).toBe('00:10');
    second(); // the video ends at 10.7 s
    expect([c.elapsed, c.playing, ticker.running]).toEqual([0, false, 0]);
  });

  test('a 0.6 s video shows 00:00 of 00:00 and an empty bar', async () => {
    const { c, second } = await started(0.6);
    expect([c.progress.elapsedText, c.progress.totalText, c.progress.fraction]).toEqual(['00:00', '00:00', 0]);
    second();
    expect([c.progress.fraction, c.playing]).toEqual([0, false]);
  });

  test('buffering holds the time where the picture is', async () => {
    const { c, player, second } = await started(10.7);
    second();
    second();
    player.buffering = true;
    second();
    second();
    expect(c.progress.elapsedText).toBe('00:02');
  });

  test('pausing stops the count; playing again goes on from there; at the end it starts over', async () => {
    const { c, player, ticker, second } = await started(3.4);
    second();
    c.playOrPause();
    expect([player.playing, c.playing, ticker.running, c.elapsed]).toEqual([false, false, 0, 1]);
    c.playOrPause();
    second();
    expect([c.playing, c.elapsed]).toEqual([true, 2]);
    // From 2 the position goes to 3, then is cut to 3.4, which ends the video and resets the
    // elapsed time.
    second();
    second();
    expect([c.playing, c.elapsed]).toEqual([false, 0]);
    c.playOrPause();
    // The player was still at 3.4, within 0.05 s of its end, so `playOrPause` seeks to 0 before
    // playing and starts a new timer.
    expect([player.currentTime, player.playing, ticker.running]).toEqual([0, true, 1]);
  });
});

describe('sources and failures', () => {
  async function open(videoUrl: string, entity?: ReturnType<typeof memoryVideo>) {
    const library = new MemoryMediaLibrary(entity ? [entity] : []);
    const sources: VideoSource[] = [];
    const c = new VideoPlayerController({
      videoUrl,
      entity: entity?.asset,
      library,
      playableUrl: async (p) => `file://${p}`,
      createPlayer: (s) => {
        sources.push(s);
        const p = new FakePlayer(s, 5);
        // Opened before it is handed over, so `ready()` is already resolved and `initPlayer` can
        // be awaited straight through.
        p.open();
        return p;
      },
      ticker: new FakeTicker(),
    });
    await c.initPlayer();
    return { c, sources };
  }

  test.each([
    ['an address plays from the network', 'http://host/v.mp4', undefined, { kind: 'network', uri: 'http://host/v.mp4' }],
    ['any other text is a file path', '/data/v.mp4', undefined, { kind: 'file', uri: 'file:///data/v.mp4' }],
    ['no text plays the asset', '', memoryVideo('v', 100), { kind: 'file', uri: 'file:///videos/v.mp4' }],
  ])('%s', async (_name, url, entity, source) => {
    const { c, sources } = await open(url, entity);
    // The list also shows how many players were made: exactly one per opened source, and none in
    // the failure cases below.
    expect(sources).toEqual([source]);
    expect(c.ready).toBe(true);
  });

  test.each([
    ['no address and no asset', '', undefined],
    ['an asset without its file', '', memoryVideo('v', undefined)],
  ])('%s ends the spinner with the failure text', async (_name, url, entity) => {
    const { c, sources } = await open(url, entity);
    expect(sources).toEqual([]);
    expect([c.ready, c.failed]).toEqual([false, true]);
  });

  test('a source that cannot be opened fails, and the player is released on close', async () => {
    let player!: FakePlayer;
    const c = new VideoPlayerController({
      videoUrl: 'https://v.example/broken.mp4',
      library: new MemoryMediaLibrary(),
      playableUrl: async (p) => p,
      createPlayer: (s) => (player = new FakePlayer(s, 5)),
    });
    const init = c.initPlayer();
    await settle();
    player.fail();
    await init;
    expect([c.ready, c.failed]).toEqual([false, true]);
    // A player that failed to open is still held by the controller, so closing has to release it.
    c.dispose();
    expect(player.released).toBe(true);
  });

  test('closing while a network video loads: it is released and never plays', async () => {
    let player!: FakePlayer;
    const ticker = new FakeTicker();
    const c = new VideoPlayerController({
      videoUrl: 'https://v.example/slow.mp4',
      library: new MemoryMediaLibrary(),
      playableUrl: async (p) => p,
      createPlayer: (s) => (player = new FakePlayer(s, 5)),
      ticker,
    });
    const init = c.initPlayer();
    await settle();
    c.dispose();
    expect(player.released).toBe(true);
    // Opening after the close lets the waiting `initPlayer` finish; it then finds the controller
    // disposed and returns before `play` or the timer.
    player.open();
    await init;
    expect([player.playing, c.ready, ticker.running]).toEqual([false, false, 0]);
  });
});
