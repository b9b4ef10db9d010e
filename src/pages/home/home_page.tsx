import { RoutePlaceholderPage } from '@/base/router/route_placeholder_page';

/** The 广场 tab; its screen comes with its own feature. */
export function HomePage() {
  return <RoutePlaceholderPage name="HomePage" title="广场" />;
}
