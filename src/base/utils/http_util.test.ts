/*
 * Runs the HTTP client over the app's own transport against a local server and checks both ends:
 * what the server recorded as sent, and what the caller gets back. Tests steer the server through
 * its control calls (sign-in, revoke, faults), make a request, then look at the answer, the
 * toasts, the event bus, the overlay or the log lines. Those last four are shared by the whole
 * process, so tests clear them, cancel their listeners or put replaced functions back. Later
 * groups repeat the checks one level up, through typed contracts, the located service and the
 * stream reader.
 */
import * as z from '@/base/contract/z';

import { type Fault, withLocalServer } from '@/test_support/local_server';
import { APIService } from '@/base/architecture/api_service';
import { ShareApi } from '@/base/contract/share';
import { UploadApi } from '@/base/contract/upload';
import { fetchTransport } from '@/platform/http/fetch_transport';
import { locator, setupLocator, Tokens } from '@/base/di/locator';
import { GlobalUtil } from './global_util';
import { HttpUtil, requestByPath } from './http_util';
import { loadingOverlay } from './loading_overlay';
import { LoggerUtil } from './logger_util';
import { readStreamedText } from './stream_reader';
import { toastController } from './toast_util';
import { DevelopmentEnvironment, DevelopmentEnvironmentUtil } from './development_environment_util';

// The app's own transport, so this file also covers it against the real server.
const server = withLocalServer({ transport: fetchTransport });
const http = new HttpUtil();

/**
 * Asks the server which requests it received for a path. The path is encoded because it travels
 * inside another query. Callers destructure the list by position, so they rely on the order in
 * which the requests were made.
 */
async function recorded(path: string) {
  return (await server.control(`requests?path=${encodeURIComponent(path)}`, undefined, 'GET')).data as {
    headers: Record<string, string>;
    body: unknown;
    url: string;
  }[];
}

// Several tests compare the whole toast history, so a toast left by an earlier test would fail
// them.
beforeEach(() => toastController.clear());

describe('token header', () => {
  test('no record stored: requests carry no "x-token", the stream sends it empty', async () => {
    await requestByPath('/user/userShareList.json', { body: { pageNo: 1 } });
    await requestByPath('/user/userShareUrl.json', { method: 'GET' });
    const stream = await http.postStream({ path: '/user/userShareList.json', body: z.unknown() }, { pageNo: 1 });
    await stream.toArray();
    // The plain request and the stream went to the same path, so this one lookup yields both: the
    // plain one first, the streamed one second.
    const [a, streamed] = await recorded('/user/userShareList.json');
    const [b] = await recorded('/user/userShareUrl.json');
    expect(a.headers['x-token']).toBeUndefined();
    expect(a.headers['content-type']).toBe('application/json');
    expect(b.headers['x-token']).toBeUndefined();
    expect(streamed.headers['x-token']).toBe('');
  });

  test('a stored record sends its token, unless the call says it needs none', async () => {
    const record = await server.signIn(1);
    const res = await requestByPath('/user/userShareUrl.json', { method: 'GET' });
    expect(res.isSuccess).toBe(true);
    await requestByPath('/user/userShareList.json', { isNeedToken: false });
    const [withToken] = await recorded('/user/userShareUrl.json');
    const [without] = await recorded('/user/userShareList.json');
    expect(withToken.headers['x-token']).toBe(record.token);
    expect(without.headers['x-token']).toBeUndefined();
    expect(without.body).toBeNull(); // the JSON null when there is no object
  });

  test('get keeps a query written into the path', async () => {
    await server.signIn(1);
    // The lookup below uses the path without its query, while the recorded `url` still holds it in
    // full.
    await requestByPath('/user/userShareUrl.json?from=poster&x=1', { method: 'GET' });
    const [r] = await recorded('/user/userShareUrl.json');
    expect(r.url).toBe('/user/userShareUrl.json?from=poster&x=1');
  });
});

