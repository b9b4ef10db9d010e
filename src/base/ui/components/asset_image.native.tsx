import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { usePictureRetry } from './picture_retry';

export interface AssetImageProps {
  source: ImageSourcePropType | undefined;
  /** Its width and height (the browser's version reads no other key). */
  style: StyleProp<ImageStyle>;
}

/** A picture bundled with the app, such as an icon. */
export function AssetImage({ source, style }: AssetImageProps) {
  const retry = usePictureRetry();
  return <Image key={retry.attempt} source={source} style={style} onError={retry.markFailed} />;
}
