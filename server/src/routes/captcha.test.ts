/*
 * Drives the slider captcha through its routes on a test server: get a puzzle, read its hole
 * through the control reader, then check a point encrypted with the puzzle's key. The last group
 * goes one step further and spends the resulting verification with consumeCaptchaVerification.
 * Expiry is tested without waiting, because the captcha clock is replaced by a variable that the
 * tests move forward.
 */
import { PNG } from 'pngjs';

import { PIECE_WIDTH, PUZZLE_HEIGHT, PUZZLE_WIDTH } from '../captcha/puzzle';
import { aesEcbEncrypt, CAPTCHA_TTL_MS, captchaClock } from '../captcha/store';
import { consumeCaptchaVerification } from './captcha';
import { withRouteServer } from '../test_support/route_server';

/**
 * Shared by all tests here and only ever increased, so a test must measure from its current value
 * and not from the starting number.
 */
let now = 1_000_000;

const server = withRouteServer({ testControl: true });
beforeAll(() => {
  captchaClock.now = () => now;
});
// captchaClock is a module object that the server code reads too, so the real clock is put back
// once the tests end.
afterAll(() => {
  captchaClock.now = () => Date.now();
});

const post = (path: string, body: unknown) => server.post(path, body, null);

/**
 * The answer to the client holds no hole position; it is read by token from the control reader,
 * which works only until that token is checked.
 */
async function newPuzzle() {
  const { data } = await post('/captcha/get', { captchaType: 'blockPuzzle' });
  const hole = await server.read(`captcha?token=${data.token}`);
  return { ...data, hole } as {
    originalImageBase64: string;
    jigsawImageBase64: string;
    token: string;
    secretKey: string;
    hole: { x: number; y: number };
  };
}

/**
 * Whole numbers are written with a decimal, so 100 becomes "100.0". It parses to the same number
 * but is a different text, and the verification is built from the text, so both must come from
 * this function.
 */
const point = (x: number) => `{"x":${Number.isInteger(x) ? `${x}.0` : x},"y":5}`;

function check(p: { token: string; secretKey: string }, x: number) {
  return post('/captcha/check', {
    pointJson: aesEcbEncrypt(point(x), p.secretKey),
    captchaType: 'blockPuzzle',
    token: p.token,
  });
}

/**
 * The line breaks are taken out of the Base64 text before it is decoded to a PNG.
 */
const decode = (b64: string) => PNG.sync.read(Buffer.from(b64.replaceAll('\n', ''), 'base64'));

describe('/captcha/get', () => {
  test('a fresh puzzle each time: a picture, a piece of its height, a token and a 16-byte key', async () => {
    const a = await newPuzzle();
    const b = await newPuzzle();
    const picture = decode(a.originalImageBase64);
    const piece = decode(a.jigsawImageBase64);
    expect([picture.width, picture.height]).toEqual([PUZZLE_WIDTH, PUZZLE_HEIGHT]);
    expect([piece.width, piece.height]).toEqual([PIECE_WIDTH, PUZZLE_HEIGHT]);
    expect(Buffer.byteLength(a.secretKey, 'utf8')).toBe(16);
    expect(a.token).not.toBe(b.token);
    expect(a.secretKey).not.toBe(b.secretKey);
    expect(a.originalImageBase64).not.toBe(b.originalImageBase64);
    // The hole leaves room for the whole piece inside the picture, away from the start.
    expect(a.hole.x).toBeGreaterThan(PIECE_WIDTH);
    expect(a.hole.x + PIECE_WIDTH).toBeLessThanOrEqual(PUZZLE_WIDTH);
  });

  test('the piece is opaque only around the hole’s rows and transparent elsewhere', async () => {
    const p = await newPuzzle();
    const piece = decode(p.jigsawImageBase64);
    // Pixels are stored row by row as four bytes, red, green, blue and alpha, so the alpha of a
    // pixel is the fourth byte of its group.
    const alpha = (x: number, y: number) => piece.data[(y * piece.width + x) * 4 + 3]!;
    expect(alpha(20, p.hole.y + 30)).toBe(255);
    // Picks a row clear of the piece: the top one when the hole starts below row 10, otherwise the
    // bottom one.
    expect(alpha(20, p.hole.y > 10 ? 0 : PUZZLE_HEIGHT - 1)).toBe(0);
  });

  test('asks for the block-puzzle kind', async () => {
    expect((await post('/captcha/get', { captchaType: 'clickWord' })).code).not.toBe('0000');
  });
});

