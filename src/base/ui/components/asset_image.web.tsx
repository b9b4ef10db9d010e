import { type ImageSourcePropType, PixelRatio, StyleSheet } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import type { AssetImageProps } from './asset_image.native';
import { usePictureRetry } from './picture_retry';

export type { AssetImageProps } from './asset_image.native';

/** The address of a bundled picture at the scale nearest the screen's. */
function assetUri(source: ImageSourcePropType | undefined): string | undefined {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset) return undefined;
    const ratio = PixelRatio.get();
    const scale = asset.scales.reduce((best: number, s: number) => (Math.abs(s - ratio) < Math.abs(best - ratio) ? s : best), asset.scales[0] ?? 1);
    return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
  }
  if (source && !Array.isArray(source) && typeof source === 'object' && typeof source.uri === 'string') return source.uri;
  return undefined;
}

/**
 * In the browser a bundled picture is the browser's own image: the image view of the device
 * library loads each picture once more and redraws when it has, which rows of icons pay on every
 * row scrolled in.
 */
export function AssetImage({ source, style }: AssetImageProps) {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  const retry = usePictureRetry();
  return (
    <img
      key={retry.attempt}
      onError={retry.markFailed}
      src={assetUri(source)}
      alt=""
      draggable={false}
      style={{ width: width as number | undefined, height: height as number | undefined, display: 'block', flexShrink: 0, objectFit: 'cover', userSelect: 'none' }}
    />
  );
}
