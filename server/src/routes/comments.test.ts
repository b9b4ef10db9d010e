/*
 * Exercises post details, comments and recommendation cards over the server's endpoints, mostly
 * against seeded dynamics whose ids and visibility the cases rely on. Most checks compare counts
 * before and after a call, so they hold whatever earlier tests added. The store is used directly
 * where an endpoint would get in the way, such as adding a comment to a dynamic the caller may not
 * see. The card quota and time zone come from environment variables, which hooks clear so that one
 * test's setting does not reach the next.
 */
import { withRouteServer } from '../test_support/route_server';

const server = withRouteServer();
/**
 * Calls that name no user act as user 1, as the author of the comment posted below shows.
 */
const { post } = server;

const DETAIL = '/dynamic/getDynamicDetail.json';
const FIRST = '/dynamic/getFirstDynamicCommentList.json';
const SECOND = '/dynamic/getSecondDynamicCommentList.json';
const COMMENT = '/dynamic/commentDynamic.json';
const LIKE = '/dynamic/likeOrCancelComment.json';
const CARDS = '/dynamic/getRecommendDynamicList.json';
/**
 * Reports that a card was closed or hearted and answers whether the quota is now used up. `STEP`
 * merely adds to a counter.
 */
const COUNT = '/dynamic/getRecomendCount.json';
const STEP = '/dynamic/dayRecomendCount.json';
/**
 * The card endpoint treats null as no filter, the same as a missing field.
 */
const NO_FILTER = { ageEnd: null, ageStart: null, constellation: null, dynamicType: null, sex: null };

/** The seeded comment showcase: more than a page of comments, two of them with 10 and 13 replies. */
const SHOWCASE = 25;

beforeEach(() => {
  // The quota is read on each card request, so removing the variable is enough to bring back the
  // default without restarting the server.
  delete process.env.KELO_DAILY_CARD_QUOTA;
});

describe('detail', () => {
  // Each row gives the dynamic, the viewer and whether it is shown. Dynamic 20 appears twice, so
  // that only the viewer differs.
  test.each([
    ['a post on the square', 1, 1, true],
    ["another user's post for themselves only", 19, 2, false],
    ['a post shown only to users 1 and 2, to user 1', 20, 1, true],
    ['the same post to user 3', 20, 3, false],
    ['a post hidden from user 1', 21, 1, false],
    ['a dynamic that does not exist', 99999, 1, false],
  ])('%s', async (_name, id, viewer, shown) => {
    const r = await post(DETAIL, { dynamicId: id }, viewer);
    // A hidden dynamic and one that does not exist must give the very same answer, so the caller
    // cannot tell them apart.
    if (shown) expect(r).toMatchObject({ code: '0000', data: { id } });
    else expect(r).toEqual({ code: '1001', message: '动态不存在或不可见', data: null });
  });

  test('nor are its comments listed, nor can it be commented on', async () => {
    // Sent as user 1, from whom dynamic 21 is hidden. Visibility has to be checked by the list and
    // by posting, not just by the detail.
    expect((await post(FIRST, { dynamicId: 21, pageNo: 1, pageSize: 10 })).message).toBe('动态不存在或不可见');
    expect((await post(COMMENT, { comment: '嗨', commentLevel: 1, commentUserId: 0, dynamicId: 21, parentCommentId: 0 })).message).toBe(
      '动态不存在或不可见',
    );
  });
});

