import type { CSSProperties, SyntheticEvent } from 'react';

import type { NetImageProps } from './net_image.native';
import { usePictureRetry } from './picture_retry';

export type { NetImageProps } from './net_image.native';

const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/**
 * In the browser a network picture is the browser's own image, kept by its HTTP cache: the image
 * view of the device's library costs several times as much to draw, which a feed of pictures
 * pays on every row it scrolls in.
 */
export function NetImage({ uri, fit, size, onLoad, onError }: NetImageProps) {
  const retry = usePictureRetry();
  const box: CSSProperties = size === undefined ? FILL : { width: size, height: size, flexShrink: 0 };
  return (
    <img
      key={retry.attempt}
      src={uri || undefined}
      alt=""
      draggable={false}
      decoding="async"
      style={{ ...box, display: 'block', objectFit: fit, objectPosition: 'center', userSelect: 'none' }}
      onLoad={(e: SyntheticEvent<HTMLImageElement>) => onLoad?.({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
      onError={() => {
        retry.markFailed();
        onError?.();
      }}
    />
  );
}
