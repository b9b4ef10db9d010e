import { registerImageAssets } from '@/base/config/image_assets';

// Pictures of a dynamic's views, by asset path.
registerImageAssets({
  'assets/images/home_share.png': require('../../../../assets/images/home_share.png'),
  'assets/images/home_comment.png': require('../../../../assets/images/home_comment.png'),
  'assets/images/home_like.png': require('../../../../assets/images/home_like.png'),
  'assets/images/home_like_selected.png': require('../../../../assets/images/home_like_selected.png'),
  'assets/images/home_rise_hand.png': require('../../../../assets/images/home_rise_hand.png'),
  'assets/images/home_tip_gray.png': require('../../../../assets/images/home_tip_gray.png'),
  'assets/images/home_gift_return.png': require('../../../../assets/images/home_gift_return.png'),
  'assets/images/home_image_layers.png': require('../../../../assets/images/home_image_layers.png'),
  'assets/images/publish_record_line_black.png': require('../../../../assets/images/publish_record_line_black.png'),
});
