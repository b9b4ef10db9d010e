/*
 * Streamed AI answers are read chunk by chunk over HTTP and checked for content, pace, refusals
 * and behaviour under deliberate faults. `stream` does the reading and records the raw chunks with
 * their arrival times next to the decoded envelopes, so a test can compare how bytes travelled
 * with what they meant. Pace and faults are set on the running server before a request, and the
 * pace is put back before each test.
 */
import { AI_PIECE_CODE } from '@/base/contract/ai';
import { StreamEnvelopeDecoder } from '@/base/utils/stream_reader';

import { charCount } from '../ai/generator';
import { type Caller, withRouteServer } from '../test_support/route_server';

const server = withRouteServer({ testControl: true });
beforeEach(() => {
  // Fast unless a test wants the usual pace.
  server.app.control.streamPace = [1, 3];
});

interface Received {
  /** `decoded`: how many envelopes were whole once this chunk was in. */
  chunks: { text: string; bytes: Uint8Array; at: number; decoded: number }[];
  envelopes: { code: string; message: string; data?: unknown }[];
  /**
   * The string data of all envelopes joined; a refusal with null data adds nothing.
   */
  text: string;
  /**
   * Kept rather than thrown, so a broken connection still leaves the envelopes that came before it
   * to look at.
   */
  error?: unknown;
}

/** Reads a streamed answer as the app does: chunks as they come, envelopes through the app's decoder. */
async function stream(path: string, body: unknown, as: Caller = 1): Promise<Received> {
  const res = await server.send(path, { body, as });
  expect(res.status).toBe(200);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const envelopes = new StreamEnvelopeDecoder();
  const out: Received = { chunks: [], envelopes: [], text: '' };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // `stream: true` holds back the bytes of an unfinished character until the next chunk
      // completes it.
      const text = decoder.decode(value, { stream: true });
      const at = Date.now();
      // One push may complete no envelope, one or several, so `decoded` is a running total and not
      // a count for this chunk.
      for (const e of envelopes.push(text)) out.envelopes.push({ code: e.code, message: e.message, data: e.data });
      out.chunks.push({ text, bytes: value, at, decoded: out.envelopes.length });
    }
  } catch (e) {
    out.error = e;
  }
  out.text = out.envelopes.map((e) => (typeof e.data === 'string' ? e.data : '')).join('');
  return out;
}

const fault = (body: object) => server.control('stream-fault', body);

