import { registerImageAssets } from '@/base/config/image_assets';

// Pictures of the AI writing dialog and the visibility choice, by asset path.
registerImageAssets({
  'assets/images/ai_edit.png': require('../../../../assets/images/ai_edit.png'),
  'assets/images/check_circle.png': require('../../../../assets/images/check_circle.png'),
  'assets/images/uncheck_circle.png': require('../../../../assets/images/uncheck_circle.png'),
});
