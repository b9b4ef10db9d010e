import type { ImageSourcePropType } from 'react-native';

/*
 * Pictures are named by their asset path ("assets/images/x.png") across the app; the bundler needs
 * a static require for each, so this table turns a path into an image source.
 */
const table: Record<string, ImageSourcePropType> = {
  'assets/images/home_search_light.png': require('../../../assets/images/home_search_light.png'),
  'assets/images/complete_info_mojie.png': require('../../../assets/images/complete_info_mojie.png'),
  'assets/images/complete_info_shuiping.png': require('../../../assets/images/complete_info_shuiping.png'),
  'assets/images/complete_info_shuangyu.png': require('../../../assets/images/complete_info_shuangyu.png'),
  'assets/images/complete_info_baiyang.png': require('../../../assets/images/complete_info_baiyang.png'),
  'assets/images/complete_info_jinniu.png': require('../../../assets/images/complete_info_jinniu.png'),
  'assets/images/complete_info_shuangzi.png': require('../../../assets/images/complete_info_shuangzi.png'),
  'assets/images/complete_info_juxie.png': require('../../../assets/images/complete_info_juxie.png'),
  'assets/images/complete_info_shizi.png': require('../../../assets/images/complete_info_shizi.png'),
  'assets/images/complete_info_chunv.png': require('../../../assets/images/complete_info_chunv.png'),
  'assets/images/complete_info_tiancheng.png': require('../../../assets/images/complete_info_tiancheng.png'),
  'assets/images/complete_info_tianxie.png': require('../../../assets/images/complete_info_tianxie.png'),
  'assets/images/complete_info_sheshou.png': require('../../../assets/images/complete_info_sheshou.png'),
};

/** Adds pictures of another part of the app, keyed by asset path. */
export function registerImageAssets(more: Record<string, ImageSourcePropType>): void {
  Object.assign(table, more);
}

/** The image source of an asset path; undefined for "" or a path nobody registered. */
export function imageAsset(path: string): ImageSourcePropType | undefined {
  return path ? table[path] : undefined;
}