describe('the AI writer', () => {
  test('a post streams as success envelopes of a few characters, some behind "data:"', async () => {
    const got = await stream('/ai/completDynamic.json', { content: '周末和朋友去爬山' });
    expect(got.error).toBeUndefined();
    expect(got.envelopes.every((e) => e.code === '0000' && e.message === '' && typeof e.data === 'string')).toBe(true);
    expect(got.envelopes.every((e) => charCount(e.data as string) >= 1 && charCount(e.data as string) <= 4)).toBe(true);
    expect(charCount(got.text)).toBeGreaterThanOrEqual(60);
    expect(charCount(got.text)).toBeLessThanOrEqual(300);
    expect(got.text).toContain('周末和朋友去爬山');
    // Both forms must occur in one answer, with and without the "data:" prefix.
    const prefixed = got.chunks.filter((c) => c.text.startsWith('data:{')).length;
    expect(prefixed).toBeGreaterThan(0);
    expect(got.chunks.filter((c) => c.text.startsWith('{')).length).toBeGreaterThan(0);
  });

  test('at the usual pace a piece follows every 30 to 80 ms', async () => {
    server.app.control.streamPace = undefined;
    const started = Date.now();
    const got = await stream('/ai/completDynamic.json', { content: '咖啡' });
    // `slice(1)` shifts the index by one, so `chunks[i]` is the chunk just before `c`.
    const gaps = got.chunks.slice(1).map((c, i) => c.at - got.chunks[i]!.at);
    // The gaps add up to last arrival minus first, so five chunks 200 ms apart from end to end
    // give a mean of 50 over four gaps.
    const mean = (got.chunks.at(-1)!.at - got.chunks[0]!.at) / gaps.length;
    // The bounds are a little wider than 30 to 80 to allow for timer and network jitter.
    expect(mean).toBeGreaterThanOrEqual(28);
    expect(mean).toBeLessThanOrEqual(90);
    expect(Date.now() - started).toBeGreaterThan(1000);
    // One envelope per chunk, as the app's plain chunk rule expects.
    expect(got.chunks.length).toBe(got.envelopes.length);
  });

  test('two requests for the same prompt read differently', async () => {
    const [a, b] = await Promise.all([stream('/ai/completDynamic.json', { content: '生日' }), stream('/ai/completDynamic.json', { content: '生日' })]);
    expect(a.text).not.toBe(b.text);
  });

  test.each([
    ['/ai/completDynamic.json', { content: '生日' }],
    ['/ai/sendMsg.json', { content: '你好', type: 1 }],
  ])('%s without a known token streams one "9990" envelope and ends', async (path, body) => {
    for (const t of [null, '', 'not-a-token']) {
      const got = await stream(path, body, t);
      // Comparing the whole array also proves that nothing follows the one envelope.
      expect(got.envelopes).toEqual([expect.objectContaining({ code: '9990', data: null })]);
      expect(got.envelopes[0]!.message).not.toBe('');
    }
  });

  test.each([
    ['/ai/completDynamic.json', { content: 5 }, '请输入提示词'],
    ['/ai/completDynamic.json', null, '请求格式错误'],
    ['/ai/sendMsg.json', { content: 'hi', type: 3 }, '类型不正确'],
    ['/ai/sendMsg.json', { type: 1 }, '请输入内容'],
  ])('%s refuses %j in one envelope: %s', async (path, body, message) => {
    const got = await stream(path, body);
    expect(got.envelopes).toEqual([{ code: '1001', message, data: null }]);
  });

  test('the chat assistant streams "data:" pieces and ends with "0000" and no text', async () => {
    // Type 1 is sent with empty content and type 2 with a text to work on, whose topic must show
    // up in an answer that is not a plain copy.
    for (const [type, content] of [
      [1, ''],
      [2, '我很喜欢喝咖啡，周末想一起去吗'],
    ] as const) {
      const got = await stream('/ai/sendMsg.json', { content, type });
      expect(got.chunks.every((c) => c.text.startsWith('data:{'))).toBe(true);
      const last = got.envelopes.at(-1)!;
      expect(last).toEqual({ code: '0000', message: '', data: '' });
      // Unlike the writer, the assistant marks its pieces with their own code and keeps "0000" for
      // the closing envelope, which is why the last one is sliced off here.
      expect(got.envelopes.slice(0, -1).every((e) => e.code === AI_PIECE_CODE && typeof e.data === 'string')).toBe(true);
      expect(got.text.length).toBeGreaterThan(5);
      if (type === 2) {
        expect(got.text).toContain('咖啡');
        expect(got.text).not.toBe(content);
      }
    }
  });

  describe('stream faults from the control surface', () => {
    test('split: envelopes arrive cut in two (also inside a character) and still decode whole', async () => {
      await fault({ path: '/ai/completDynamic.json', kind: 'split' });
      const got = await stream('/ai/completDynamic.json', { content: '旅行' });
      // Each envelope goes out in two writes (the network may still join a few).
      expect(got.chunks.length).toBeGreaterThan(got.envelopes.length);
      // Each chunk is decoded alone by a fresh strict decoder, which throws when the bytes begin
      // or end inside a character.
      const wholeUtf8 = (bytes: Uint8Array) => {
        try {
          new TextDecoder('utf-8', { fatal: true }).decode(bytes);
          return true;
        } catch {
          return false;
        }
      };
      // A cut inside a character spoils the chunk on either side of it, unless the network joins
      // the two. The bound is therefore loose: 40 envelopes need at least 20 such chunks.
      expect(got.chunks.filter((c) => !wholeUtf8(c.bytes)).length).toBeGreaterThanOrEqual(got.envelopes.length / 2);
      // The replacement character would appear if a split character had been decoded in halves.
      expect(got.text).not.toContain('\ufffd');
      expect(charCount(got.text)).toBeGreaterThanOrEqual(60);
      // The fault was for one stream only: no chunk of the next one ends inside an envelope.
      const next = await stream('/ai/completDynamic.json', { content: '旅行' });
      expect(next.chunks.every((c) => wholeUtf8(c.bytes) && /\}\s*$/.test(c.text))).toBe(true);
    });

    test('merge: two envelopes share one write', async () => {
      await fault({ path: '/ai/sendMsg.json', kind: 'merge', after: 2 });
      const got = await stream('/ai/sendMsg.json', { content: '', type: 1 });
      // Reads may join writes (never split such small ones), so the pairs show in where reads end:
      // past the first two envelopes, every read but the last ends after an even count.
      const ends = got.chunks.slice(0, -1).map((c) => c.decoded).filter((n) => n > 2);
      // Without this, an empty list would let the next check pass while proving nothing.
      expect(ends.length).toBeGreaterThan(0);
      // Reads ending after 4, 6 and 10 envelopes fit pairs written together; one ending after 5
      // would mean a pair was split.
      expect(ends.filter((n) => n % 2 !== 0)).toEqual([]);
      expect(got.envelopes.at(-1)).toMatchObject({ code: '0000', data: '' });
    });

    test('stall: a long pause after the chosen envelope, then the rest', async () => {
      await fault({ path: '/ai/completDynamic.json', kind: 'stall', after: 3, delayMs: 400 });
      const got = await stream('/ai/completDynamic.json', { content: '宠物' });
      // The network may join the quick writes before the pause, so the pause is found by its length.
      const gaps = got.chunks.slice(1).map((c, i) => ({ gap: c.at - got.chunks[i]!.at, before: got.chunks[i]!.decoded }));
      // The longest gap is taken as the stall, and `before` tells how many envelopes had arrived
      // when it began.
      const stall = gaps.reduce((a, b) => (b.gap > a.gap ? b : a));
      // 20 ms short of the requested delay, as slack for timing.
      expect(stall.gap).toBeGreaterThanOrEqual(380);
      expect(stall.before).toBe(3);
      expect(charCount(got.text)).toBeGreaterThanOrEqual(60);
    });

    test('cut: the connection breaks after the chosen envelope', async () => {
      await fault({ path: '/ai/completDynamic.json', kind: 'cut', after: 3 });
      const got = await stream('/ai/completDynamic.json', { content: '加班' });
      // The envelopes sent before the break must still be delivered, and the break must reach the
      // reader as an error, not as a normal end.
      expect(got.envelopes).toHaveLength(3);
      expect(got.error).toBeDefined();
    });
  });

  test('a client that goes away mid-stream leaves the server answering', async () => {
    // Slow enough that the answer is still being written when the client leaves after its first
    // chunk.
    server.app.control.streamPace = [20, 20];
    const controller = new AbortController();
    const res = await server.send('/ai/completDynamic.json', { body: { content: '咖啡' }, signal: controller.signal });
    const reader = res.body!.getReader();
    await reader.read();
    controller.abort();
    // Gives the server time to run into the closed connection before it is asked again.
    await new Promise((r) => setTimeout(r, 100));
    server.app.control.streamPace = [1, 2];
    // A full answer has at least 60 characters in pieces of at most 4, so 15 envelopes or more;
    // passing ten shows the stream really ran.
    expect((await stream('/ai/completDynamic.json', { content: '咖啡' })).envelopes.length).toBeGreaterThan(10);
  });
});
