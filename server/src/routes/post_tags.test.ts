/*
 * Drives the post tag endpoints through the route server and checks which tags each caller sees,
 * what adding a name answers, and which tags a post may carry. A numeric caller stands for that
 * user, user 1 when left out, while a string is sent as a token. The expected common tags come
 * from the seed's own list, so changing the seed doesn't break these tests.
 */
import { POST_TAG_NAMES } from '../seed/texts';
import { type Caller, withRouteServer } from '../test_support/route_server';

const server = withRouteServer({ testControl: true });
const { post } = server;
/** Another user, beside user 1. */
const other = 2;

/**
 * 1000 is the largest page size accepted, so the whole list comes back in one page.
 */
const list = async (t: Caller = 1) => (await post('/dynamic/getDynamicTagList.json', { pageNo: 1, pageSize: 1000 }, t)).data as { total: number; list: { id: number; name: string }[] };
const add = (tagName: unknown, t: Caller = 1) => post('/dynamic/addDynamicTag.json', { tagName }, t);

describe('post tags', () => {
  test('everyone sees the common tags as {id, name} rows', async () => {
    const mine = await list();
    expect(mine.list.map((t) => t.name)).toEqual(POST_TAG_NAMES);
    // Comparing the joined key names makes an extra field in a row, such as an owner, fail the
    // test.
    expect(mine.list.every((t) => Number.isInteger(t.id) && Object.keys(t).sort().join() === 'id,name')).toBe(true);
    expect(await list(other)).toEqual(mine);
  });

  test("a user's new tag is theirs alone; its name again answers the same tag", async () => {
    const made = await add('露营');
    expect(made).toMatchObject({ code: '0000', data: { name: '露营' } });
    expect((await list()).list.at(-1)).toEqual(made.data);
    expect((await list(other)).list.map((t) => t.name)).not.toContain('露营');
    expect((await add('露营')).data).toEqual(made.data);
    // Another user with the same name gets a tag of their own.
    const theirs = await add('露营', other);
    expect(theirs.data.id).not.toBe(made.data.id);
    // A common name answers the common tag.
    const common = (await list()).list.find((t) => t.name === '宠物')!;
    expect((await add('宠物')).data).toEqual(common);
    // User 1 added three times but gained one row: the repeated name and the common name answered
    // existing tags, and user 2's tag isn't counted.
    expect((await list()).total).toBe(POST_TAG_NAMES.length + 1);
  });

  // A null refusal means the name is accepted and echoed unchanged, so even a single space isn't
  // trimmed away. Length counts UTF-16 units: five emoji make 10 and pass, six make 12 and fail.
  test.each<[string, unknown, string | null]>([
    ['one space', ' ', null],
    ['ten characters', '一二三四五六七八九十', null],
    ['five emoji (ten UTF-16 units)', '😀😀😀😀😀', null],
    ['nothing', '', '标签名称为1到10个字'],
    ['eleven characters', '一二三四五六七八九十一', '标签名称为1到10个字'],
    ['six emoji (twelve units)', '😀😀😀😀😀😀', '标签名称为1到10个字'],
    ['a number', 5, '请输入标签名称'],
  ])('a tag name of %s', async (_label, name, refusal) => {
    const res = await add(name);
    if (refusal === null) expect(res).toMatchObject({ code: '0000', data: { name } });
    else expect(res).toMatchObject({ code: '1001', message: refusal, data: null });
  });

  test("a post may carry common and own tags, never another user's", async () => {
    const theirs = (await add('秘密标签', other)).data.id as number;
    const mine = (await add('我的标签')).data.id as number;
    const wish = (tagsId: number[]) => post('/dynamic/publish.json', { content: '想要一台相机', dynamicType: 2, visibleType: 1, returnContent: '请你喝奶茶', tagsId, aiFlag: 0 });
    expect((await wish([1, mine])).code).toBe('0000');
    // One foreign id refuses the whole post, though tag 1 beside it was accepted above.
    expect(await wish([1, theirs])).toMatchObject({ code: '1001', message: '标签不存在' });
  });

  test.each([
    ['/dynamic/getDynamicTagList.json', { pageNo: 1, pageSize: 1000 }],
    ['/dynamic/addDynamicTag.json', { tagName: '露营' }],
  ])('%s needs a known token', async (path, body) => {
    expect((await post(path, body, 'nope')).code).toBe('9990');
  });

  test('pages of more than 1000 are refused; a page past the end is empty', async () => {
    expect((await post('/dynamic/getDynamicTagList.json', { pageNo: 1, pageSize: 1001 })).code).toBe('1001');
    expect((await post('/dynamic/getDynamicTagList.json', { pageNo: 2, pageSize: 1000 })).data.list).toEqual([]);
  });
});
