import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface NetImageProps {
  uri: string | undefined;
  fit: 'cover' | 'scale-down';
  /** A square of this size; without it the picture fills its parent's box. */
  size?: number;
  onLoad?: (size: { width: number; height: number }) => void;
  onError?: () => void;
}

/** A network picture kept in the disk cache, centred in its box. */
export function NetImage({ uri, fit, size, onLoad, onError }: NetImageProps) {
  return (
    <Image
      source={uri ? { uri } : null}
      style={size === undefined ? StyleSheet.absoluteFill : { width: size, height: size }}
      contentFit={fit}
      contentPosition="center"
      cachePolicy="disk"
      transition={0}
      onLoad={(e) => onLoad?.({ width: e.source.width, height: e.source.height })}
      onError={() => onError?.()}
      accessibilityIgnoresInvertColors
    />
  );
}
