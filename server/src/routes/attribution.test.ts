/*
 * Follows an invitation from the opened share link, through the cookie it leaves, to the answer an
 * install request gets. The helpers act as the browser: one opens the link and hands back the
 * cookie header, the other sends a cookie along with a device id. Parameters set through the test
 * control show which source wins when several could answer.
 */
import { withRouteServer } from '../test_support/route_server';

/**
 * The control route for attribution is registered only with this option, and the precedence test
 * needs it.
 */
const server = withRouteServer({ testControl: true });
const DEVICE = 'device-0001';

/** Opens a share link the way a browser does, without following the redirect; answers the cookie it sets. */
async function openShareLink(query: string): Promise<{ status: number; location: string | null; cookie: string | null }> {
  // With the redirect followed, the response would be that of "/", and the 302 and its cookie
  // could not be checked.
  const res = await fetch(`${server.base}/share${query}`, { redirect: 'manual' });
  return { status: res.status, location: res.headers.get('location'), cookie: res.headers.get('set-cookie') };
}

async function install(cookie?: string, deviceId = DEVICE) {
  const res = await server.send('/attribution/install.json', { body: { deviceId }, as: null, headers: cookie ? { cookie } : {} });
  return ((await res.json()) as { data: unknown }).data;
}

describe('the share link', () => {
  test('notes the inviter on the browser and opens the app; the install that follows hears it', async () => {
    const opened = await openShareLink('?shareId=41');
    expect(opened).toMatchObject({ status: 302, location: '/' });
    expect(opened.cookie).toMatch(/^kelo_share=41; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/);
    // A browser sends back only the name and value, so the attributes after the first ";" are cut.
    // The `theme` cookie in front makes the server search past other cookies.
    const cookie = opened.cookie!.split(';')[0]!;
    expect(await install(`theme=dark; ${cookie}`)).toEqual({ bindData: '{"shareId":"41"}' });
    // Another browser, without the link opened, hears nothing.
    expect(await install(undefined, 'device-0002')).toEqual({});
  });

  // An id is 1 to 18 digits without a leading zero. The fifth case decodes to "4; x=1", which
  // would add text to the cookie header if accepted; the last has 19 digits.
  test.each(['', '?shareId=', '?shareId=0', '?shareId=abc', '?shareId=4%3B%20x%3D1', '?shareId=1234567890123456789'])(
    'a link with no user id in it (%p) opens the app and notes nothing',
    async (query) => {
      expect(await openShareLink(query)).toEqual({ status: 302, location: '/', cookie: null });
    },
  );

  // The value must match as a whole: "41abc" is not cut down to 41, and quotes are not removed.
  test.each(['kelo_share=41abc', 'kelo_share=', 'kelo_share="41"', 'kelo_share=-3'])('a forged cookie %p is not read', async (cookie) => {
    expect(await install(cookie)).toEqual({});
  });

  test("a device's own parameters come first; the link's inviter rides with the shared channel", async () => {
    // Without a device id these parameters are held for every device, so the cookie's inviter is
    // merged into them.
    await server.control('attribution', { channelCode: 'store-7' });
    expect(await install('kelo_share=41')).toEqual({ channelCode: 'store-7', bindData: '{"shareId":"41"}' });
    await server.control('attribution', { deviceId: DEVICE, bindData: '{"shareId":"2"}' });
    // The device's own record is answered alone: neither the cookie's 41 nor the shared "store-7"
    // is mixed in.
    expect(await install('kelo_share=41')).toEqual({ bindData: '{"shareId":"2"}' });
  });

  test("a user created through the inviter's link is listed among the inviter's members", async () => {
    // Written straight to the store with its inviter, so this covers the member list and not the
    // cookie exchange.
    const member = server.kelo.store.users.create({ phone: '13900000088', invitedBy: 41, createdAt: Date.now() });
    const page = (await server.post('/user/userShareList.json', { pageNo: 1, pageSize: 10 }, 41)).data;
    expect(page.total).toBeGreaterThanOrEqual(1);
    expect(page.list[0]).toMatchObject({ id: member.id });
  });
});
