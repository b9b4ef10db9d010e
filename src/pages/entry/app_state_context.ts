import { createContext, useContext } from 'react';

import { useNotifier } from '@/base/view_model/use_notifier';
import type { AppStateManager } from './app_state_manager';

/** Hands the one `AppStateManager` to every page; the root keeps ownership. */
export const AppStateContext = createContext<AppStateManager | null>(null);

/** The app state without listening to it. */
export function useAppState(): AppStateManager {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState needs MyApp above it');
  return state;
}

/** The app state, re-rendering the caller whenever it notifies. */
export function useWatchAppState(): AppStateManager {
  return useNotifier(useAppState());
}
