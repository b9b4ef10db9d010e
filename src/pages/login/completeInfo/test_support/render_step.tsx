/*
 * Prepares, renders and tidies up component tests of the profile steps. Storage, overlays and
 * toasts live outside the rendered tree, so they are cleared by hand around a test. The page runs
 * on a real AppStateManager with stubbed services, while the messaging calls are mocked. Pushes
 * and index changes land in one list, which lets a test check their order and not just that both
 * happened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppHosts } from '@/base/ui/app_hosts';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { SharedPreferencesUtil } from '@/base/utils/shared_preferences_util';
import { toastController } from '@/base/utils/toast_util';
import { ChatUtil, type ChatUserInfo } from '@/pages/chat/manager/chat_util';
import { AppStateContext } from '@/pages/entry/app_state_context';
import { AppStateManager, type AppStateServices } from '@/pages/entry/app_state_manager';

const services: AppStateServices = {
  initIm: () => undefined,
  imLogin: async () => true,
  imLogout: async () => undefined,
  registerWeChat: () => undefined,
  setupPush: () => undefined,
  attribution: () => {
    throw new Error('not used');
  },
};

export async function freshState(): Promise<void> {
  // Storage is emptied before the preferences are initialised again, so values stored by an
  // earlier test are gone by then.
  await AsyncStorage.clear();
  SharedPreferencesUtil.resetForTests();
  await SharedPreferencesUtil.init();
  overlayController.closeAll();
  toastController.clear();
}

/** Clears what a step may leave behind: an open dialog, a toast and its timer, spies. */
export function cleanUp(): void {
  overlayController.closeAll();
  toastController.clear();
  jest.restoreAllMocks();
}

/**
 * Renders one step under a fresh app state. `events` lists, in order, the pushes to the
 * messaging profile and the completion index the step stored.
 */
export function renderStep(page: ReactElement) {
  const appState = new AppStateManager(services);
  const events: unknown[] = [];
  jest.spyOn(ChatUtil, 'login').mockResolvedValue(true);
  const setUserInfo = jest.spyOn(ChatUtil, 'setUserInfo').mockImplementation(async (info?: ChatUserInfo) => {
    events.push({ setUserInfo: info });
    return true;
  });
  // Bound before the spy takes the method's place: calling `appState.setCompletedIndex` inside the
  // mock would call the mock again without end. The real method still runs, so the app state does
  // change.
  const setCompletedIndex = appState.setCompletedIndex.bind(appState);
  jest.spyOn(appState, 'setCompletedIndex').mockImplementation((step: number) => {
    events.push({ completedIndex: step });
    setCompletedIndex(step);
  });
  render(
    <AppStateContext.Provider value={appState}>
      {page}
      <AppHosts />
    </AppStateContext.Provider>,
  );
  return { appState, events, setUserInfo };
}
