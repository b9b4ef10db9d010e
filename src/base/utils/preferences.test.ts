/*
 * Checks the preference store mostly through GlobalUtil, covering defaults, one-time flags, the
 * login record and the guardian code. Several tests imitate an app restart: resetForTests drops
 * the memory copy, then init reads the storage again, so whatever is still there was really
 * persisted. Saves that must survive such a restart are awaited first, while the others rely on
 * memory being updated at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SharedPreferencesUtil } from './shared_preferences_util';
import { LoginModel } from '@/pages/login/model/login_model';
import { AI_TIP_INTERVAL_MS, GlobalUtil } from './global_util';
import { freshPreferences } from '@/test_support/preferences';

describe('preferences', () => {
  beforeEach(freshPreferences);

  test.each([
    ['getIsFirstLogin', true],
    ['getIsPersonalizedAd', true],
    ['getIsPersonalizedService', true],
    ['getIsAgreePrivacy', false],
    ['getIsTeenagerMode', false],
    ['getIsShowWelcomeStartPop', false],
    ['getIsShowHomeHelpPop', false],
    ['getIsShowTeenagerTip', false],
    ['getIsShowAIGCTip', false],
    ['getIsShowPublishGiftPop', false],
    ['getIsShowPublishDailyPop', false],
    ['getIsShowPublishWishPop', false],
    ['getPhone', ''],
    ['getShareId', ''],
    ['getChannelCode', ''],
    ['getTeenagerPassword', ''],
    ['getCompletedInfoIndex', 0],
    ['getLoginModel', undefined],
  ] as const)('fresh install: %s answers %p', (getter, expected) => {
    // The getters have different return types, so the cast gives them one callable shape. It
    // changes only the type: the call still has GlobalUtil as its `this`.
    expect((GlobalUtil[getter] as () => unknown)()).toBe(expected);
  });

  test('fresh install: the AI tip is due', () => {
    expect(GlobalUtil.showAiTip()).toBe(true);
  });

  test('one-time flags store true once saved, and survive a reopen', async () => {
    await GlobalUtil.saveIsShowWelcomeStartPop();
    expect(GlobalUtil.getIsShowWelcomeStartPop()).toBe(true);
    SharedPreferencesUtil.resetForTests();
    await SharedPreferencesUtil.init();
    expect(GlobalUtil.getIsShowWelcomeStartPop()).toBe(true);
    expect(GlobalUtil.getIsShowTeenagerTip()).toBe(false);
  });

  test('the first-sign-in flag belongs to one phone number', async () => {
    expect(GlobalUtil.getIsFirstLogin()).toBe(true); // key "firstLogin" alone
    // These saves are not awaited: the store changes its memory copy before it starts the write,
    // so the next read already sees the new value. Going back to the first number at the end shows
    // that its flag was kept, not overwritten.
    void GlobalUtil.savePhone('13800000001');
    void GlobalUtil.saveIsFirstLogin();
    expect(GlobalUtil.getIsFirstLogin()).toBe(false);
    void GlobalUtil.savePhone('13900000002');
    expect(GlobalUtil.getIsFirstLogin()).toBe(true);
    void GlobalUtil.savePhone('13800000001');
    expect(GlobalUtil.getIsFirstLogin()).toBe(false);
  });

  test('the AI tip is due again only after more than 7 days', () => {
    const now = 1_760_000_000_000;
    // The limit is strict: exactly AI_TIP_INTERVAL_MS after the saved time the tip is still not
    // due, one millisecond later it is.
    void GlobalUtil.saveAiTipTime(now);
    expect(GlobalUtil.showAiTip(now)).toBe(false);
    expect(GlobalUtil.showAiTip(now + AI_TIP_INTERVAL_MS)).toBe(false);
    expect(GlobalUtil.showAiTip(now + AI_TIP_INTERVAL_MS + 1)).toBe(true);
  });

  test('before the store is open, reads answer defaults and writes are dropped', async () => {
    SharedPreferencesUtil.resetForTests();
    await expect(GlobalUtil.savePhone('13800000001')).resolves.toBe(false);
    expect(GlobalUtil.getPhone()).toBe('');
    expect(GlobalUtil.getIsPersonalizedAd()).toBe(true);
    await SharedPreferencesUtil.init();
    // Still empty after opening, so the early write was dropped and not queued for later.
    expect(GlobalUtil.getPhone()).toBe('');
  });

  test('concurrent first opens open the store once', async () => {
    SharedPreferencesUtil.resetForTests();
    // Counts loads at the backend, since both init calls resolve whether or not they share one
    // load.
    const spy = jest.spyOn(SharedPreferencesUtil.backend, 'loadAll');
    await Promise.all([SharedPreferencesUtil.init(), SharedPreferencesUtil.init()]);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  test('the login record is stored encrypted and reads back equal after a reopen', async () => {
    const record = new LoginModel(0, 42, 'secret-token-value', 'secret-user-sig');
    await GlobalUtil.saveLoginModel(record);
    // Reads the storage directly, past the decryption. Looking for the field name as well as the
    // token value shows that the whole record is encrypted, not just some of its values.
    const raw = await AsyncStorage.getItem('loginModel');
    expect(raw).toBeTruthy();
    expect(raw).not.toContain('secret-token-value');
    expect(raw).not.toContain('userSig');
    SharedPreferencesUtil.resetForTests();
    await SharedPreferencesUtil.init();
    expect(GlobalUtil.getLoginModel()?.toJson()).toEqual(record.toJson());
    await GlobalUtil.removeLoginModel();
    expect(GlobalUtil.getLoginModel()).toBeUndefined();
  });

  test('a stored record that cannot be decrypted reads as none, and opening still finishes', async () => {
    // Planted behind the store's back, so the reset below is needed: without it init would return
    // the finished opening and not read this value.
    await AsyncStorage.setItem('loginModel', 'bm90IGEgY2lwaGVydGV4dA==');
    SharedPreferencesUtil.resetForTests();
    await expect(SharedPreferencesUtil.init()).resolves.toBeUndefined();
    expect(GlobalUtil.getLoginModel()).toBeUndefined();
  });

  test('the guardian code is stored as a salted digest and checked against it', async () => {
    await GlobalUtil.saveTeenagerPassword('1234');
    const first = GlobalUtil.getTeenagerPassword();
    expect(first).not.toContain('1234');
    expect(GlobalUtil.checkTeenagerPassword('1234')).toBe(true);
    expect(GlobalUtil.checkTeenagerPassword('4321')).toBe(false);
    await GlobalUtil.saveTeenagerPassword('1234');
    // Equal codes therefore give different stored texts, and a code has to be checked with
    // checkTeenagerPassword, not by comparing digests.
    expect(GlobalUtil.getTeenagerPassword()).not.toBe(first); // a new salt each time
    await GlobalUtil.removeTeenagerPassword();
    // With no digest stored, even the code that used to be right is refused.
    expect(GlobalUtil.checkTeenagerPassword('1234')).toBe(false);
  });
});
