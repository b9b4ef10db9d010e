import { registerImageAssets } from '@/base/config/image_assets';

// Pictures of the address pages, by asset path.
registerImageAssets({
  'assets/images/empty_adress.png': require('../../../../assets/images/empty_adress.png'),
  'assets/images/mine_address_edit.png': require('../../../../assets/images/mine_address_edit.png'),
});
