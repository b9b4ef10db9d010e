/*
 * Checks when start-up reports itself initialised, measured in fake time against stores that open
 * at different speeds. The splash delay and the opening of the store overlap rather than add up,
 * so the later of the two decides.
 */
import { SharedPreferencesUtil } from '@/base/utils/shared_preferences_util';
import type { KeyValueBackend } from '@/platform/storage/types';
import { type AppStateServices, AppStateManager, SPLASH_DELAY_MS } from './app_state_manager';

/**
 * Stubs that finish at once, so that the store and the splash delay are what take time.
 */
const services: AppStateServices = {
  initIm: () => undefined,
  imLogin: async () => true,
  imLogout: async () => undefined,
  registerWeChat: () => undefined,
  setupPush: () => undefined,
  attribution: () => ({ init: () => undefined, install: () => undefined, reportRegister: () => undefined }),
};

/** A store that takes `ms` to open (on fake timers). */
function slowStore(ms: number): KeyValueBackend {
  return {
    loadAll: () => new Promise((resolve) => setTimeout(() => resolve({}), ms)),
    get: async () => null,
    set: async () => undefined,
    remove: async () => undefined,
  };
}

const realBackend = SharedPreferencesUtil.backend;
// The backend is a static field shared by the tests, so the real one is put back before the
// preferences are reset.
afterEach(() => {
  SharedPreferencesUtil.backend = realBackend;
  SharedPreferencesUtil.resetForTests();
  jest.useRealTimers();
});

/** Advances fake time step by step, letting the start-up's promises run in between. */
async function initializedAfter(state: AppStateManager, limitMs: number): Promise<number> {
  // Time is read before each 50 ms step, so results are multiples of 50: a store opening after
  // 1500 ms is reported as 1500.
  for (let t = 0; t <= limitMs; t += 50) {
    if (state.initialized) return t;
    await jest.advanceTimersByTimeAsync(50);
  }
  // NaN equals none of the expected times, so a start-up that never finishes fails the assertion.
  return NaN;
}

test.each([
  ['opens quickly', 0, SPLASH_DELAY_MS],
  ['takes 400 ms to open', 400, SPLASH_DELAY_MS],
  ['takes longer than the second', 1500, 1500],
])('the splash second counts from the start of start-up while the store %s', async (_label, openMs, readyAt) => {
  jest.useFakeTimers();
  SharedPreferencesUtil.resetForTests();
  SharedPreferencesUtil.backend = slowStore(openMs);
  const state = new AppStateManager(services);
  const done = state.initializeApp();
  expect(await initializedAfter(state, 3000)).toBe(readyAt);
  await done;
});
