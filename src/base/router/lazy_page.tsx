import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import { claimLaunchScreen, releaseLaunchScreen } from '@/platform/launch_screen/launch_screen';
import { RouterPageButton } from './route_placeholder_page';

/** A page whose code is fetched the first time it is shown (its own chunk on the web). */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Starts fetching the page's code ahead of showing it. */
  preload(): Promise<unknown>;
};

/** A spinner only when loading takes long enough to notice, so a quick load shows no flash. */
const SPINNER_DELAY_MS = 300;

function PageLoading() {
  const [late, setLate] = useState(false);
  // As the first page of all, the launch screen stays up until the page itself is drawn.
  claimLaunchScreen();
  useEffect(() => releaseLaunchScreen, []);
  useEffect(() => {
    const t = setTimeout(() => setLate(true), SPINNER_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={styles.page} testID="lazy-page-loading">
      {late ? <ActivityIndicator color={KeloColors.mutedText} /> : null}
    </View>
  );
}

/** The page's code could not be fetched (offline, or a newer build replaced it). */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="lazy-page-failed">
      <Text style={styles.message}>页面加载失败，请检查网络</Text>
      <RouterPageButton text="重试" onPress={onRetry} />
    </View>
  );
}

/**
 * A route's page loaded on first use: `load` imports its module (`import()`, so the bundler puts
 * it in a chunk of its own) and answers the page. The element's type carries the page's name.
 *
 * Not React's `lazy`: once a fallback has been shown, Suspense holds the page back for a further
 * 300 ms, and a page whose code came ahead (preloaded) should show at once.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        // A failed fetch is tried again on the next attempt.
        loading = undefined;
        throw new Error(`${name} could not be loaded: ${String(e)}`);
      },
    ));

  function Page(props: P) {
    const [state, setState] = useState<{ page?: ComponentType<P>; failed?: boolean }>(() => ({ page: loaded }));
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (state.page) return;
      let live = true;
      preload().then(
        (page) => live && setState({ page }),
        () => live && setState({ failed: true }),
      );
      return () => {
        live = false;
      };
      // Runs again for a retry.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [attempt]);
    if (state.page) {
      const Loaded = state.page;
      return <Loaded {...props} />;
    }
    if (state.failed) {
      return (
        <LoadFailed
          onRetry={() => {
            setState({});
            setAttempt((a) => a + 1);
          }}
        />
      );
    }
    return <PageLoading />;
  }
  Object.defineProperty(Page, 'name', { value: name });
  Page.displayName = name;
  return Object.assign(Page, { preload });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: w(KeloSpacing.md), backgroundColor: KeloColors.background },
  message: { fontSize: sp(15), color: KeloColors.bodyText },
});
