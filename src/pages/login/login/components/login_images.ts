/*
 * Registers three sign-in images under their asset paths as a side effect of being imported;
 * nothing is exported.
 */
import { registerImageAssets } from '@/base/config/image_assets';

registerImageAssets({
  'assets/images/login_logo.png': require('../../../../../assets/images/login_logo.png'),
  'assets/images/check_circle.png': require('../../../../../assets/images/check_circle.png'),
  'assets/images/uncheck_circle.png': require('../../../../../assets/images/uncheck_circle.png'),
});
