import { registerImageAssets } from '@/base/config/image_assets';

// Pictures of the home page and its feeds, by asset path.
registerImageAssets({
  'assets/images/home_heart_black.png': require('../../../../assets/images/home_heart_black.png'),
  'assets/images/home_nav_list.png': require('../../../../assets/images/home_nav_list.png'),
  'assets/images/home_nav_filter.png': require('../../../../assets/images/home_nav_filter.png'),
  'assets/images/empty_content.png': require('../../../../assets/images/empty_content.png'),
});
