import { lazyPage } from './components/lazy_page';
import { loadWishPages } from './load_wish_pages';

const Shop = lazyPage(() => loadWishPages().then((m) => m.WishPageView));

/**
 * The shop, fetched when first shown. The tab shell builds it as the 商城 tab (the default);
 * "wishList" pushes it with `isWishHome` false.
 */
export function WishPage({ isWishHome = true }: { isWishHome?: boolean }) {
  return <Shop isWishHome={isWishHome} />;
}
