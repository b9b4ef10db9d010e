/*
 * Runs a real `AppStateManager` against recording fakes and freshly reset preferences, and checks
 * what start-up, sign-in changes and setters leave behind. A start-up case first fills the stored
 * values, then starts the manager under fake timers and moves the clock past the splash delay.
 * Results are read from the manager's fields, from `GlobalUtil`, from the log of service calls,
 * and from the page that `appRedirect` gives for the same state. The sign-in cases stay on real
 * timers, because they wait for the stream through `flush`.
 */
import { SharedPreferencesUtil } from '@/base/utils/shared_preferences_util';
import { resolveRedirects } from '@/base/router/redirect';
import { GlobalUtil } from '@/base/utils/global_util';
import type { AttributionClient } from '@/platform/attribution/types';
import { LoginModel } from '@/pages/login/model/login_model';
import { appRedirect } from './app_router';
import { type AppStateServices, AppStateManager, SPLASH_DELAY_MS } from './app_state_manager';
import { freshPreferences } from '@/test_support/preferences';

/**
 * All fakes write to one `calls` list, so a single comparison checks which services ran, in what
 * order and with which arguments. Overrides are spread last and replace the recording fake, so an
 * overridden service no longer appears in `calls`.
 */
function fakeServices(overrides: Partial<AppStateServices> = {}) {
  const calls: string[] = [];
  const attribution: AttributionClient = {
    init: (o) => calls.push(`attribution.init alwaysCallback=${o.alwaysCallback}`),
    install: (_h, timeout) => calls.push(`attribution.install ${timeout}s`),
    reportRegister: () => calls.push('attribution.reportRegister'),
  };
  const services: AppStateServices = {
    initIm: () => calls.push('initIm'),
    imLogin: async () => {
      calls.push('imLogin');
      return true;
    },
    imLogout: async () => {
      calls.push('imLogout');
    },
    registerWeChat: () => calls.push('registerWeChat'),
    setupPush: () => calls.push('setupPush'),
    attribution: () => attribution,
    ...overrides,
  };
  return { services, calls };
}

/**
 * Resolves after the promise callbacks already queued have run, which is when the stream has
 * delivered. Use it under real timers only: Jest's fake timers replace `setImmediate` too, and the
 * wait would then never end by itself.
 */
const flush = () => new Promise((r) => setImmediate(r));

const freshStore = freshPreferences;

beforeEach(async () => {
  await freshStore();
});

// Tests switch to fake timers in mid-body and don't switch back. Restoring them here also covers a
// test that failed half-way, which would otherwise leave the next `flush` hanging.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * What the device holds before start-up. A field left out is not written at all, so the manager
 * meets the default for it; leaving out `status` means there is no login record.
 */
interface Stored {
  status?: number;
  completedInfoIndex?: number;
  firstLoginCleared?: boolean;
  consent?: boolean;
  teenager?: boolean;
}

/**
 * Writes through the same `GlobalUtil` savers the app uses, so the cases don't depend on key names
 * or formats. Each write is awaited, so everything is in place before a manager reads it.
 */
async function store(s: Stored): Promise<void> {
  if (s.status !== undefined) await GlobalUtil.saveLoginModel(new LoginModel(s.status, 7, 'tok', 'sig'));
  await GlobalUtil.savePhone('13800000001');
  if (s.firstLoginCleared) await GlobalUtil.saveIsFirstLogin();
  if (s.completedInfoIndex !== undefined) await GlobalUtil.saveCompletedInfoIndex(s.completedInfoIndex);
  if (s.consent !== undefined) await GlobalUtil.saveIsAgreePrivacy(s.consent);
  if (s.teenager !== undefined) await GlobalUtil.saveIsTeenagerMode(s.teenager);
}

