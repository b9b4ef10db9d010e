/*
 * Exercises the captcha state class and its helper functions without rendering anything. Pure
 * functions are checked by table, dragging with a request function that never answers, whole
 * rounds against a local server, and unusual puzzles with canned answers. Nearly every test
 * follows the order the class needs: load a puzzle, set the two laid-out widths, then call
 * dragStart, dragMove and dragEnd. Because dragEnd does not hand back the check's promise, the
 * tests poll the state or the recorded calls until the outcome shows.
 */
import { PNG } from 'pngjs';

import { consumeCaptchaVerification } from '../../../../../server/src/routes/captcha';
import { withLocalServer } from '@/test_support/local_server';
import {
  _BlockPuzzleCaptchaPageState,
  type CaptchaDeps,
  captchaBoxWidth,
  pointJsonText,
  SLIDER_BLUE,
  SLIDER_GREEN,
  SLIDER_RED,
  SLIDER_WHITE,
  sliderLook,
  successText,
} from './block_puzzle_captcha_state';
import { EncryptUtil } from './encrypt_util';
import { HttpManager } from './http_manager';

/** Decodes the PNG of a data URI, as the device would; throws on a broken picture. */
async function decodeSize(uri: string) {
  // Only the part after the first comma is Base64; the media type in front of it would spoil the
  // decoding.
  const png = PNG.sync.read(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'));
  return { left: 0, top: 0, width: png.width, height: png.height };
}

/**
 * The banner's moves and hold settle at once, so a finished check reaches its callbacks without
 * the real second and a half of waiting.
 */
const instant: Pick<CaptchaDeps, 'animator' | 'wait'> = {
  animator: { forward: async () => {}, reverse: async () => {}, stop: () => {} },
  wait: async () => {},
};

/**
 * Polls every 5 ms, at most 400 times, so about two seconds at the least before giving up. The
 * closing expect turns a condition that never came true into a failed test instead of a silent
 * pass.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

describe('pure rules', () => {
  test.each([
    [0, '{"x":0.0,"y":5}'],
    [-0, '{"x":0.0,"y":5}'],
    [123, '{"x":123.0,"y":5}'],
    [12.5, '{"x":12.5,"y":5}'],
    [0.1 + 0.2, '{"x":0.30000000000000004,"y":5}'],
    [186.33333333333334, '{"x":186.33333333333334,"y":5}'],
  ])('point of offset %p is %s', (x, text) => {
    expect(pointJsonText(x)).toBe(text);
    // toBe tells -0 from 0, and the text "0.0" parses to plain 0, so x + 0 brings the -0 row to
    // the same zero.
    expect(JSON.parse(text).x).toBe(x + 0);
  });

  // Once a check has started the offset no longer matters: 0 and 80 look alike. Before that, only
  // an offset above 0 colours the knob, while the border is blue even at 0.
  test.each([
    [true, true, 0, SLIDER_GREEN, 'check', SLIDER_GREEN],
    [true, true, 80, SLIDER_GREEN, 'check', SLIDER_GREEN],
    [true, false, 80, SLIDER_RED, 'cross', SLIDER_RED],
    [true, false, 0, SLIDER_RED, 'cross', SLIDER_RED],
    [false, false, 0.5, SLIDER_BLUE, 'arrow', SLIDER_BLUE],
    [false, false, 0, SLIDER_WHITE, 'arrow', SLIDER_BLUE],
  ])('started %p, passed %p, offset %p: knob %s with %s, border %s', (started, passed, offset, fill, icon, border) => {
    expect(sliderLook(started, passed, offset)).toEqual({ sliderColor: fill, sliderIcon: icon, movedBorderColor: border });
  });

  // The 330 limit applies to the result, not to the screen: 367 gives 330.3 and keeps its margin,
  // while 360 would give 324 and so takes the full 360. That makes the box as wide on a 360 screen
  // as on a 400 one.
  test.each([
    [414, 414 * 0.9],
    [400, 360],
    [367, 367 * 0.9],
    [360, 360],
    [320, 320],
  ])('on a screen %p wide the box is %p wide', (screen, box) => {
    expect(captchaBoxWidth(screen)).toBeCloseTo(box, 10);
  });

  // Two decimals are always shown, and the value is rounded rather than cut: 87 ms is 0.087 s and
  // reads 0.09.
  test.each([
    [1440, '1.44s验证成功'],
    [2000, '2.00s验证成功'],
    [87, '0.09s验证成功'],
  ])('a drag of %p ms shows %s', (ms, text) => {
    expect(successText(ms)).toBe(text);
  });
});

describe('dragging', () => {
  // A state with a puzzle set by hand, so no load is needed. The picture is 310 wide and the piece
  // 52, which leaves the piece 258 to travel.
  function draggable() {
    const sent: any[] = [];
    const state = new _BlockPuzzleCaptchaPageState(
      () => {},
      () => {},
      {
        ...instant,
        // Checks never answer here: only what is sent matters.
        requestData: async (_path, data) => {
          sent.push(data);
          // A promise that never settles holds checkCaptcha at its await, so neither a banner nor
          // a new puzzle can reset the offset and colours under test.
          return new Promise(() => {});
        },
      },
    );
    state.token = 't1';
    state.secretKey = '';
    state.imageSize = { width: 310, height: 155 };
    state.setPuzzleLaidOutWidth(310);
    state.setPieceLaidOutWidth(52);
    return { state, sent };
  }

  // Each drag starts at 30, so the raw offsets are -20, 0, 100.5, 258 and 870; the first is raised
  // to 0 and the last cut to 258.
  test.each([
    ['left of the start', 10, 0],
    ['at the start', 30, 0],
    ['inside the track', 130.5, 100.5],
    ['at the far end', 288, 258],
    ['far beyond the track', 900, 258],
  ])('a move %s puts the piece at its clamped offset', (_name, x, offset) => {
    const { state } = draggable();
    state.dragStart(30);
    state.dragMove(x);
    expect(state.sliderOffset).toBe(offset);
  });

  test('a second drag is measured from where it began, not from the knob', () => {
    const { state, sent } = draggable();
    state.dragStart(30);
    state.dragMove(180);
    state.dragEnd();
    expect(state.sliderOffset).toBe(150);
    state.dragStart(190); // on the knob, which stands at 150
    state.dragMove(200);
    // 200 - 190 = 10: the knob leaves 150 and follows the new drag alone. Adding to the old offset
    // would have given 160.
    expect(state.sliderOffset).toBe(10);
    state.dragEnd();
    expect(sent.map((d) => d.pointJson)).toEqual(['{"x":150.0,"y":5}', '{"x":10.0,"y":5}']);
  });

  test('a drag that ends where it began sends the offset 0', () => {
    const { state, sent } = draggable();
    state.dragStart(40);
    state.dragMove(90);
    // Returning to the start brings the offset from 50 back to 0, and dragEnd still sends a check:
    // there is no minimum distance.
    state.dragMove(40);
    state.dragEnd();
    expect(sent).toEqual([{ pointJson: '{"x":0.0,"y":5}', captchaType: 'blockPuzzle', token: 't1' }]);
  });

  test('moving while a check is in flight shows the knob red with the cross', () => {
    const { state } = draggable();
    state.dragStart(0);
    state.dragMove(60);
    expect([state.sliderColor, state.sliderIcon]).toEqual([SLIDER_BLUE, 'arrow']);
    // dragEnd sets checkStarted before its first await but leaves the colours alone. The next
    // dragMove recomputes them, and a check that has started without having passed is drawn as
    // failed.
    state.dragEnd();
    state.dragStart(70);
    state.dragMove(80);
    expect([state.sliderColor, state.sliderIcon, state.movedBorderColor]).toEqual([SLIDER_RED, 'cross', SLIDER_RED]);
  });

  // With both widths 0 the upper limit is 0 as well, so the move of 50 is cut to nothing.
  test('without any laid-out picture the piece cannot move', () => {
    const { state } = draggable();
    state.setPuzzleLaidOutWidth(0);
    state.setPieceLaidOutWidth(0);
    state.dragStart(0);
    state.dragMove(50);
    expect(state.sliderOffset).toBe(0);
  });
});

describe('against the local server', () => {
  const server = withLocalServer();

  // Asks the server where the hole of this token's puzzle lies, in the picture's own pixels, so a
  // test can aim at it or miss it on purpose.
  async function hole(token: string): Promise<number> {
    return (await server.control(`read/captcha?token=${token}`, undefined, 'GET')).data.x;
  }

  // Loads a real puzzle and records the traffic around it. A caller's deps are spread last and so
  // replace the defaults, including the recording request function.
  async function loaded(deps: CaptchaDeps = {}) {
    const successes: string[] = [];
    let fails = 0;
    const asked: string[] = [];
    const answered: string[] = [];
    let askedAtFail: string[] = [];
    const state = new _BlockPuzzleCaptchaPageState(
      (v) => successes.push(v),
      () => {
        fails++;
        // A copy taken at the moment of onFail, since the list goes on growing; it shows which
        // requests had been sent before the callback ran.
        askedAtFail = [...asked];
      },
      {
        getImageWH: decodeSize,
        ...instant,
        requestData: async (endpoint, data, headers) => {
          asked.push(endpoint.path);
          const answer = await HttpManager.requestData(endpoint, data, headers);
          // Noted only after the answer is in, unlike the list of asked paths, so a test can wait
          // for a reply rather than for the sending.
          answered.push(endpoint.path);
          return answer;
        },
        ...deps,
      },
    );
    let closed = 0;
    state.closeDialog = () => closed++;
    await state.loadCaptcha();
    expect(state.token).not.toBe('');
    // The page lays the pictures out at their own size.
    state.setPuzzleLaidOutWidth(state.imageSize.width);
    state.setPieceLaidOutWidth(state.pieceSize.width);
    return { state, successes, fails: () => fails, closed: () => closed, answered, askedAtFail: () => askedAtFail };
  }

  test('a real puzzle: pictures without line breaks, their sizes, a token and a key', async () => {
    const { state } = await loaded();
    expect(state.puzzleImage).not.toMatch(/\n/);
    expect(state.pieceImage).not.toMatch(/\n/);
    expect(state.imageSize).toEqual({ width: 310, height: 155 });
    expect(state.pieceSize.height).toBe(155);
    expect(Buffer.byteLength(state.secretKey)).toBe(16);
    expect(state.loadFailed).toBe(false);
  });

  test('a drag to the hole passes: banner with the drag time, one usable verification, dialog closed', async () => {
    // The clock stands still unless the test moves it: dragStart stores 5000 and dragEnd subtracts
    // that from 6440, giving the 1440 ms in the banner.
    let clock = 5000;
    const { state, successes, fails, closed } = await loaded({ now: () => clock });
    const token = state.token;
    const x = await hole(token);
    const banners: string[] = [];
    // With the instant animator the banner comes and goes between two polls, so its text is caught
    // from the notifications.
    state.addListener(() => {
      if (state.showBanner) banners.push(state.bannerText);
    });
    state.dragStart(12);
    state.dragMove(12 + x / 2);
    // The touch begins at 12, so ending at 12 + x gives an offset of exactly x.
    state.dragMove(12 + x);
    clock += 1440;
    state.dragEnd();
    await until(() => successes.length === 1);
    expect(banners).toContain('1.44s验证成功');
    expect([state.sliderColor, state.sliderIcon]).toEqual([SLIDER_GREEN, 'check']);
    expect(state.showBanner).toBe(false);
    expect(closed()).toBe(1);
    expect(fails()).toBe(0);
    // ECB uses no random start value, so equal text and key give equal output and the expected
    // verification can be computed again here.
    expect(successes[0]).toBe(EncryptUtil.aesEncode(`${token}---${pointJsonText(x)}`, state.secretKey));
    expect(consumeCaptchaVerification(server.app.kelo, successes[0])).toBe(true);
    // The same verification is refused the second time: the first call used it up.
    expect(consumeCaptchaVerification(server.app.kelo, successes[0])).toBe(false);
  });

  test('a drag elsewhere fails: "验证失败", then a new puzzle, then onFail', async () => {
    const { state, successes, fails, askedAtFail } = await loaded();
    const first = state.token;
    const x = await hole(first);
    const banners: string[] = [];
    state.addListener(() => {
      if (state.showBanner) banners.push(state.bannerText);
    });
    state.dragStart(0);
    // Misses the hole by 40 pixels, to the left when it lies beyond 100 and otherwise to the
    // right, so the offset is not clamped to 0.
    state.dragMove(x > 100 ? x - 40 : x + 40);
    state.dragEnd();
    await until(() => fails() === 1);
    expect(banners).toContain('验证失败');
    // checkFail starts the new load before it calls onFail, and the load sends its request without
    // waiting first, so the second get is already listed.
    expect(askedAtFail()).toEqual(['/captcha/get', '/captcha/check', '/captcha/get']);
    await until(() => state.token !== '' && state.token !== first);
    expect(state.sliderOffset).toBe(0);
    expect([state.sliderColor, state.sliderIcon, state.checkStarted]).toEqual([SLIDER_WHITE, 'arrow', false]);
    expect(successes).toEqual([]);
  });

  test('a picture shown at half its size passes where the piece was placed', async () => {
    const { state, successes } = await loaded();
    // At half size the screen offset is doubled before it is sent. For a hole at 200 the piece is
    // dragged 100, and 100 * 310 / 155 gives 200 again.
    state.setPuzzleLaidOutWidth(state.imageSize.width / 2);
    state.setPieceLaidOutWidth(state.pieceSize.width / 2);
    const x = await hole(state.token);
    state.dragStart(3);
    state.dragMove(3 + x / 2);
    state.dragEnd();
    await until(() => successes.length === 1);
  });

  // The first two kinds come back from HttpManager as null and the malformed one as a thrown
  // error; loadCaptcha treats both as no puzzle and forgets the old one.
  test.each(['status500', 'drop', 'malformed'])(
    'a refresh answered with %s keeps nothing a check would use and offers a retry',
    async (kind) => {
      const { state } = await loaded();
      await server.control('fault', { path: '/captcha/get', kind });
      await state.loadCaptcha();
      expect(state).toMatchObject({ token: '', secretKey: '', puzzleImage: '', pieceImage: '', sliderOffset: 0 });
      expect(state.imageSize.width).toBe(0);
      expect(state.loadFailed).toBe(true);
      await state.loadCaptcha();
      expect(state.loadFailed).toBe(false);
      expect(state.token).not.toBe('');
    },
  );

  test('a check that gets no answer brings a new puzzle without banner or onFail', async () => {
    const { state, fails } = await loaded();
    const first = state.token;
    await server.control('fault', { path: '/captcha/check', kind: 'drop' });
    let bannerShown = false;
    // Keeps the first true it sees, so a banner that had vanished again would still be noticed.
    state.addListener(() => (bannerShown ||= state.showBanner));
    state.dragStart(0);
    state.dragMove(50);
    state.dragEnd();
    await until(() => state.token !== '' && state.token !== first);
    expect(bannerShown).toBe(false);
    expect(fails()).toBe(0);
  });

  test('answers that arrive after the dialog has closed change nothing', async () => {
    const { state, successes, closed, answered } = await loaded();
    const x = await hole(state.token);
    state.dragStart(0);
    state.dragMove(x);
    state.dragEnd();
    // Read after dragEnd, because the drag and the start of the check still notify listeners; from
    // here on nothing may change.
    const version = state.version;
    state.dispose();
    await until(() => answered.includes('/captcha/check'));
    // The path is recorded before checkCaptcha resumes with the answer. One more turn of the event
    // loop lets it run, so the expectations below test its disposed check.
    await new Promise((r) => setImmediate(r));
    expect(successes).toEqual([]);
    expect(closed()).toBe(0);
    expect(state.version).toBe(version);
  });
});

describe('puzzles of other shapes', () => {
  // Makes a valid picture of the given size; its content does not matter, since decodeSize reads
  // only width and height.
  const png = (w: number, h: number) =>
    PNG.sync.write(new PNG({ width: w, height: h }), { filterType: 0 }).toString('base64');

  function withAnswer(data: Record<string, unknown>) {
    const sent: any[] = [];
    const successes: string[] = [];
    const seenUris: string[] = [];
    const state = new _BlockPuzzleCaptchaPageState(
      (v) => successes.push(v),
      () => {},
      {
        ...instant,
        getImageWH: async (uri) => {
          seenUris.push(uri);
          return decodeSize(uri);
        },
        requestData: async (endpoint, body) => {
          sent.push(body);
          // Each check passes whatever it sends, so these tests depend on the request's content
          // and not on a real hole.
          return endpoint.path === '/captcha/get' ? { code: '0000', data } : { code: '0000', data: { result: true } };
        },
      },
    );
    state.setPuzzleLaidOutWidth(310);
    state.setPieceLaidOutWidth(50);
    return { state, sent, successes, seenUris };
  }

  // The first recorded body belongs to the load, so the check is at index 1. The picture is shown
  // at its own width of 310, which leaves 77.25 unscaled.
  test.each([null, ''])('a puzzle with the key %j sends point and verification in plain text', async (secretKey) => {
    const { state, sent, successes } = withAnswer({
      originalImageBase64: png(310, 155),
      jigsawImageBase64: png(50, 155),
      token: 'tok',
      secretKey,
    });
    await state.loadCaptcha();
    state.dragStart(0);
    state.dragMove(77.25);
    state.dragEnd();
    await until(() => successes.length === 1);
    expect(sent[1]).toEqual({ pointJson: '{"x":77.25,"y":5}', captchaType: 'blockPuzzle', token: 'tok' });
    expect(successes).toEqual(['tok---{"x":77.25,"y":5}']);
  });

  test('line breaks inside the Base64 texts are removed before decoding', async () => {
    // Breaks the text into lines of 20 characters; the match cannot be null because the text is
    // never empty.
    const wrap = (b64: string) => b64.match(/.{1,20}/g)!.join('\n');
    const { state, seenUris } = withAnswer({
      originalImageBase64: wrap(png(310, 155)),
      jigsawImageBase64: wrap(png(50, 155)),
      token: 'tok',
      secretKey: 'XwKVvAonjdktDHB5',
    });
    await state.loadCaptcha();
    expect(seenUris).toHaveLength(2);
    expect(seenUris.join('')).not.toMatch(/\n/);
    expect(state.imageSize).toEqual({ width: 310, height: 155 });
  });

  // The rows fail at different steps: the first when the sizes are read, the second at the type
  // check before any picture is decoded. Its absent key is not the cause, as a missing key is
  // accepted.
  test.each([
    ['pictures that do not decode', { originalImageBase64: 'bm90IGEgcGljdHVyZQ==', jigsawImageBase64: 'eA==', token: 't', secretKey: null }],
    ['a token that is not text', { originalImageBase64: png(310, 155), jigsawImageBase64: png(50, 155), token: 7 }],
  ])('%s: no puzzle, a retry instead', async (_name, data) => {
    const { state } = withAnswer(data);
    await state.loadCaptcha();
    expect(state.loadFailed).toBe(true);
    expect(state.token).toBe('');
    expect(state.imageSize.width).toBe(0);
  });

  // The key has 9 bytes, so aesEncode throws before the check is sent. checkCaptcha catches that
  // like a failed request and loads again, which makes the second recorded body another puzzle
  // request.
  test('a key that cannot key AES brings a new puzzle instead of a check', async () => {
    const { state, sent } = withAnswer({
      originalImageBase64: png(310, 155),
      jigsawImageBase64: png(50, 155),
      token: 'tok',
      secretKey: 'too-short',
    });
    await state.loadCaptcha();
    state.dragStart(0);
    state.dragMove(20);
    state.dragEnd();
    await until(() => sent.length === 2);
    expect(sent[1]).toEqual({ captchaType: 'blockPuzzle' });
  });
});