describe('comment lists', () => {
  test('first-level comments page by 10 with the total; replies page by 10 under their comment, oldest first', async () => {
    const p1 = (await post(FIRST, { dynamicId: SHOWCASE, pageNo: 1, pageSize: 10 })).data;
    const p2 = (await post(FIRST, { dynamicId: SHOWCASE, pageNo: 2, pageSize: 10 })).data;
    expect(p1.total).toBe(14);
    expect([p1.list.length, p2.list.length]).toEqual([10, 4]);
    // The 14 distinct ids across both pages show that no comment is repeated or lost at the page
    // boundary.
    expect(new Set([...p1.list, ...p2.list].map((c: any) => c.commentId)).size).toBe(14);
    expect(p1.list[0]).toMatchObject({ commentUserId: expect.any(Number), likeFlag: expect.any(Number), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });

    const withThirteen = [...p1.list, ...p2.list].find((c: any) => c.subCommentCount === 13);
    const r1 = (await post(SECOND, { dynamicId: SHOWCASE, firstCommentId: withThirteen.commentId, pageNo: 1, pageSize: 10 })).data;
    const r2 = (await post(SECOND, { dynamicId: SHOWCASE, firstCommentId: withThirteen.commentId, pageNo: 2, pageSize: 10 })).data;
    const r3 = (await post(SECOND, { dynamicId: SHOWCASE, firstCommentId: withThirteen.commentId, pageNo: 3, pageSize: 10 })).data;
    // 13 replies fill one page of 10 and leave 3; a page past the end is an empty list, not an
    // error.
    expect([r1.list.length, r2.list.length, r3.list.length]).toEqual([10, 3, 0]);
    const times = [...r1.list, ...r2.list].map((c: any) => c.createTime);
    // The times have a fixed width and run from year to second, so sorting them as text sorts them
    // by time. The copy is needed because `sort` changes the array in place.
    expect(times).toEqual([...times].sort());
    // The first reply answers the comment itself, so its `bhf` fields name that comment's author.
    expect(r1.list[0]).toMatchObject({ bhfUserId: withThirteen.commentUserId, bhfUserName: withThirteen.commentUserName });
  });

  test('the replies of a comment are asked for under its own dynamic only', async () => {
    const first = (await post(FIRST, { dynamicId: SHOWCASE, pageNo: 1, pageSize: 10 })).data.list[0];
    // The comment id is real but belongs to the showcase, so only the mismatch with dynamic 1 can
    // cause the refusal.
    expect(await post(SECOND, { dynamicId: 1, firstCommentId: first.commentId, pageNo: 1, pageSize: 10 })).toMatchObject({ code: '1001', message: '评论不存在' });
  });
});

