import { Dimensions } from 'react-native';

export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 896;
/** In a desktop browser the app stands in a phone-wide column. */
export const MAX_APP_WIDTH = 480;

function appWidth(): number {
  const { width } = Dimensions.get('window');
  return Math.min(width || DESIGN_WIDTH, MAX_APP_WIDTH);
}

/** Design units (414 x 896) to logical pixels of this screen, scaled by its width. */
export const ScreenUtil = {
  get scale(): number {
    return appWidth() / DESIGN_WIDTH;
  },
  get appWidth(): number {
    return appWidth();
  },
  /** A length in design units. */
  w(n: number): number {
    return n * ScreenUtil.scale;
  },
  /** A font size in design points. */
  sp(n: number): number {
    return n * ScreenUtil.scale;
  },
};

export const w = (n: number) => ScreenUtil.w(n);
export const sp = (n: number) => ScreenUtil.sp(n);
