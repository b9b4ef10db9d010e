import { registerImageAssets } from '@/base/config/image_assets';

// Pictures of the order sheet and the pay-success views, by asset path.
registerImageAssets({
  'assets/images/home_wish_text.png': require('../../../../assets/images/home_wish_text.png'),
  'assets/images/wechat_logo.png': require('../../../../assets/images/wechat_logo.png'),
  'assets/images/home_pay_sucess.png': require('../../../../assets/images/home_pay_sucess.png'),
  'assets/images/login_logo.png': require('../../../../assets/images/login_logo.png'),
});
