import { registerImageAssets } from '@/base/config/image_assets';

// Pictures of the first-run pop-ups, by asset path.
registerImageAssets({
  'assets/images/welcome_start_bg.png': require('../../../../assets/images/welcome_start_bg.png'),
  'assets/images/welcome_home_bg.png': require('../../../../assets/images/welcome_home_bg.png'),
  'assets/images/welcome_gift_bg.png': require('../../../../assets/images/welcome_gift_bg.png'),
  'assets/images/welcome_daily_bg.png': require('../../../../assets/images/welcome_daily_bg.png'),
  'assets/images/welcome_wish_bg.png': require('../../../../assets/images/welcome_wish_bg.png'),
  'assets/images/aigc_tip_bg.png': require('../../../../assets/images/aigc_tip_bg.png'),
  'assets/images/teenager_tip_bg.png': require('../../../../assets/images/teenager_tip_bg.png'),
  'assets/images/teenager_logo.png': require('../../../../assets/images/teenager_logo.png'),
});
