/*
 * Pins the rules of the chat input helpers: where an emoji lands, how a path's extension is read,
 * in which order picked assets are sent, and how the AI stream becomes text. The sending tests use
 * a sender that logs its calls, so order and omissions show in a single list. The stream tests
 * feed chunks by hand and compare what each handler received.
 */
import { TextStream } from '@/base/utils/text_stream';
import type { MediaAsset } from '@/platform/media/media_library_types';
import { type AssetSender, extensionOf, insertEmoji, readAiText, sendPickedAssets } from './chat_input_actions';

describe('emoji insertion', () => {
  // The emoji is two UTF-16 units long, so the expected cursor is the insertion point plus 2: at 1
  // it becomes 3. A start of 9 in a text of two is cut down to 2, which gives 4.
  test.each([
    ['at the cursor', 'ab', { start: 1, end: 1 }, 'a😀b', 3],
    ['with no selection (a card filled the text): at the start', 'hello', undefined, '😀hello', 2],
    ['before a selected range, which stays', 'hello', { start: 1, end: 4 }, 'h😀ello', 3],
    ['into an empty input', '', { start: 0, end: 0 }, '😀', 2],
    ['with a selection past the end: at the end', 'ab', { start: 9, end: 9 }, 'ab😀', 4],
  ])('%s', (_l, text, selection, out, cursor) => {
    expect(insertEmoji(text, selection, '😀')).toEqual({ text: out, cursor });
  });
});

// The last path part alone counts, so the dot in the folder "a.b" gives no extension. The letter
// case is kept.
test.each([
  ['/a/b/clip.final.mp4', 'mp4'],
  ['/a.b/clip', ''],
  ['blob:x/y.MOV', 'MOV'],
])('the extension of %p is %p', (path, ext) => {
  expect(extensionOf(path)).toBe(ext);
});

describe('sending picked assets', () => {
  const image = (id: string): MediaAsset => ({ id, kind: 'image', width: 10, height: 10, duration: 0, isFavorite: false, isLivePhoto: false });
  // The fraction in the duration shows that seconds are cut and not rounded: 3.9 must go out as 3.
  const video: MediaAsset = { id: 'v', kind: 'video', width: 320, height: 180, duration: 3.9, isFavorite: false, isLivePhoto: false };

  // Unreadable assets are named by id, failing sends by image path. Calls are logged before their
  // result is decided, so a failed send still appears in the log.
  function sender(unreadable: string[] = [], failing: string[] = []): AssetSender & { log: string[] } {
    const log: string[] = [];
    return {
      log,
      file: async (a) => (unreadable.includes(a.id) ? undefined : { path: `/tmp/${a.id}.${a.kind === 'video' ? 'final.mp4' : 'jpg'}`, size: 1 }),
      videoThumbnail: async (_a, o) => {
        log.push(`thumb ${o.width}x${o.height} q${o.quality}`);
        return '/tmp/thumb.jpg';
      },
      sendImage: async (p) => {
        log.push(`image ${p}`);
        return !failing.includes(p);
      },
      sendVideo: async (d, s, e, p) => {
        log.push(`video ${d} ${s} ${e} ${p}`);
        return true;
      },
      onSent: () => log.push('reload'),
    };
  }

  test('three images of which the second cannot be read: only the first is sent', async () => {
    const s = sender(['b']);
    // The unreadable "b" ends the run, so "c" is not tried although it could be read.
    expect(await sendPickedAssets([image('a'), image('b'), image('c')], s)).toBe(1);
    expect(s.log).toEqual(['image /tmp/a.jpg', 'reload']);
  });

  test('a failed send is skipped and the next follows; a video goes with its thumbnail, whole seconds and extension', async () => {
    const s = sender([], ['/tmp/a.jpg']);
    // The count is 2 because "a" fails; its log line has no "reload" after it, while the video and
    // "c" each have one.
    expect(await sendPickedAssets([image('a'), video, image('c')], s)).toBe(2);
    expect(s.log).toEqual([
      'image /tmp/a.jpg',
      'thumb 320x180 q10',
      'video 3 /tmp/thumb.jpg mp4 /tmp/v.final.mp4',
      'reload',
      'image /tmp/c.jpg',
      'reload',
    ]);
  });
});

describe('the AI stream', () => {
  // Feeds the chunks and ends the stream as asked. With 'open' it is neither closed nor failed, so
  // an end seen there must come from an envelope. The results are read right away, which relies on
  // the stream delivering synchronously.
  function run(chunks: string[], end: 'done' | 'error' | 'open' = 'done') {
    const stream = new TextStream<string>();
    const seen: string[] = [];
    const ended: string[] = [];
    const refusals: string[] = [];
    const errors: unknown[] = [];
    readAiText(stream, {
      onText: (t) => seen.push(t),
      onRefusal: (m) => refusals.push(m),
      onError: (e) => errors.push(e),
      onEnd: (t) => ended.push(t),
    });
    for (const c of chunks) stream.add(c);
    if (end === 'done') stream.close();
    if (end === 'error') stream.addError(new Error('断开'));
    return { seen, ended, refusals, errors };
  }
  // The default code marks a piece in the middle of the text; "0000" marks the last one.
  const env = (data: unknown, code = '0001') => JSON.stringify({ code, message: '', data });

  test('pieces behind "data:" and bare, a keep-alive line, then the end', () => {
    // The keep-alive line yields no envelope. The second "你好" comes from the close, which reports
    // the whole text once more before the end.
    const r = run([`data:${env('你')}\n\n`, env('好'), ': keep-alive\n']);
    expect(r.seen).toEqual(['你', '你好', '你好']);
    expect(r.ended).toEqual(['你好']);
  });

  test('envelopes split across chunks and several in one; a null piece adds nothing', () => {
    // The null piece adds nothing but still reports the text, hence "周末" twice; the close repeats
    // "周末见". The cuts at 12 and 40 ignore the envelope borders.
    const two = `data:${env('周末')}\n\ndata:${env(null)}\n\ndata:${env('见')}`;
    const r = run([two.slice(0, 12), two.slice(12, 40), two.slice(40)]);
    expect(r.seen).toEqual(['周末', '周末', '周末见', '周末见']);
  });

  test('"0000" ends generation though the stream goes on', () => {
    // The closing envelope carries an empty text and still reports, so "好" is seen twice. The
    // piece after it is ignored.
    const r = run([env('好'), env('', '0000'), env('多余')], 'open');
    expect(r.seen).toEqual(['好', '好']);
    expect(r.ended).toEqual(['好']);
  });

  test('a refusal without text is reported and ends it; an error ends it with the text so far', () => {
    // This envelope has a message and no data, which makes it a refusal. The end follows with the
    // empty text because no piece came before.
    const refused = run([JSON.stringify({ code: '9990', message: '登录已失效，请重新登录' })], 'open');
    expect(refused.refusals).toEqual(['登录已失效，请重新登录']);
    expect(refused.ended).toEqual(['']);
    // An error is reported first, and the end then still delivers the text received so far.
    const broken = run([env('一半')], 'error');
    expect(broken.errors).toHaveLength(1);
    expect(broken.ended).toEqual(['一半']);
  });
});
