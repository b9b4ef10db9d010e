import { RoutePlaceholderPage } from '@/base/router/route_placeholder_page';

/** The 商城 tab; its screen comes with its own feature. */
export function WishPage() {
  return <RoutePlaceholderPage name="WishPage" title="商城" />;
}
