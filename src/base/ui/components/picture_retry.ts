import { useCallback, useEffect, useState } from 'react';
import { AppState, Platform } from 'react-native';

type Listener = () => void;

const listeners = new Set<Listener>();
let watching = false;

/**
 * Pictures that failed to load try again: once the connection is back, when the app is shown
 * again, or when a page shows them again (the router and the tab shell call this).
 */
export function retryPictures(): void {
  for (const l of [...listeners]) l();
}

/** The browser says when the connection is back and when the page is shown again; the device when the app is. */
function watchBrowser(): void {
  if (watching) return;
  watching = true;
  if (Platform.OS !== 'web') {
    AppState.addEventListener('change', (state) => {
      if (state === 'active') retryPictures();
    });
    return;
  }
  const w = (globalThis as { window?: Window }).window;
  if (!w?.addEventListener) return;
  w.addEventListener('online', retryPictures);
  w.addEventListener('pageshow', retryPictures);
  w.document?.addEventListener('visibilitychange', () => {
    if (w.document.visibilityState === 'visible') retryPictures();
  });
}

/** Subscribes `listener` to the next retries; answers the unsubscription. */
export function onPictureRetry(listener: Listener): () => void {
  watchBrowser();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * A picture's load attempts: `failed` once it failed (a new `uri` starts afresh), and `attempt`
 * (a key for the picture's view) grows at the next retry, so the view is made anew and loads
 * again. Only failed pictures listen, so a retry costs the others nothing.
 */
export function usePictureRetry(uri?: string): { attempt: number; failed: boolean; markFailed: () => void } {
  const [state, setState] = useState({ attempt: 0, failedUri: undefined as string | undefined, failed: false });
  const failed = state.failed && state.failedUri === uri;
  const markFailed = useCallback(() => setState((s) => (s.failed && s.failedUri === uri ? s : { ...s, failed: true, failedUri: uri })), [uri]);
  useEffect(() => {
    if (!failed) return;
    return onPictureRetry(() => setState((s) => ({ attempt: s.attempt + 1, failed: false, failedUri: undefined })));
  }, [failed]);
  return { attempt: state.attempt, failed, markFailed };
}
