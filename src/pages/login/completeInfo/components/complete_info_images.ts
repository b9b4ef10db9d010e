/*
 * Names the four pictures of the sex choice and registers them as a side effect of loading, so
 * this module has to be imported before one of the paths is looked up.
 */
import { registerImageAssets } from '@/base/config/image_assets';

/**
 * Each path serves as the registration key, so the constant and its require below must name the
 * same picture.
 */
export const MALE_IMAGE = 'assets/images/complete_info_male.png';
export const MALE_SELECTED_IMAGE = 'assets/images/complete_info_male_selected.png';
export const FEMALE_IMAGE = 'assets/images/complete_info_female.png';
export const FEMALE_SELECTED_IMAGE = 'assets/images/complete_info_female_selected.png';

// Pictures of the sex choice, by asset path.
registerImageAssets({
  [MALE_IMAGE]: require('../../../../../assets/images/complete_info_male.png'),
  [MALE_SELECTED_IMAGE]: require('../../../../../assets/images/complete_info_male_selected.png'),
  [FEMALE_IMAGE]: require('../../../../../assets/images/complete_info_female.png'),
  [FEMALE_SELECTED_IMAGE]: require('../../../../../assets/images/complete_info_female_selected.png'),
});
