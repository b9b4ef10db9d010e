import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { usePictureRetry } from './picture_retry';

export interface NetImageProps {
  uri: string | undefined;
  fit: 'cover' | 'scale-down';
  /** A square of this size; without it the picture fills its parent's box. */
  size?: number;
  onLoad?: (size: { width: number; height: number }) => void;
  onError?: () => void;
  /** False leaves the picture out of the device's disk cache (the browser keeps its own). */
  cached?: boolean;
}

/** A network picture, kept in the disk cache unless told not to, centred in its box. */
export function NetImage({ uri, fit, size, onLoad, onError, cached = true }: NetImageProps) {
  const retry = usePictureRetry();
  return (
    <Image
      key={retry.attempt}
      source={uri ? { uri } : null}
      style={size === undefined ? StyleSheet.absoluteFill : { width: size, height: size }}
      contentFit={fit}
      contentPosition="center"
      cachePolicy={cached ? 'disk' : 'none'}
      transition={0}
      onLoad={(e) => onLoad?.({ width: e.source.width, height: e.source.height })}
      onError={() => {
        retry.markFailed();
        onError?.();
      }}
      accessibilityIgnoresInvertColors
    />
  );
}
