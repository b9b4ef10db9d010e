import { Component, type ComponentType, lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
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
class PageLoadError extends Error {}

/** Shows a retry for a failed fetch; any other error is the page's own and passes on. */
class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return (
      <View style={styles.page} testID="lazy-page-failed">
        <Text style={styles.message}>页面加载失败，请检查网络</Text>
        <RouterPageButton text="重试" onPress={this.props.onRetry} />
      </View>
    );
  }
}

/**
 * A route's page loaded on first use: `load` imports its module (`import()`, so the bundler puts
 * it in a chunk of its own) and answers the page. The element's type carries the page's name.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().catch((e: unknown) => {
      // A failed fetch is tried again on the next attempt.
      loading = undefined;
      throw new PageLoadError(`${name} could not be loaded: ${String(e)}`);
    }));
  const fresh = () => lazy(() => preload().then((page) => ({ default: page })));
  let Loaded = fresh();

  function Page(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = fresh();
      setAttempt((a) => a + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<PageLoading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  Object.defineProperty(Page, 'name', { value: name });
  Page.displayName = name;
  return Object.assign(Page, { preload });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: w(KeloSpacing.md), backgroundColor: KeloColors.background },
  message: { fontSize: sp(15), color: KeloColors.bodyText },
});
