import { registerImageAssets } from '@/base/config/image_assets';

// Pictures of the publish menu, the editors and their blocks, by asset path.
registerImageAssets({
  'assets/images/publish_wish.png': require('../../../../assets/images/publish_wish.png'),
  'assets/images/publish_daily.png': require('../../../../assets/images/publish_daily.png'),
  'assets/images/publish_gift.png': require('../../../../assets/images/publish_gift.png'),
  'assets/images/publish_delete_black.png': require('../../../../assets/images/publish_delete_black.png'),
  'assets/images/publish_record_black.png': require('../../../../assets/images/publish_record_black.png'),
  'assets/images/publish_record_line_red_short.png': require('../../../../assets/images/publish_record_line_red_short.png'),
  'assets/images/publish_record_line_black.png': require('../../../../assets/images/publish_record_line_black.png'),
  'assets/images/publish_right_white.png': require('../../../../assets/images/publish_right_white.png'),
  'assets/images/publish_voice.png': require('../../../../assets/images/publish_voice.png'),
  'assets/images/publish_photo.png': require('../../../../assets/images/publish_photo.png'),
  'assets/images/chat_emoji.png': require('../../../../assets/images/chat_emoji.png'),
  'assets/images/chat_ai.png': require('../../../../assets/images/chat_ai.png'),
  'assets/images/ai_edit.png': require('../../../../assets/images/ai_edit.png'),
  'assets/images/check_circle.png': require('../../../../assets/images/check_circle.png'),
  'assets/images/uncheck_circle.png': require('../../../../assets/images/uncheck_circle.png'),
  'assets/images/publish_tag.png': require('../../../../assets/images/publish_tag.png'),
});