describe('start-up', () => {
  // The page depends on more than the completion index. With status 0, index 2 and the flag
  // cleared, the user resumes at the header step; with index 3 but the flag still set, the user
  // starts again at the nickname. Index 4 with the flag cleared goes to the shell. Status 1 or 2
  // makes `isFirstRegistered` false, and the index then no longer matters.
  test.each<[string, Stored, { loggedIn: boolean; firstRegistered: boolean; page: string }]>([
    ['nothing stored', {}, { loggedIn: false, firstRegistered: false, page: '/login' }],
    ['an existing account', { status: 1, completedInfoIndex: 0 }, { loggedIn: true, firstRegistered: false, page: '/' }],
    [
      'an existing account with any completion index',
      { status: 2, completedInfoIndex: 1 },
      { loggedIn: true, firstRegistered: false, page: '/' },
    ],
    [
      'a new account at step 2 whose phone flag is cleared',
      { status: 0, completedInfoIndex: 2, firstLoginCleared: true },
      { loggedIn: true, firstRegistered: true, page: '/completeNickname/birthday/header' },
    ],
    [
      'a new account at step 3 whose phone flag is still set',
      { status: 0, completedInfoIndex: 3 },
      { loggedIn: true, firstRegistered: true, page: '/completeNickname' },
    ],
    [
      'a new account on a device that finished all steps before',
      { status: 0, completedInfoIndex: 4, firstLoginCleared: true },
      { loggedIn: true, firstRegistered: true, page: '/' },
    ],
  ])('%s', async (_name, stored, expected) => {
    await store(stored);
    const { services } = fakeServices();
    const state = new AppStateManager(services);
    // Must come before `initializeApp`, which sets the splash timer as its first step. A timer set
    // on the real clock would not react to `advanceTimersByTime`.
    jest.useFakeTimers();
    await state.initializeApp();
    // The steps are done here but the splash second is not, so the login fields are already filled
    // while the router still holds the splash page.
    expect(state.initialized).toBe(false);
    expect(resolveRedirects('/splash', appRedirect(state))).toEqual({ location: '/splash' });
    expect(state.isLoggedIn).toBe(expected.loggedIn);
    expect(state.isFirstRegistered).toBe(expected.firstRegistered);
    expect(state.completedIndex).toBe(stored.completedInfoIndex ?? 0);

    // Added only after the steps, because the teenager-mode setter notifies during them. The one
    // call counted below is therefore the one that marks the app initialised.
    const notified = jest.fn();
    state.addListener(notified);
    // Checks both sides of the limit: at 999 ms nothing has changed, and 1 ms later the app is
    // initialised.
    jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    expect(state.initialized).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state.initialized).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(resolveRedirects('/splash', appRedirect(state))).toEqual({ location: expected.page });
  });

  // The expected lists also fix the order: messaging and WeChat start regardless of consent, and
  // push and attribution follow from the `isSetupSdks` setter. The `10s` is
  // `ATTRIBUTION_TIMEOUT_S`.
  test.each([
    [true, ['initIm', 'registerWeChat', 'setupPush', 'attribution.init alwaysCallback=false', 'attribution.install 10s']],
    [false, ['initIm', 'registerWeChat']],
  ])('stored consent %s: push and attribution start before the timer only with it', async (consent, expected) => {
    await store({ consent, teenager: true });
    const { services, calls } = fakeServices();
    const state = new AppStateManager(services);
    const notified = jest.fn();
    state.addListener(notified);
    jest.useFakeTimers();
    await state.initializeApp();
    expect(calls).toEqual(expected);
    expect(state.isSetupSdks).toBe(consent);
    expect(state.isTeenagerMode).toBe(true);
    // Only the teenager-mode setter notified so far; the router still shows the splash page.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('failing outside services do not stop start-up', async () => {
    await store({ status: 1, consent: true });
    // Throws at the call itself instead of returning a rejected promise. Each service is wrapped
    // separately, so one failure neither skips the next service nor keeps the steps from
    // finishing.
    const boom = () => {
      throw new Error('boom');
    };
    const { services } = fakeServices({ initIm: boom, registerWeChat: boom, setupPush: boom, attribution: boom });
    const state = new AppStateManager(services);
    jest.useFakeTimers();
    await state.initializeApp();
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(state.initialized).toBe(true);
    expect(state.isLoggedIn).toBe(true);
  });

  test('an unreadable stored record starts signed out', async () => {
    // Valid JSON, but with only a status in it. The manager counts as signed in whenever
    // `getLoginModel` returns a record, so this one has to read as none.
    await SharedPreferencesUtil.setSecret('loginModel', '{"status":1}');
    const state = new AppStateManager(fakeServices().services);
    jest.useFakeTimers();
    await state.initializeApp();
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(state.isLoggedIn).toBe(false);
    expect(resolveRedirects('/splash', appRedirect(state))).toEqual({ location: '/login' });
  });
});

