import { registerImageAssets } from '@/base/config/image_assets';

// Pictures of the editors' AI writer, visibility choice, return chooser and tag strip, by asset path.
registerImageAssets({
  'assets/images/ai_edit.png': require('../../../../assets/images/ai_edit.png'),
  'assets/images/check_circle.png': require('../../../../assets/images/check_circle.png'),
  'assets/images/uncheck_circle.png': require('../../../../assets/images/uncheck_circle.png'),
  'assets/images/publish_tag.png': require('../../../../assets/images/publish_tag.png'),
});
