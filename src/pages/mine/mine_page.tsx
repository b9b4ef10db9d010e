import { RoutePlaceholderPage } from '@/base/router/route_placeholder_page';

/** The 我的 tab; its screen comes with its own feature. */
export function MinePage() {
  return <RoutePlaceholderPage name="MinePage" title="我的" />;
}