describe('posting', () => {
  // Fetched anew on each call, so it reflects likes and comments made since the last one.
  const first = async () => (await post(FIRST, { dynamicId: SHOWCASE, pageNo: 1, pageSize: 10 })).data.list[0];
  const detailCount = async (id = SHOWCASE) => (await post(DETAIL, { dynamicId: id })).data.commentCount as number;

  test('a comment and a reply are stored, listed and counted', async () => {
    // Two different counts: the detail's includes replies, the list's total does not. One comment
    // and one reply therefore raise the first by 2 and the second by 1.
    const before = await detailCount();
    const total = (await post(FIRST, { dynamicId: SHOWCASE, pageNo: 1, pageSize: 10 })).data.total;
    const made = await post(COMMENT, { comment: '拍得真好', commentLevel: 1, commentUserId: 0, dynamicId: SHOWCASE, parentCommentId: 0 });
    expect(made.code).toBe('0000');
    const page = (await post(FIRST, { dynamicId: SHOWCASE, pageNo: 1, pageSize: 10 })).data;
    expect(page.total).toBe(total + 1);
    expect(page.list[0]).toMatchObject({ commentId: made.data, commentContent: '拍得真好', commentUserId: 1, subCommentCount: 0 });

    // The new comment took first place, so the second entry is one that was there before and may
    // already have replies.
    const target = page.list[1];
    const reply = await post(COMMENT, { comment: '同意', commentLevel: 2, commentUserId: target.commentUserId, dynamicId: SHOWCASE, parentCommentId: target.commentId });
    expect(reply.code).toBe('0000');
    const after = (await post(FIRST, { dynamicId: SHOWCASE, pageNo: 1, pageSize: 10 })).data;
    expect(after.total).toBe(total + 1); // replies are not first-level comments
    expect(after.list.find((c: any) => c.commentId === target.commentId).subCommentCount).toBe(target.subCommentCount + 1);
    expect(await detailCount()).toBe(before + 2);
  });

  // Ids are not known when this table is built, so "other", "first", "reply" and "wrong" are
  // placeholders that the test body swaps for real ids. Replies go one level deep: a reply cannot
  // itself be a parent.
  test.each([
    ['an empty comment', { comment: '' }, '请输入评论内容'],
    ['blanks only', { comment: '   \n ' }, '请输入评论内容'],
    ['501 characters', { comment: '好'.repeat(501) }, '评论最多500字'],
    ['no text at all', { comment: 5 }, '请输入评论内容'],
    ['a reply to a comment of another dynamic', { commentLevel: 2, parentCommentId: 'other', commentUserId: 'other' }, '回复的评论不存在'],
    ['a reply naming another user than the comment author', { commentLevel: 2, parentCommentId: 'first', commentUserId: 'wrong' }, '回复的用户不存在'],
    ['a reply to a reply', { commentLevel: 2, parentCommentId: 'reply', commentUserId: 'reply' }, '回复的评论不存在'],
  ])('%s is refused with a message and stores nothing', async (_name, change: Record<string, unknown>, message) => {
    const c = await first();
    const other = (await post(FIRST, { dynamicId: 1, pageNo: 1, pageSize: 10 })).data.list[0];
    const withReplies = (await post(FIRST, { dynamicId: SHOWCASE, pageNo: 1, pageSize: 10 })).data.list.find((x: any) => x.subCommentCount > 0);
    const aReply = (await post(SECOND, { dynamicId: SHOWCASE, firstCommentId: withReplies.commentId, pageNo: 1, pageSize: 10 })).data.list[0];
    const ids: Record<string, [number, number]> = {
      other: [other?.commentId ?? 999999, other?.commentUserId ?? 2],
      first: [c.commentId, c.commentUserId],
      reply: [aReply.commentId, aReply.commentUserId],
    };
    const body: Record<string, unknown> = { comment: '好', commentLevel: 1, commentUserId: 0, dynamicId: SHOWCASE, parentCommentId: 0, ...change };
    // A text here marks a placeholder; the numeric default 0 passes through unchanged.
    if (typeof body.parentCommentId === 'string') body.parentCommentId = ids[body.parentCommentId]![0];
    // Picks a user who is not the author: 3 when the author is 2, otherwise 2. It must come before
    // the general lookup, because `ids` has no "wrong" entry and reading from it would throw.
    if (body.commentUserId === 'wrong') body.commentUserId = c.commentUserId === 2 ? 3 : 2;
    else if (typeof body.commentUserId === 'string') body.commentUserId = ids[body.commentUserId]![1];
    const before = await detailCount();
    expect(await post(COMMENT, body)).toMatchObject({ code: '1001', message });
    // The detail's count covers comments and replies alike, so it catches either kind being stored
    // in spite of the refusal.
    expect(await detailCount()).toBe(before);
  });

  test('500 characters are taken', async () => {
    // The limit is inclusive; 501 characters are refused in the table above.
    expect((await post(COMMENT, { comment: '好'.repeat(500), commentLevel: 1, commentUserId: 0, dynamicId: SHOWCASE, parentCommentId: 0 })).code).toBe('0000');
  });

  test('a comment is liked once per user and the like taken back; a comment of a hidden dynamic is not', async () => {
    const c = await first();
    // User 1 may already like this comment. From a count of 5, a new like gives 6, while an
    // existing one leaves 5.
    const liked = c.likeFlag === 1;
    const r = await post(LIKE, { commentId: c.commentId, type: 1 });
    expect(r.data).toEqual({ likeFlag: 1, likeCount: c.likeCount + (liked ? 0 : 1) });
    // Type 1 sets the like instead of toggling it, so repeating it leaves the count alone. Type 2
    // takes it back.
    expect((await post(LIKE, { commentId: c.commentId, type: 1 })).data.likeCount).toBe(r.data.likeCount);
    expect((await first()).likeFlag).toBe(1);
    expect((await post(LIKE, { commentId: c.commentId, type: 2 })).data).toEqual({ likeFlag: 0, likeCount: r.data.likeCount - 1 });
    // User 3 may not see dynamic 20 (shown to users 1 and 2 only).
    const hidden = server.kelo.store.comments.add({ dynamicId: 20, userId: 2, content: '悄悄', createdAt: Date.now() });
    // The answer is the same as for a comment id that does not exist, so it does not reveal the
    // hidden comment.
    expect(await post(LIKE, { commentId: hidden, type: 1 }, 3)).toMatchObject({ code: '1001', message: '评论不存在' });
    expect(await post(LIKE, { commentId: 9999999, type: 1 })).toMatchObject({ code: '1001', message: '评论不存在' });
  });
});

