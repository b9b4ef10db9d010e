/*
 * Drives the profile, catalogue, device and sign-out endpoints over the route server, then checks
 * the outcome either through a second request or directly in the server's state behind
 * server.kelo. Requests without a caller act as user 1. Tests that need several sign-ins of one
 * user create the sessions themselves and pass each token as the caller.
 */
import { TAG_TYPES } from '../seed/profile_catalogue';
import { PROFESSIONS, TAG_NAMES } from '../seed/texts';
import { withRouteServer } from '../test_support/route_server';

const server = withRouteServer();
const { post, get } = server;
const upload = (key: string) => server.upload(key, 1, 'a.png');

describe('profile catalogue', () => {
  test('professions in their order; tag types with their tags, covering the completion step’s tags', async () => {
    expect((await get('/common/getZhiYe.json')).data).toEqual(PROFESSIONS);
    const types = (await get('/common/getTagType.json')).data;
    expect(types).toEqual(TAG_TYPES.map((t) => ({ id: t.id, typeName: t.typeName })));
    const all: string[] = [];
    for (const t of types) {
      const tags = (await post('/common/getTagsByType.json', { type: t.id })).data;
      // The type is asked for by its id but comes back on each tag as a string.
      expect(tags.every((tag: { type: string }) => tag.type === String(t.id))).toBe(true);
      all.push(...tags.map((tag: { tagName: string }) => tag.tagName));
    }
    // Walking type by type gives another order than the seed, so both sides are sorted. A tag
    // listed under two types, or under none, would still fail. The seed array is copied first
    // because sort works in place and the check below relies on its original order.
    expect(all.sort()).toEqual([...TAG_NAMES].sort());
    const offered = (await post('/user/tagList.json', null)).data.map((t: { tagName: string }) => t.tagName);
    expect(offered).toEqual(TAG_NAMES);
  });

  // A well-formed but unknown type is no error and answers an empty list; a type that is missing
  // or not a number is refused.
  test.each([
    [{ type: 99 }, '0000', []],
    [{ type: 'x' }, '1001', undefined],
    [{}, '1001', undefined],
  ])('tags of %p', async (body, code, data) => {
    const res = await post('/common/getTagsByType.json', body);
    expect(res.code).toBe(code);
    // An empty array is truthy, so the unknown type is compared here too; only the undefined rows
    // reach the message check.
    if (data) expect(res.data).toEqual(data);
    else expect(res.message).toBe('标签类型不正确');
  });
});

describe('profile photos', () => {
  test("the current photos come back as this server's addresses, a new key after them: stored as keys", async () => {
    const before = (await post('/user/userInfo.json', { id: 1 })).data.photos as string;
    const kept = before.split(',');
    const key = await upload('20240305070809123_newphoto.jpg');
    // The photos go back exactly as the server sent them, full addresses, with one bare key at the
    // end.
    expect(await post('/user/modify.json', { photos: [...kept, key].join(',') })).toMatchObject({ code: '0000' });
    const keys = server.kelo.user(1)!.photos;
    expect(keys).toHaveLength(kept.length + 1);
    expect(keys.at(-1)).toBe(key);
    // Object keys can't contain a slash, so one here would mean an address was stored unconverted.
    expect(keys.every((k) => !k.includes('/'))).toBe(true);
  });

  // Each case starts from a photo the user really has, so the refusal can only come from the
  // change made to it.
  test.each([
    ['an address of another server', (own: string) => own.replace('127.0.0.1', 'elsewhere.example')],
    ['an address with a query', (own: string) => `${own}?x=1`],
    ['the same photo twice', (own: string) => `${own},${own}`],
  ])('refuses %s', async (_l, make) => {
    const own = ((await post('/user/userInfo.json', { id: 1 })).data.photos as string).split(',')[0]!;
    expect(await post('/user/modify.json', { photos: make(own) })).toMatchObject({ code: '1001', message: '照片不可用，请重新上传' });
  });
});

describe('tags', () => {
  test('repeated ids are dropped, the order kept', async () => {
    // The second 5 goes and the first keeps its place, giving 5,2,7 rather than a sorted list.
    expect(await post('/user/modify.json', { tags: '5,2,5,7' })).toMatchObject({ code: '0000' });
    expect((await post('/user/userInfo.json', { id: 1 })).data.tags).toBe('5,2,7');
  });
});

describe('signing out', () => {
  test('revokes the token and the messaging signature of that sign-in only', async () => {
    const first = server.kelo.createSession(1);
    const second = server.kelo.createSession(1);
    expect(server.kelo.isUserSigValid(1, first.userSig)).toBe(true);
    expect(await post('/user/loginOut.json', null, first.token)).toMatchObject({ code: '0000', data: true });
    expect((await post('/user/userInfo.json', { id: 1 }, first.token)).code).toBe('9990');
    // Signing out again with the same token is refused like any unknown token, not answered as a
    // success.
    expect((await post('/user/loginOut.json', null, first.token)).code).toBe('9990');
    expect(server.kelo.isUserSigValid(1, first.userSig)).toBe(false);
    expect(server.kelo.isUserSigValid(1, second.userSig)).toBe(true);
    expect((await post('/user/userInfo.json', { id: 1 }, second.token)).code).toBe('0000');
  });

  test("unbinding the device unbinds the caller's own device, not the user's others", async () => {
    const phone = server.kelo.createSession(1).token;
    const tablet = server.kelo.createSession(1).token;
    expect((await post('/device/bind.json', { deviceNumber: 'phone-1' }, phone)).code).toBe('0000');
    expect((await post('/device/bind.json', { deviceNumber: 'tablet-1' }, tablet)).code).toBe('0000');
    expect((await post('/device/bind.json', { deviceNumber: 'other-1' }, 2)).code).toBe('0000');
    // The body names no device, so the one to unbind has to be found from the caller's token.
    expect(await post('/device/unBind.json', {}, phone)).toMatchObject({ code: '0000', data: true });
    expect(server.kelo.store.devices.all().map((d) => d.deviceNumber).sort()).toEqual(['other-1', 'tablet-1']);
  });

  test('an account cancellation request is recorded for the caller', async () => {
    expect(await post('/user/applyCancel.json', {})).toMatchObject({ code: '0000', data: true });
    expect(server.kelo.store.profileCatalogue.cancellationOf(1)).toEqual(expect.any(Number));
    // The request is kept per user: user 2 has none after user 1 asked.
    expect(server.kelo.store.profileCatalogue.cancellationOf(2)).toBeUndefined();
  });

  test('every path here needs a valid token', async () => {
    // An empty body is itself refused by getTagsByType with 1001, so 9990 here shows that the
    // token is checked before the body.
    for (const path of ['/user/loginOut.json', '/user/applyCancel.json', '/common/getTagsByType.json']) {
      expect((await post(path, {}, null)).code).toBe('9990');
    }
    for (const path of ['/common/getZhiYe.json', '/common/getTagType.json']) expect((await get(path, 'nope')).code).toBe('9990');
  });
});
