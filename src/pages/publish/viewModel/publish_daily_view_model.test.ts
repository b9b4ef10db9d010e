/*
 * Checks the daily-post editor's state without any UI: validation, the request map, the exclusion
 * between photos and a voice note, the panels and emoji insertion. The tests set a fresh view
 * model through the same methods an editor would call, then compare returned toasts, fields or
 * request keys. Several cases reach code inherited from the shared editor model, so a change there
 * can fail here.
 */
import { FollowUserModel } from '@/pages/mine/model/follow_user_model';
import { memoryPhoto } from '@/platform/media/memory_media_library';
import { PublishVisibleType } from '../model/publish_visible_type';
import { doubleText, insertTextAtCursor, PublishDailyViewModel } from './publish_daily_view_model';

const photo = (id: string) => memoryPhoto(id).asset;
const user = (id: number) => FollowUserModel.fromJson({ userId: id });

describe('publish checks', () => {
  // Columns are name, text, photo ids, voice path and expected toast, undefined meaning the post
  // may go. Length is counted in UTF-16 units: 498 characters plus an emoji of 2 make 500 and
  // pass, 499 plus 2 make 501 and fail. Blanks pass because the text is not trimmed.
  test.each([
    ['an empty text', '', ['p'], '', '请写点内容吧'],
    ['an empty text with photos (the text comes first)', '', ['p'], '', '请写点内容吧'],
    ['blanks and line breaks only, with a photo', ' \n ', ['p'], '', undefined],
    ['500 units with an emoji counting 2', `${'字'.repeat(498)}😀`, ['p'], '', undefined],
    ['501 units with an emoji counting 2', `${'字'.repeat(499)}😀`, ['p'], '', '文字内容不能超过500字'],
    ['a text without media or voice', '今天', [], '', '图片或录音必须上传其中一种'],
    ['a text with a voice note', '今天', [], '/tmp/1.aac', undefined],
  ])('%s', (_name, text, photos, voice, toast) => {
    const vm = new PublishDailyViewModel();
    vm.setSelectedEntities(photos.map(photo));
    if (voice) {
      // Emptied first, since setRecording refuses while photos are held.
      vm.selectedEntities = [];
      vm.setRecording(voice, 3);
    }
    expect(vm.validate(text)).toBe(toast);
  });
});

describe('the publish request', () => {
  test('keys in order; photos as chosen; no location keys; aiFlag as the integer code', () => {
    const vm = new PublishDailyViewModel();
    const list = [photo('b'), photo('a')];
    vm.setSelectedEntities(list);
    const req = vm.buildRequest(' 早 ');
    // Compares the key list exactly, so it pins the order and also proves that no voice, address
    // or coordinate key slipped in.
    expect(Object.keys(req)).toEqual(['content', 'dynamicType', 'visibleType', 'images', 'aiFlag']);
    expect(req).toMatchObject({ content: ' 早 ', dynamicType: 1, visibleType: 1, aiFlag: 0 });
    expect((req.images as { id: string }[]).map((a) => a.id)).toEqual(['b', 'a']);
  });

  test.each([
    ['all after users were chosen for 不给Ta看', PublishVisibleType.all, 1, {}],
    ['noSpecified', PublishVisibleType.noSpecified, 1, { hiddenIds: [4, 5] }],
    ['specified', PublishVisibleType.specified, 3, { showUserIds: [7] }],
    ['onlyMe', PublishVisibleType.onlyMe, 2, {}],
  ])('%s', (_name, type, code, lists) => {
    const vm = new PublishDailyViewModel();
    vm.setRecording('/tmp/v.aac', 9);
    // Both lists are filled before the case's own type is applied, so the request has to pick by
    // visibility type and not by which list happens to exist.
    vm.onVisibleDone(PublishVisibleType.noSpecified, [user(4), user(5)]);
    vm.onVisibleDone(PublishVisibleType.specified, [user(7)]);
    // For `all` and `onlyMe` the undefined list clears the hidden users but leaves the specified
    // ones in place; showUserIds must still be absent.
    vm.onVisibleDone(type, type === PublishVisibleType.specified ? [user(7)] : type === PublishVisibleType.noSpecified ? [user(4), user(5)] : undefined);
    const req = vm.buildRequest('x');
    expect(req).toMatchObject({ visibleType: code, voice: '/tmp/v.aac', voiceDuration: '9' });
    // The row's lists override the undefined defaults, so a list that should not be sent fails the
    // comparison.
    expect({ hiddenIds: req.hiddenIds, showUserIds: req.showUserIds }).toEqual({ hiddenIds: undefined, showUserIds: undefined, ...lists });
  });

  test('aiFlag stays set after the AI text was replaced; a known position is sent with its place', () => {
    const vm = new PublishDailyViewModel();
    vm.setSelectedEntities([photo('p')]);
    vm.setAiText();
    // The mark depends on setAiText having been called, not on the text passed to buildRequest.
    expect(vm.buildRequest('我自己写的').aiFlag).toBe(1);
    vm.setLocation({ permission: true, position: { latitude: 30, longitude: 120.5 }, locality: '杭州' });
    // Coordinates travel as text: 30 becomes "30.0", while 120.5 already has a fraction and stays
    // as it is.
    expect(vm.buildRequest('x')).toMatchObject({ address: '杭州', latitude: '30.0', longitude: '120.5' });
    expect([doubleText(0.1 + 0.2), doubleText(-7)]).toEqual(['0.30000000000000004', '-7.0']);
  });
});