describe('times', () => {
  // 22:52 UTC on 1 March is 06:52 on 2 March in China; a future moment so the comment is listed first.
  const AT = Date.UTC(2031, 2, 1, 22, 52, 7);
  // Without the restore, later tests would run with the clock fixed in 2031; without the delete,
  // they would use the last zone set here.
  afterEach(() => {
    jest.restoreAllMocks();
    delete process.env.KELO_TIME_ZONE;
  });

  test.each([
    ['the default zone, China time', undefined, '2031-03-02 06:52:07', '2031-03-02 06:52'],
    ['a zone set to UTC', 'UTC', '2031-03-01 22:52:07', '2031-03-01 22:52'],
    ['a zone west of UTC', 'America/New_York', '2031-03-01 17:52:07', '2031-03-01 17:52'],
  ])('a comment and a dynamic written at a known moment read in %s', async (_name, zone, commentTime, dynamicTime) => {
    // The first row leaves the variable unset, so the server falls back to its default zone.
    if (zone) process.env.KELO_TIME_ZONE = zone;
    // This reaches the server because it runs in the same process as the test. The comment takes
    // its time from this clock, while the dynamic below is given the moment directly.
    jest.spyOn(Date, 'now').mockReturnValue(AT);
    const made = await post(COMMENT, { comment: '早安', commentLevel: 1, commentUserId: 0, dynamicId: SHOWCASE, parentCommentId: 0 });
    const listed = (await post(FIRST, { dynamicId: SHOWCASE, pageNo: 1, pageSize: 10 })).data.list[0];
    expect(listed).toMatchObject({ commentId: made.data, createTime: commentTime });

    const id = server.kelo.store.dynamics.create({ userId: 1, dynamicType: 1, content: '早安', visibleType: 1, createdAt: AT });
    // A dynamic's time is shown to the minute, a comment's to the second.
    expect((await post(DETAIL, { dynamicId: id })).data.createTime).toBe(dynamicTime);
  });
});

describe('recommendation cards', () => {
  // The page number can stay at 1: handled cards leave the pool, so the first page is the best of
  // what remains.
  const cards = async (userId = 1, filter: Record<string, unknown> = NO_FILTER) => (await post(CARDS, { ...filter, pageNo: 1, pageSize: 10 }, userId)).data;

  test('a page of matched cards of other authors the user may see, best match first', async () => {
    const page = await cards();
    expect(page.countType).toBe('1');
    expect(page.list).toHaveLength(10);
    // Two digits are certain, since a match runs from 62 to 99. For user 1 and dynamic 25 with two
    // shared tags it is 62 + 18 + a spread of 7, so 87%; with four tags the sum of 105 is capped
    // at 99.
    const degrees = page.list.map((d: any) => Number(/^(\d{2})%$/.exec(d.matchDegree)![1]));
    expect(degrees).toEqual([...degrees].sort((a, b) => b - a));
    // Dynamic 19 is for its author only and 21 is hidden from user 1, so neither may be offered.
    expect(page.list.every((d: any) => d.userId !== 1 && ![19, 21].includes(d.id))).toBe(true);
    const women = await cards(1, { ...NO_FILTER, sex: 2 });
    expect(women.list.every((d: any) => d.sex === 2)).toBe(true);
  });

  test('a card closed or hearted today is not offered again; past the quota no cards are offered', async () => {
    // Set before the first request and matched by the twelve rounds below; the `beforeEach` hook
    // removes it again.
    process.env.KELO_DAILY_CARD_QUOTA = '12';
    const seen: number[] = [];
    for (let n = 0; n < 12; n++) {
      const card = (await cards()).list[0];
      expect(seen).not.toContain(card.id);
      seen.push(card.id);
      // Closing and hearting alternate, and both count towards the quota. Reports 1 to 11 answer
      // false, and the twelfth answers true.
      expect((await post(COUNT, { dynamicId: card.id, operType: n % 2 === 0 ? 1 : 2 })).data).toBe(n === 11);
    }
    expect(await cards()).toMatchObject({ list: [], countType: '0' });
    // Another user's cards and quota are their own.
    expect((await cards(2)).countType).toBe('1');
  });

  test('each step report is counted', async () => {
    for (let i = 0; i < 3; i++) expect((await post(STEP, undefined)).code).toBe('0000');
    const today = new Date();
    // Builds the key under which steps are stored, from the local calendar day: 2 March 2031 gives
    // 20310000 + 300 + 2, so "20310302". It has to agree with the server's own day number, or the
    // count would read as 0.
    const day = String(today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate());
    expect(server.kelo.store.recommendSteps.on(1, day)).toBe(3);
    expect(server.kelo.store.recommendSteps.on(2, day)).toBe(0);
  });
});