describe('/captcha/check', () => {
  // The second value is the distance from the hole in pixels. The pair -4 and 5 pins the
  // tolerance: four pixels still pass, five do not. A miss is still a '0000' answer, with result
  // false.
  test.each([
    ['at the hole', 0, true],
    ['a pixel off, fractional', 1.5, true],
    ['four pixels left', -4, true],
    ['five pixels right', 5, false],
    ['far away', -60, false],
  ])('a piece placed %s passes: %s', async (_name, delta, passes) => {
    const p = await newPuzzle();
    const res = await check(p, p.hole.x + delta);
    expect(res).toMatchObject({ code: '0000', data: { result: passes } });
  });

  test('each token is checked once, whatever the first outcome', async () => {
    // A pass (0) and a miss (40) must both use up the token, so the second check fails even though
    // it names the exact hole.
    for (const firstDelta of [0, 40]) {
      const p = await newPuzzle();
      await check(p, p.hole.x + firstDelta);
      const again = await check(p, p.hole.x);
      expect(again.code).not.toBe('0000');
      expect(again.message).toBeTruthy();
    }
  });

  test('a token expires two minutes after its puzzle', async () => {
    const early = await newPuzzle();
    const late = await newPuzzle();
    // Both puzzles are made at the same moment. One millisecond before the limit the first still
    // passes; two more put the second one past it.
    now += CAPTCHA_TTL_MS - 1;
    expect((await check(early, early.hole.x)).data).toEqual({ result: true });
    now += 2;
    expect((await check(late, late.hole.x)).code).not.toBe('0000');
  });

  // A point that cannot be decrypted or read counts as a miss, with the same answer as a wrong
  // position, and not as an error code.
  test.each([
    ['the plain point', () => point(100)],
    ['another key', () => aesEcbEncrypt(point(100), '0123456789abcdef')],
    ['no Base64', () => '%%%'],
    ['a point without x', (p: { secretKey: string }) => aesEcbEncrypt('{"y":5}', p.secretKey)],
  ])('%s fails without breaking the server', async (_name, make) => {
    const p = await newPuzzle();
    const res = await post('/captcha/check', { pointJson: make(p), captchaType: 'blockPuzzle', token: p.token });
    expect(res).toMatchObject({ code: '0000', data: { result: false } });
  });
});

describe('consumeCaptchaVerification', () => {
  // Rebuilds the text the check stores for a pass: token, three hyphens and the point, encrypted
  // with the puzzle's key. Another spelling of the same point would not match.
  const verificationOf = (p: { token: string; secretKey: string }, x: number) =>
    aesEcbEncrypt(`${p.token}---${point(x)}`, p.secretKey);

  test('a passed check’s verification is accepted once', async () => {
    const p = await newPuzzle();
    await check(p, p.hole.x);
    const text = verificationOf(p, p.hole.x);
    expect(consumeCaptchaVerification(server.kelo, text)).toBe(true);
    expect(consumeCaptchaVerification(server.kelo, text)).toBe(false);
  });

  // The first row stores no pass at all, since 30 pixels is a miss; the second passes at the hole
  // but waits one millisecond beyond the lifetime.
  test.each([
    ['a failed check', 30, 0],
    ['an expired pass', 0, CAPTCHA_TTL_MS + 1],
  ])('%s gives no verification', async (_name, delta, wait) => {
    const p = await newPuzzle();
    await check(p, p.hole.x + delta);
    now += wait;
    expect(consumeCaptchaVerification(server.kelo, verificationOf(p, p.hole.x + delta))).toBe(false);
  });

  test.each([undefined, '', 'made-up', 42])('%j is not a verification', (text) => {
    expect(consumeCaptchaVerification(server.kelo, text)).toBe(false);
  });

  test('the reset forgets every pass', async () => {
    const p = await newPuzzle();
    await check(p, p.hole.x);
    await post('/__control/reset', {});
    expect(consumeCaptchaVerification(server.kelo, verificationOf(p, p.hole.x))).toBe(false);
  });
});
