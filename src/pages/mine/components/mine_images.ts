import { registerImageAssets } from '@/base/config/image_assets';

// Pictures of the Me tab, by asset path.
registerImageAssets({
  'assets/images/mine_share.png': require('../../../../assets/images/mine_share.png'),
  'assets/images/mine_setting.png': require('../../../../assets/images/mine_setting.png'),
  'assets/images/mine_quotes_left.png': require('../../../../assets/images/mine_quotes_left.png'),
  'assets/images/mine_order.png': require('../../../../assets/images/mine_order.png'),
  'assets/images/mine_gift.png': require('../../../../assets/images/mine_gift.png'),
  'assets/images/mine_star.png': require('../../../../assets/images/mine_star.png'),
});