describe('photos and a voice note never together', () => {
  test('each path refuses the other side, and freeing one side frees the other', () => {
    const vm = new PublishDailyViewModel();
    vm.setRecording('/tmp/a.aac', 2);
    expect(vm.setSelectedEntities([photo('p')])).toBe('图片、视频、录音只能选择一种');
    expect(vm.selectedEntities).toEqual([]);
    expect(vm.clearRecording()).toBe('/tmp/a.aac');
    expect(vm.setSelectedEntities([photo('p')])).toBeUndefined();
    vm.setSelectVoice(true);
    expect(vm.setRecording('/tmp/b.aac', 2)).toEqual({ toast: '图片、视频、录音只能选择一种' });
    // A refused recording also closes the voice panel and stores no path.
    expect([vm.recorderPath, vm.isSelectVoice]).toEqual(['', false]);
    // Removing the sole photo empties the choice, which is what lets the next recording in.
    vm.removeSelectedEntity(0);
    expect(vm.setRecording('/tmp/b.aac', 2)).toEqual({ replaced: undefined });
    // A second note replaces the first, whose file the page then deletes.
    expect(vm.setRecording('/tmp/c.aac', 4)).toEqual({ replaced: '/tmp/b.aac' });
  });

  test('at most one panel; the visibility notifies only on a change; content for leaving', () => {
    const vm = new PublishDailyViewModel();
    let n = 0;
    vm.addListener(() => n++);
    vm.setSelectEmoji(true);
    vm.setSelectVoice(true);
    expect([vm.isSelectEmoji, vm.isSelectVoice]).toEqual([false, true]);
    // Both panel calls above have notified, so the count restarts before the visibility is tested.
    n = 0;
    // `all` is the initial value, so this assignment changes nothing and must stay silent.
    vm.visibleType = PublishVisibleType.all;
    expect(n).toBe(0);
    vm.visibleType = PublishVisibleType.noSpecified;
    expect(n).toBe(1);
    expect([vm.haveContent(''), vm.haveContent(' ')]).toEqual([false, true]);
    vm.setRecording('/tmp/a.aac', 1);
    expect(vm.haveContent('')).toBe(true);
  });
});

describe('emoji insertion', () => {
  // Columns are name, text, selection start, result and cursor. The emoji is 2 units long, so
  // inserting at 1 puts the cursor at 3, and a start of -1 counts as 0 and gives 2.
  test.each([
    ['before any cursor: at the start', 'abc', -1, '😀abc', 2],
    ['at the cursor', 'abc', 1, 'a😀bc', 3],
    ['over a selection: at its start, the selection kept', 'abcdef', 2, 'ab😀cdef', 4],
    ['into an empty text', '', -1, '😀', 2],
  ])('%s', (_name, text, start, out, cursor) => {
    expect(insertTextAtCursor(text, start, '😀')).toEqual({ text: out, cursor });
  });
});
