import { RoutePlaceholderPage } from '../../base/router/route_placeholder_page';

/** The 发布 tab; its screen comes with its own feature. */
export function PublishPage() {
  return <RoutePlaceholderPage name="PublishPage" title="发布" />;
}