describe('answers', () => {
  test('"9990" toasts the message, fires "reLogin" and still answers the envelope', async () => {
    const events: string[] = [];
    const sub = GlobalUtil.eventBus.listen((e) => events.push(e.name));
    const res = await requestByPath('/user/uploadToken.json');
    expect(res.code).toBe('9990');
    expect(toastController.history).toEqual([res.message]);
    // Gives an event that is delivered in a microtask the chance to arrive before the list is
    // compared.
    await Promise.resolve();
    expect(events).toEqual(['reLogin']);
    sub.cancel();
  });

  test('a revoked token answers "9990" too', async () => {
    // Unlike the test above, a token has been issued here, and it is the server that stops
    // accepting it.
    const record = await server.signIn(1);
    await server.control('revoke', { token: record.token });
    expect((await requestByPath('/user/uploadToken.json')).code).toBe('9990');
  });

  test('a success with a null "data" shows no toast', async () => {
    await server.signIn(2); // user 2 invited nobody
    const res = await requestByPath('/user/userShareList.json', { body: { pageNo: 1, pageSize: 10 } });
    expect(res.isSuccess).toBe(true);
    expect(toastController.history).toEqual([]);
  });

  // Each row gives a label, the fault planted on the server and the failure expected from it.
  // Answers that never arrive count as `transport`; answers that arrive but cannot be read count
  // as `undecodable`.
  test.each<[string, Fault, object]>([
    ['status 500', { kind: 'status500' }, { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }, { kind: 'transport' }],
    ['no answer within the time-out', { kind: 'slow', delayMs: 1500 }, { kind: 'transport' }],
    ['a malformed body', { kind: 'malformed' }, { kind: 'undecodable' }],
    ['an envelope without its message', { kind: 'answer', body: { code: '0000', data: 'x' } }, { kind: 'undecodable' }],
  ])('%s answers "-1" / "请求失败" and says which failure it was; no toast, no event, no overlay left', async (_l, fault, failure) => {
    // Must stay below the slow row's 1500 ms: at 300 the client gives up long before that answer
    // comes.
    HttpUtil.timeoutMs = 300;
    await server.fault('/user/uploadToken.json', fault);
    const listener = jest.fn();
    const sub = GlobalUtil.eventBus.listen(listener);
    const res = await requestByPath('/user/uploadToken.json', { isLoading: true });
    expect([res.code, res.message, res.data]).toEqual(['-1', '请求失败', undefined]);
    // With `shown` false, `showFailureOnce` will still toast this failure if the caller passes it
    // on; a true value would silence it.
    expect(res.failure).toMatchObject({ ...failure, shown: false });
    expect(toastController.history).toEqual([]);
    // Without this turn, an event still waiting in the microtask queue would go unnoticed and the
    // next check would pass too early.
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(loadingOverlay.visible).toBe(false);
    sub.cancel();
  });

  test('a refusal is the server\'s envelope, marked as refused and as shown', async () => {
    const res = await http.call(UploadApi.uploadToken);
    expect(res.ok).toBe(false);
    // Only narrows the type for the lines below; a success has already failed the check above.
    if (res.ok) return;
    expect(res.failure).toEqual({ kind: 'refused', code: '9990', detail: res.envelope.message, shown: true });
    expect(toastController.history).toEqual([res.envelope.message]);
  });

  test('the overlay stays up until the last of two concurrent requests ends', async () => {
    await server.signIn(1);
    await server.control('fault', { path: '/user/userShareUrl.json', kind: 'slow', delayMs: 300 });
    // Neither request is awaited at its start, so the two overlap. The overlay is then checked
    // before any await, which means it must go up synchronously within the call.
    const slow = requestByPath('/user/userShareUrl.json', { isLoading: true });
    const fast = requestByPath('/user/uploadToken.json', { isLoading: true });
    expect(loadingOverlay.visible).toBe(true);
    await fast;
    // The fast request has ended but the slow one is still held back, so an overlay switched off
    // by whichever request ends first would fail here.
    expect(loadingOverlay.visible).toBe(true);
    await slow;
    expect(loadingOverlay.visible).toBe(false);
  });
});

describe('typed calls', () => {
  test('decode `data` through the contract', async () => {
    await server.signIn(1);
    const res = await http.call(ShareApi.userShareList, { pageNo: 1, pageSize: 10 });
    expect(res.ok && res.data.total).toBe(13);
  });

  test('a success whose data has another shape is undecodable, not a success', async () => {
    await server.signIn(1);
    // The envelope itself is valid and carries the success code; only `url`, a number, breaks the
    // contract.
    await server.fault('/user/userShareUrl.json', { kind: 'answer', body: { code: '0000', message: '', data: { url: 1 } } });
    const res = await http.call(ShareApi.userShareUrl);
    expect(res.ok).toBe(false);
    if (!res.ok) expect(res.failure.kind).toBe('undecodable');
  });

  test('list rows decode one by one: a bad row is dropped and logged, the others stay', async () => {
    await server.signIn(1);
    const lines: string[] = [];
    const original = LoggerUtil.error;
    LoggerUtil.error = (m: string) => void lines.push(m);
    try {
      // Only the middle row is bad, because its id is a string; a null `userName` is accepted. Ids
      // 4 and 6 remain, and the log calls the dropped one row 1, counting from zero.
      const list = [{ id: 4, userName: '晴天' }, { id: '5', userName: '坏行' }, { id: 6, userName: null }];
      await server.fault('/user/userShareList.json', { kind: 'answer', body: { code: '0000', message: '', data: { pages: 1, total: 3, list } } });
      const page = await new APIService(http).userShareList(1);
      expect(page?.list.map((p) => p.id)).toEqual([4, 6]);
      // The total is the server's figure, not the two rows that were kept.
      expect(page?.total).toBe(3);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^dropped a row of userShareList: row 1 at id: /);
    } finally {
      // Restored even when an expectation throws, so later tests do not log into this array.
      LoggerUtil.error = original;
    }
  });
});

