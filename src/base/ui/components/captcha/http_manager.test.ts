/*
 * Pins down how the captcha's requests behave, mostly against a local server and once over a
 * scripted transport. Together the cases separate three outcomes a caller must handle: a decoded
 * body, whatever its code; null when no good response came; and a thrown error when the body is
 * not JSON.
 */
import { CaptchaApi } from '@/base/contract/captcha';
import { withLocalServer } from '@/test_support/local_server';
import { HttpUtil } from '@/base/utils/http_util';
import type { HttpTransport, TransportRequest } from '@/platform/http/types';
import { HttpManager } from './http_manager';

const server = withLocalServer();

describe('HttpManager.requestData', () => {
  test('posts JSON to the API address and answers the decoded body; no token even when signed in', async () => {
    // Signing in first gives the missing x-token header below its meaning: signed out, there might
    // be no token to send.
    await server.signIn(1);
    const answer = await HttpManager.requestData(CaptchaApi.get, { captchaType: 'blockPuzzle' }, {});
    expect(answer).toMatchObject({ code: '0000', data: { token: expect.any(String) } });
    const [req] = (await server.control('requests?path=/captcha/get', undefined, 'GET')).data;
    expect(req.body).toEqual({ captchaType: 'blockPuzzle' });
    expect(req.headers['x-token']).toBeUndefined();
  });

  test('an answer that is not "0000" still comes back whole: the caller reads its code', async () => {
    // The cast gets a captcha type past the compiler that the contract does not list.
    expect(await HttpManager.requestData(CaptchaApi.get, { captchaType: 'other' as never })).toMatchObject({
      code: expect.not.stringMatching(/^0000$/),
      data: null,
    });
  });

  test.each(['status500', 'drop'])('%s answers null', async (kind) => {
    await server.control('fault', { path: '/captcha/get', kind });
    expect(await HttpManager.requestData(CaptchaApi.get, { captchaType: 'blockPuzzle' })).toBeNull();
  });

  test('a 200 answer that is not JSON fails the call', async () => {
    await server.control('fault', { path: '/captcha/get', kind: 'malformed' });
    await expect(HttpManager.requestData(CaptchaApi.get, { captchaType: 'blockPuzzle' })).rejects.toThrow(SyntaxError);
  });

  describe('over a scripted transport', () => {
    // The transport is shared by all of HttpUtil, so it is put back after each test here.
    const real = HttpUtil.transport;
    afterEach(() => {
      HttpUtil.transport = real;
    });

    test('gives up after 15 seconds and passes its own headers', async () => {
      const seen: TransportRequest[] = [];
      HttpUtil.transport = {
        send: async (req) => {
          seen.push(req);
          // Failing at once avoids a real wait: the 15 seconds are read from the recorded request,
          // and the error must come back as null.
          throw new Error('请求超时');
        },
        stream: real.stream,
      } satisfies HttpTransport;
      expect(await HttpManager.requestData(CaptchaApi.check, { token: 't' } as never, { 'X-Extra': '1' })).toBeNull();
      expect(seen[0]).toMatchObject({
        url: `${server.url}/captcha/check`,
        method: 'POST',
        timeoutMs: 15000,
        headers: { 'Content-Type': 'application/json', 'X-Extra': '1' },
        body: '{"token":"t"}',
      });
    });
  });
});
