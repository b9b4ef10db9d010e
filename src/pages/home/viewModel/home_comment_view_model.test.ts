/*
 * Drives the comment page's view model against a local test server and checks two things: the
 * state it ends up in and the request bodies the server received. Each test starts signed in with
 * an empty toast history, and the view models pushed to `models` are disposed afterwards. Work
 * that the view model starts without awaiting, such as the first page or the reload after sending,
 * is waited for by polling with `until`. The last group needs no requests: it checks how one
 * comment record is read and written.
 */
import { toastController } from '@/base/utils/toast_util';
import { withLocalServer } from '@/test_support/local_server';
import { CommentDecodeError, HomeDynamicCommentModel } from '../model/home_dynamic_comment_model';
import { HomeCommentViewModel } from './home_comment_view_model';

const server = withLocalServer();
const FIRST = '/dynamic/getFirstDynamicCommentList.json';
const SECOND = '/dynamic/getSecondDynamicCommentList.json';
const COMMENT = '/dynamic/commentDynamic.json';
const LIKE_DYNAMIC = '/dynamic/likeOrCancleDynamic.json';
const DETAIL = '/dynamic/getDynamicDetail.json';
/** The seeded comment showcase: 14 comments, two of them with 10 and 13 replies. */
const SHOWCASE = 25;
const EMPTY_PAGE = { code: '0000', message: '成功', data: { pages: 0, total: 0, list: [] } };

/**
 * Checks first and looks at the deadline only after a failed check, so a condition that already
 * holds passes without any wait. The check may be async, since its result is awaited.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const models: HomeCommentViewModel[] = [];
/**
 * Constructing the view model is enough to start page 1, so this just waits for rows. A dynamic
 * without comments would run into the timeout; tests for one must build the view model themselves.
 */
async function loaded(dynamicId = SHOWCASE) {
  const vm = new HomeCommentViewModel(dynamicId);
  models.push(vm);
  await until(() => vm.list.length > 0);
  return vm;
}

/** The comment with `n` replies, the list paged on to it. */
async function withRepliesLoaded(vm: HomeCommentViewModel, n: number) {
  while (!vm.list.some((c) => c.subCommentCount === n)) {
    const before = vm.list.length;
    await vm.loadMore();
    // A page that adds no rows means the list is exhausted; without this throw the loop would
    // never end.
    if (vm.list.length === before) throw new Error(`no comment with ${n} replies`);
  }
  return withReplies(vm, n);
}
const withReplies = (vm: HomeCommentViewModel, n: number) => vm.list.find((c) => c.subCommentCount === n)!;

beforeEach(async () => {
  await server.signIn(1);
  toastController.clear();
});
afterEach(() => {
  // `splice(0)` empties the shared array while handing out its items, so no view model is disposed
  // a second time after a later test.
  for (const vm of models.splice(0)) vm.dispose();
});

describe('replies', () => {
  test('a full page offers more; an empty next page ends it with the page number kept; folded and unfolded, nothing more is asked', async () => {
    const vm = await loaded();
    const c = await withRepliesLoaded(vm, 10);
    await vm.toggleReplies(c);
    // The page number is the next page to ask for. Ten replies fill a page of 10, so it moves from
    // 1 to 2 and more are offered.
    expect([c.isExpand, c.subCommentList.length, c.subCommentHasMore, c.subCommentPageNo]).toEqual([true, 10, true, 2]);
    await vm.getSecondComments(c);
    expect([c.subCommentList.length, c.subCommentHasMore, c.subCommentPageNo]).toEqual([10, false, 2]);
    vm.foldReplies(c);
    // With the page number at 2 and nothing more offered, unfolding returns before any request,
    // which is why the server saw just two bodies.
    await vm.toggleReplies(c);
    expect(c.subCommentList).toHaveLength(10);
    expect(await server.bodiesTo(SECOND)).toEqual([
      { dynamicId: SHOWCASE, firstCommentId: c.commentId, pageNo: 1, pageSize: 10 },
      { dynamicId: SHOWCASE, firstCommentId: c.commentId, pageNo: 2, pageSize: 10 },
    ]);
  });

  test('thirteen replies come in two pages, the second short', async () => {
    const vm = await loaded();
    const c = await withRepliesLoaded(vm, 13);
    await vm.toggleReplies(c);
    await vm.getSecondComments(c);
    // 10 + 3 = 13. The second page is not empty, so the number still moves on to 3, but 3 is less
    // than 10 and ends the paging.
    expect([c.subCommentList.length, c.subCommentHasMore, c.subCommentPageNo]).toEqual([13, false, 3]);
  });

  test.each([
    ['comes back empty', { kind: 'answer', body: EMPTY_PAGE } as const],
    ['fails', { kind: 'status500' } as const],
  ])('a first reply page that %s leaves an empty block with "收起"; unfolding again asks for page 1 again', async (_name, fault) => {
    const vm = await loaded();
    const c = await withRepliesLoaded(vm, 10);
    await server.fault(SECOND, fault);
    await vm.toggleReplies(c);
    // Neither case moves the page number off 1, and page 1 may be requested even when
    // `subCommentHasMore` is false. That is what lets the next unfolding try again; the test
    // counts on the fault being used up by the first request.
    expect([c.isExpand, c.subCommentList.length, c.subCommentHasMore, c.subCommentPageNo]).toEqual([true, 0, false, 1]);
    vm.foldReplies(c);
    await vm.toggleReplies(c);
    expect(c.subCommentList).toHaveLength(10);
    expect((await server.bodiesTo(SECOND)).map((b: any) => b.pageNo)).toEqual([1, 1]);
  });

  test('a reload from page 1 folds every block again', async () => {
    const vm = await loaded();
    const c = await withRepliesLoaded(vm, 10);
    await vm.toggleReplies(c);
    await vm.refresh();
    expect(vm.list.length).toBe(10);
    // `toContain` compares by identity: the same comment may be listed again, but as a new object
    // without the loaded replies or the unfolded state.
    expect(vm.list).not.toContain(c);
    expect((await withRepliesLoaded(vm, 10)).isExpand).toBe(false);
  });
});

