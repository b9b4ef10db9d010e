import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';

let app: FastifyInstance;
let base: string;
let token: string;

async function post(path: string, body: unknown, t: string = token) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(t ? { 'x-token': t } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: string; message: string; data: any };
}

beforeAll(async () => {
  app = await buildServer({});
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());
beforeEach(() => {
  app.kelo.reset();
  token = app.kelo.createSession(1).token;
});

describe('profile routes', () => {
  test('modify stores each step and userInfo answers it, tags with names and media addresses', async () => {
    for (const change of [
      { userName: '小鹿', sex: 2 },
      { birthday: '19990101', constellation: '摩羯座' },
      { faceImage: '20240305070809123_k3f9q2.jpg' },
      { tags: '3,1,2' },
    ]) {
      expect(await post('/user/modify.json', change)).toMatchObject({ code: '0000', data: true });
    }
    const me = (await post('/user/userInfo.json', { id: 1 })).data;
    expect(me).toMatchObject({ userName: '小鹿', sex: 2, birthday: '19990101', constellation: '摩羯座', tags: '3,1,2' });
    expect(me.faceImage).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/20240305070809123_k3f9q2\.jpg$/);
    expect(me.tagList.map((t: { tagName: string }) => t.tagName)).toEqual(['美食', '旅行', '摄影']);
    expect(me.phone).toBe('13800000001');
  });

  test("another user's profile leaves the phone number out", async () => {
    const other = (await post('/user/userInfo.json', { id: 2 })).data;
    expect(other.id).toBe(2);
    expect(other.phone).toBeNull();
  });

  test.each([
    ['an empty nickname', { userName: '  ' }, '昵称不能为空'],
    ['a sex other than 1 or 2', { sex: 3 }, '请选择性别'],
    ['an unknown tag', { tags: '1,999' }, '标签不存在'],
    ['a birthday that is no date', { birthday: 'abc' }, '生日格式不正确'],
    ['a text field of another type', { school: 12 }, '资料格式不正确'],
    ['no object at all', [1], '资料格式不正确'],
    ['a nickname of nine characters', { userName: '一二三四五六七八九' }, '昵称最多8个字'],
    ['a day the calendar lacks', { birthday: '20010229' }, '生日格式不正确'],
    ['a birthday with a time after it', { birthday: '2000-01-01T08:00' }, '生日格式不正确'],
    ['a birthday of seven digits', { birthday: '2000011' }, '生日格式不正确'],
    ['a sign that is none', { constellation: '龙' }, '星座不正确'],
    ['a tag twice', { tags: '1,2,1' }, '标签不能重复'],
    ['tags with a blank', { tags: '1, 2' }, '标签格式不正确'],
    ['an empty tag between commas', { tags: '1,,2' }, '标签格式不正确'],
    ['a self-introduction of 101 characters', { selfIntroduction: '字'.repeat(101) }, '自我介绍最多100个字'],
  ])('modify refuses %s and changes nothing', async (_l, body, message) => {
    const before = (await post('/user/userInfo.json', { id: 1 })).data;
    expect(await post('/user/modify.json', body)).toMatchObject({ code: '1001', message });
    expect((await post('/user/userInfo.json', { id: 1 })).data).toEqual(before);
  });

  test.each([
    ['eight characters of nickname', { userName: '一二三四五六七八' }],
    ['the dashed birthday form on a leap day', { birthday: '2000-02-29' }],
    ['an empty birthday and sign', { birthday: '', constellation: '' }],
    ['no tags', { tags: '' }],
    ['a self-introduction of 100 characters', { selfIntroduction: '字'.repeat(100) }],
  ])('modify takes %s', async (_l, body) => {
    expect(await post('/user/modify.json', body)).toMatchObject({ code: '0000', data: true });
  });

  test('every profile path needs a valid token, checked before the body', async () => {
    for (const path of ['/user/userInfo.json', '/user/modify.json', '/user/tagList.json']) {
      expect((await post(path, null, '')).code).toBe('9990');
      expect((await post(path, { sex: 9 }, 'nope')).code).toBe('9990');
    }
  });

  test('the tag list has ids and names', async () => {
    const tags = (await post('/user/tagList.json', null)).data;
    expect(tags.length).toBeGreaterThanOrEqual(9);
    expect(tags[0]).toEqual({ id: 1, tagName: '旅行' });
  });
});
