import { type ComponentType, useEffect, useState } from 'react';

import { LoadFailure, PageSpinner } from './load_state_views';

/**
 * A page whose code is fetched the first time it is shown; a spinner stands in meanwhile, and a
 * failed fetch offers a retry.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchPage = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));

  function LazyPage(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Page || failed) return;
      let live = true;
      fetchPage().then(
        (page) => live && setPage(() => page),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Page, failed]);
    if (Page) return <Page {...props} />;
    if (failed) return <LoadFailure text="页面加载失败" onRetry={() => setFailed(false)} />;
    return <PageSpinner />;
  }
  return Object.assign(LazyPage, { preload: fetchPage });
}