describe('sending', () => {
  test('a reply carries level 2 with the author and the comment; once taken the list and the counts reload and the target is cleared', async () => {
    const vm = await loaded();
    await vm.loadDetail();
    // Taken before sending, because the detail is loaded again after each accepted text.
    const count = vm.dynamicModel!.commentCount!;
    const target = vm.list[1]!;
    vm.selectComment(target);
    await expect(vm.sendComment('同感')).resolves.toBe(true);
    expect(await server.bodiesTo(COMMENT)).toEqual([
      { comment: '同感', commentLevel: 2, commentUserId: target.commentUserId, dynamicId: SHOWCASE, parentCommentId: target.commentId },
    ]);
    expect(vm.selectedComment).toBeUndefined();
    // `sendComment` does not await the reload it starts. A row with the same id but another
    // identity shows that the fresh page has arrived.
    await until(() => vm.list.find((c) => c.commentId === target.commentId) !== target);
    expect(vm.list.find((c) => c.commentId === target.commentId)!.subCommentCount).toBe((target.subCommentCount ?? 0) + 1);
    await until(() => vm.dynamicModel?.commentCount === count + 1);
    await vm.sendComment('直接评论');
    // The reply raised only the dynamic's comment count, while this direct comment raises both:
    // count + 2 overall, and 14 + 1 = 15 first-level comments.
    await until(() => vm.dynamicModel?.commentCount === count + 2 && vm.totalElements === 15);
    expect((await server.bodiesTo(COMMENT))[1]).toEqual({ comment: '直接评论', commentLevel: 1, commentUserId: 0, dynamicId: SHOWCASE, parentCommentId: 0 });
  });

  test.each([
    ['the server fails (a reply)', { kind: 'status500' } as const, '同感', true, '回复失败，请稍后重试'],
    ['the server fails (a comment)', { kind: 'status500' } as const, '同感', false, '评论失败，请稍后重试'],
    ['the connection breaks', { kind: 'drop' } as const, '同感', false, '评论失败，请稍后重试'],
    ['the answer is unreadable', { kind: 'malformed' } as const, '同感', true, '回复失败，请稍后重试'],
    ['the server refuses a text of blanks', undefined, '   ', true, '请输入评论内容'],
  ])('when %s it is said once and the target stays for another try', async (_name, fault, text, reply, said) => {
    const vm = await loaded();
    const target = vm.list[0]!;
    if (reply) vm.selectComment(target);
    // The row with blanks has no fault: three spaces are not an empty string, so the text is
    // really posted and the toast carries the server's own refusal.
    if (fault) await server.fault(COMMENT, fault);
    toastController.clear();
    await expect(vm.sendComment(text)).resolves.toBe(false);
    expect(vm.selectedComment).toBe(reply ? target : undefined);
    // Comparing the whole history, cleared just before sending, proves that the message appeared
    // once and nothing else did.
    expect(toastController.history).toEqual([said]);
  });

  test('an empty text sends nothing', async () => {
    const vm = await loaded();
    await expect(vm.sendComment('')).resolves.toBe(false);
    expect(await server.bodiesTo(COMMENT)).toEqual([]);
  });
});

