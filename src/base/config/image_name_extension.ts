const ZODIAC_IMAGES: Record<string, string> = {
  摩羯座: 'assets/images/complete_info_mojie.png',
  水瓶座: 'assets/images/complete_info_shuiping.png',
  双鱼座: 'assets/images/complete_info_shuangyu.png',
  白羊座: 'assets/images/complete_info_baiyang.png',
  金牛座: 'assets/images/complete_info_jinniu.png',
  双子座: 'assets/images/complete_info_shuangzi.png',
  巨蟹座: 'assets/images/complete_info_juxie.png',
  狮子座: 'assets/images/complete_info_shizi.png',
  处女座: 'assets/images/complete_info_chunv.png',
  天秤座: 'assets/images/complete_info_tiancheng.png',
  天蝎座: 'assets/images/complete_info_tianxie.png',
  射手座: 'assets/images/complete_info_sheshou.png',
};

/** Picture names for texts. */
export const ImageNameExtension = {
  /** The picture of a zodiac sign by its Chinese name; "" for any other text. */
  getZodiac(sign: string): string {
    return Object.prototype.hasOwnProperty.call(ZODIAC_IMAGES, sign) ? ZODIAC_IMAGES[sign] : '';
  },
  /** Every sign, in calendar order from 摩羯座. */
  zodiacSigns: Object.keys(ZODIAC_IMAGES) as readonly string[],
};