describe('logs', () => {
  const lines: string[] = [];
  const original = LoggerUtil.output;
  beforeEach(() => {
    // Emptied in place, since the tests and the replaced output share this one array.
    lines.length = 0;
    LoggerUtil.output = (_e, line) => lines.push(line);
  });
  afterEach(() => {
    LoggerUtil.output = original;
    // The environment outlives a test; left on `test`, it would keep logging on for those that
    // follow.
    DevelopmentEnvironmentUtil.instance.setEnvironment(DevelopmentEnvironment.release);
  });

  test('nothing is logged in the release environment', async () => {
    await requestByPath('/user/userShareUrl.json', { method: 'GET' });
    LoggerUtil.debug('anything');
    expect(lines).toEqual([]);
  });

  test('outside release the request is logged without the token or the messaging credential', async () => {
    DevelopmentEnvironmentUtil.instance.setEnvironment(DevelopmentEnvironment.test);
    const record = await server.signIn(1);
    await requestByPath('/user/userShareUrl.json', { method: 'GET' });
    await server.control('session', { userId: 1 }); // unrelated; keeps the log focused
    LoggerUtil.error('{"code":"0000","data":{"token":"abc","userSig":"def"}}');
    const all = lines.join('\n');
    // Routine requests are debug lines, not errors.
    expect(lines.filter((l) => /开始请求|请求结果/.test(l)).every((l) => l.includes(' DEBUG '))).toBe(true);
    // `every` is true for an empty list, so these two checks also prove that the level check above
    // had lines to look at.
    expect(all).toContain('开始请求 request uri:');
    expect(all).toContain('请求结果 request uri:');
    expect(all).not.toContain(record.token);
    expect(all).toContain('"token":"***"');
    expect(all).toContain('"userSig":"***"');
  });
});

describe('APIService from the locator', () => {
  beforeAll(() => {
    locator.reset();
    setupLocator();
  });

  test('is one lazy instance and decodes the invited users', async () => {
    const api = locator.get(Tokens.APIService);
    expect(locator.get(Tokens.APIService)).toBe(api);
    expect(api).toBeInstanceOf(APIService);
    // The use case must reach the same instance through its repository and data source, not one of
    // its own.
    expect(locator.get(Tokens.SendCodeUseCase).repository.dataSource.api).toBe(api);
    await server.signIn(1);
    const page = await api.userShareList(1);
    expect(page?.total).toBe(13);
    expect(page?.list[0]).toMatchObject({ id: 4, userName: '晴天' });
    // The end anchor ties the link to user 1: `shareId=13` would not match.
    expect(await api.userShareUrl()).toMatch(/shareId=1$/);
  });

  test('answers none when the answer is not a success', async () => {
    const api = locator.get(Tokens.APIService);
    // Nobody signs in within this test, so it depends on the previous sign-in not carrying over.
    expect(await api.userShareList(1)).toBeUndefined();
    expect(await api.userShareUrl()).toBeUndefined();
  });
});

describe('streamed answers over the wire', () => {
  test('chunks arrive as the server writes them and the reader assembles the text', async () => {
    // The cuts fall in awkward places: the first event's blank line comes with the second part,
    // the second event breaks inside the word `message`, and the closing envelope follows with no
    // separator or `data:` prefix. The texts also hold braces of their own, which must not be
    // taken for the end of an object.
    const parts = [
      'data:{"code":"1","message":"","data":"你好{"}',
      '\n\ndata:{"code":"1","mess',
      'age":"","data":"世界}"}{"code":"0000","message":"","data":""}',
    ];
    const stream = await http.postStream({ path: '/__control/stream', body: z.unknown() }, { parts, delayMs: 20 });
    const texts: [string, boolean][] = [];
    // Turns the reader's callbacks into something to await; a reader error rejects and so fails
    // the test.
    await new Promise<void>((resolve, reject) =>
      readStreamedText(stream, { onText: (t, c) => texts.push([t, c]), onError: reject, onDone: () => resolve() }),
    );
    // Each call carries the whole text so far, not just the new piece. The closing `0000` envelope
    // adds no text, so the last entry repeats the second with the flag now true.
    expect(texts).toEqual([
      ['你好{', false],
      ['你好{世界}', false],
      ['你好{世界}', true],
    ]);
  });
});