describe('sign-in changes', () => {
  // The router must move first, so that a stream listener already finds the new state in place.
  // The changes return `unknown` because `login` gives a promise and the other two return nothing.
  test.each<[string, (s: AppStateManager) => unknown, boolean]>([
    ['login', (s) => s.login(), true],
    ['reLogin', (s) => s.reLogin(), false],
    ['logout', (s) => s.logout(), false],
  ])('%s notifies the router before the stream hears of it', async (_name, change, value) => {
    const state = new AppStateManager(fakeServices().services);
    const order: string[] = [];
    state.addListener(() => order.push(`notify ${state.isLoggedIn}`));
    state.isLoggedInStream.listen((v) => order.push(`stream ${v}`));
    const pending = change(state);
    // `reLogin` and `logout` notify before they return, so the first entry is checked at once.
    // `login` is still waiting for messaging at this point and has logged nothing.
    if (!(pending instanceof Promise)) expect(order).toEqual([`notify ${value}`]); // the stream delivers later
    await pending;
    await flush();
    expect(order).toEqual([`notify ${value}`, `stream ${value}`]);
  });

  test('a stream listener hears only changes after it subscribed', async () => {
    const state = new AppStateManager(fakeServices().services);
    // Adds `false` to the stream before anyone listens. It must not be replayed, so only the
    // `true` from `login` is heard.
    state.reLogin();
    const heard: boolean[] = [];
    state.isLoggedInStream.listen((v) => heard.push(v));
    await flush();
    await state.login();
    await flush();
    expect(heard).toEqual([true]);
  });

  test('login waits for the messaging sign-in, even a failing one', async () => {
    let finish!: () => void;
    const { services } = fakeServices({
      imLogin: () =>
        new Promise<boolean>((_resolve, reject) => {
          // The executor runs as soon as `login` calls `imLogin`, so `finish` is set before the
          // test uses it. The rejection is logged by `login` and the sign-in still goes through.
          finish = () => reject(new Error('refused'));
        }),
    });
    const state = new AppStateManager(services);
    const done = state.login();
    await flush();
    expect(state.isLoggedIn).toBe(false);
    finish();
    await done;
    expect(state.isLoggedIn).toBe(true);
  });

  test('reLogin forgets the record at once and leaves messaging signed in', async () => {
    await store({ status: 1, consent: true });
    const { services, calls } = fakeServices();
    const state = new AppStateManager(services);
    state.reLogin();
    // Read without awaiting anything: `reLogin` doesn't wait for the removal, so the record must
    // already be gone for readers when the call returns.
    expect(GlobalUtil.getLoginModel()).toBeUndefined();
    expect(calls).not.toContain('imLogout');
  });

  // A new manager is already signed out, so neither call changes the value. Listeners are told
  // anyway, as there is no check for an equal value.
  test('reLogin twice sets the same state and notifies twice', () => {
    const state = new AppStateManager(fakeServices().services);
    const notified = jest.fn();
    state.addListener(notified);
    state.reLogin();
    state.reLogin();
    expect(notified).toHaveBeenCalledTimes(2);
    expect(state.isLoggedIn).toBe(false);
  });

  test('logout signs out of messaging and clears consent in memory only', async () => {
    await store({ status: 1, consent: true });
    const { services, calls } = fakeServices();
    const state = new AppStateManager(services);
    // The setter also stores the consent. `logout` clears the private field directly; going
    // through the setter would overwrite the stored consent with false.
    state.isSetupSdks = true;
    state.logout();
    expect(calls).toContain('imLogout');
    expect(state.isSetupSdks).toBe(false);
    expect(GlobalUtil.getIsAgreePrivacy()).toBe(true);
    expect(GlobalUtil.getLoginModel()).toBeUndefined();
  });
});

describe('setters', () => {
  // Columns: the name, the change, how to read the stored value, what it should be, and whether
  // listeners hear of it. `isFirstRegistered` is kept in memory only, so its reader returns
  // undefined. The values are read straight after the change, so a save must be visible before its
  // promise settles.
  test.each<[string, (s: AppStateManager) => void, () => unknown, unknown, boolean]>([
    ['setCompletedIndex', (s) => s.setCompletedIndex(3), () => GlobalUtil.getCompletedInfoIndex(), 3, true],
    ['isTeenagerMode', (s) => (s.isTeenagerMode = true), () => GlobalUtil.getIsTeenagerMode(), true, true],
    ['isSetupSdks', (s) => (s.isSetupSdks = true), () => GlobalUtil.getIsAgreePrivacy(), true, false],
    ['isFirstRegistered', (s) => (s.isFirstRegistered = false), () => undefined, undefined, true],
  ])('%s stores its value and notifies only when it should', (_name, set, read, stored, notifies) => {
    const state = new AppStateManager(fakeServices().services);
    const notified = jest.fn();
    state.addListener(notified);
    set(state);
    expect(read()).toBe(stored);
    expect(notified).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  test('consent given starts push and attribution; consent withheld starts neither', () => {
    const { services, calls } = fakeServices();
    const state = new AppStateManager(services);
    state.isSetupSdks = false;
    expect(calls).toEqual([]);
    state.isSetupSdks = true;
    expect(calls).toEqual(['setupPush', 'attribution.init alwaysCallback=false', 'attribution.install 10s']);
  });

  test('the attribution client is taken once and its handlers store what it sends', async () => {
    // The fake client keeps the handlers it is given, so the test can play the attribution service
    // and call them itself.
    let handlers: { install?: (p: Record<string, unknown>) => unknown; wakeup?: (p: Record<string, unknown>) => unknown } = {};
    const client: AttributionClient = {
      init: (o) => (handlers.wakeup = o.wakeupHandler),
      install: (h) => (handlers.install = h),
      reportRegister: () => {},
    };
    const attribution = jest.fn(() => client);
    const state = new AppStateManager(fakeServices({ attribution }).services);
    state.isSetupSdks = true;
    // Runs the set-up again, with another `init` and `install`, but on the client kept in
    // `openinstall`.
    state.isSetupSdks = true;
    expect(attribution).toHaveBeenCalledTimes(1);
    expect(state.openinstall).toBe(client);
    await handlers.install!({ channelCode: 'store-a', bindData: '{"shareId":"9"}' });
    expect(GlobalUtil.getChannelCode()).toBe('store-a');
    expect(GlobalUtil.getShareId()).toBe('9');
    // Without `bindData` the share id reads as empty and is not written, so the `9` from the
    // install stays while the channel code is replaced.
    await handlers.wakeup!({ channelCode: 'store-b' });
    expect(GlobalUtil.getChannelCode()).toBe('store-b');
    expect(GlobalUtil.getShareId()).toBe('9');
    handlers = {};
  });
});
