/*
 * Fetches the static pages at the addresses the app itself uses and checks that each comes back as
 * the right Chinese HTML page.
 */
import { withLocalServer } from '@/test_support/local_server';
import { GlobalUtil } from '@/base/utils/global_util';

const server = withLocalServer();

describe('static pages', () => {
  // The addresses are functions so that they are read inside the test, once the server is running.
  test.each([
    ['隐私政策', () => GlobalUtil.privacyPolicyURL],
    ['用户协议', () => GlobalUtil.userAgreementURL],
    ['关于我们', () => GlobalUtil.aboutUsURL],
    ['用户协议', () => `${server.url}/api-test/static/yhxy.html`],
  ])('%s: the address the app opens answers the page in Chinese', async (title, url) => {
    const res = await fetch(url());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const body = await res.text();
    expect(body).toContain(`<title>${title}</title>`);
    expect(body).toContain('lang="zh-CN"');
  });

  test('other names under /static/ are not read from the folder', async () => {
    // Decoded, the name is ../src/app.ts, a path leading out of the static folder.
    const res = await fetch(`${server.url}/static/..%2Fsrc%2Fapp.ts`);
    expect(await res.text()).not.toContain('buildServer');
  });
});