describe('likes and the detail', () => {
  test('a like before the detail has come is a like; once it has, the flag decides and the detail is asked anew', async () => {
    // The delay keeps `dynamicModel` undefined while the first like is sent, so that like has no
    // loaded flag to go by.
    await server.fault(DETAIL, { kind: 'slow', delayMs: 400 });
    const vm = new HomeCommentViewModel(SHOWCASE);
    models.push(vm);
    void vm.loadDetail();
    await vm.likeDynamic();
    expect(await server.bodiesTo(LIKE_DYNAMIC)).toEqual([{ dynamicId: SHOWCASE, type: 1 }]);
    await until(() => vm.dynamicModel !== undefined);
    expect(vm.dynamicModel!.likeFlag).toBe(true);
    const count = vm.dynamicModel!.likeCount!;
    await vm.likeDynamic();
    // The loaded flag is now true, so the same call sends type 2, which takes the like back and
    // lowers the count by one.
    expect((await server.bodiesTo(LIKE_DYNAMIC))[1]).toEqual({ dynamicId: SHOWCASE, type: 2 });
    expect([vm.dynamicModel!.likeFlag, vm.dynamicModel!.likeCount]).toEqual([false, count - 1]);
  });

  test('a comment like reloads the list; a failed one changes nothing', async () => {
    const vm = await loaded();
    // A missing flag counts as not liked here, just as in `likeComment`, which sends type 1 unless
    // the flag is 1.
    const c = vm.list.find((x) => x.likeFlag !== 1)!;
    await vm.likeComment(c);
    // `likeComment` awaits its reload, so the new row can be read at once; `c` is the old object
    // and still holds the count from before.
    const after = vm.list.find((x) => x.commentId === c.commentId)!;
    expect([after.likeFlag, after.likeCount]).toEqual([1, (c.likeCount ?? 0) + 1]);
    await server.fault('/dynamic/likeOrCancelComment.json', { kind: 'status500' });
    const rows = vm.list;
    await vm.likeComment(after);
    // `toBe` compares the array itself, since a failed like must not call `refresh` at all.
    expect(vm.list).toBe(rows);
  });

  test('the detail of a dynamic the viewer may not see is none; the header still counts the comments', async () => {
    // Built directly because `loaded` waits for a first row, and this list stays empty.
    const vm = new HomeCommentViewModel(21);
    models.push(vm);
    await vm.loadDetail();
    await until(() => vm.refreshController.isRefreshing === false && toastController.history.length > 0);
    expect(vm.dynamicModel).toBeUndefined();
    expect(toastController.history).toContain('动态不存在或不可见');
    expect(vm.totalElements).toBe(0);
    expect((await server.bodiesTo(FIRST))[0]).toEqual({ dynamicId: 21, pageNo: 1, pageSize: 10 });
  });
});

describe('HomeDynamicCommentModel', () => {
  // The order of the keys matters: the output of `toJson` is compared with it.
  const record = {
    commentId: 12.0,
    commentContent: '好',
    createTime: '2026-05-18 09:03:04',
    subCommentFlag: 1,
    commentUserName: '青柠',
    commentUserFaceUrl: 'http://x/a.png',
    commentUserId: 3,
    subCommentCount: 2,
    bhfUserFaceUrl: null,
    bhfUserId: null,
    bhfUserName: null,
    likeCount: 4,
    likeFlag: 1,
  };

  test('reads a blank in place of the "T" and writes the thirteen keys in order, the time as ISO text', () => {
    const c = HomeDynamicCommentModel.fromJson(record);
    // Months count from 0 in `Date`, so 4 is May. The text has no zone and is read as local time.
    expect(c.createTime).toEqual(new Date(2026, 4, 18, 9, 3, 4));
    // `toEqual` ignores key order when it compares objects, so the order needs this check of its
    // own.
    expect(Object.keys(c.toJson())).toEqual(Object.keys(record));
    expect(c.toJson()).toEqual({ ...record, createTime: '2026-05-18T09:03:04.000' });
    expect(HomeDynamicCommentModel.fromJson({ ...record, createTime: '2026-05-18T09:03:04' }).createTime).toEqual(c.createTime);
  });

  test.each([
    ['a missing comment id', { commentId: undefined }],
    ['a text author id', { commentUserId: '3' }],
    ['a like flag of another kind', { likeFlag: true }],
  ])('%s makes the record unreadable', (_name, change) => {
    // Each row spoils one field of an otherwise valid record, so the error can come from that
    // field alone.
    expect(() => HomeDynamicCommentModel.fromJson({ ...record, ...change })).toThrow(CommentDecodeError);
  });

  test('an unreadable time is none, and the id is sent as a whole number', () => {
    // 7.9 becomes 7, cut off rather than rounded to 8. Unlike a bad id or flag, a bad time does
    // not reject the record.
    const c = HomeDynamicCommentModel.fromJson({ ...record, commentId: 7.9, createTime: 'yesterday' });
    expect(c.createTime).toBeUndefined();
    expect(c.commentIdInt).toBe(7);
  });
});
