// The catalogue's pages as one lazily loaded bundle: split further, the bundler would hoist what
// they share into a common file that the app loads at start.
export { GoodsDetailPage } from './goods_detail_page';
export { WishGoodsCategoryPage } from './wish_goods_category_page';
export { WishPageView } from './wish_page_view';
