import { registerImageAssets } from '@/base/config/image_assets';

// Pictures of the shop, by asset path.
registerImageAssets({
  'assets/images/wish_nav_category_red.png': require('../../../../assets/images/wish_nav_category_red.png'),
  'assets/images/empty_content.png': require('../../../../assets/images/empty_content.png'),
  'assets/images/wish_category_all.png': require('../../../../assets/images/wish_category_all.png'),
});
