import { useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { w } from '@/base/config/screen_util';
import { NetImage } from '@/base/ui/components/net_image';
import { usePictureRetry } from '@/base/ui/components/picture_retry';
import { KeloColors } from '@/base/ui/tokens';
import { Tap } from '@/base/ui/components/tap';
import { BrokenImageIcon } from './dynamic_icons';

export const PHOTO_PLACEHOLDER_COLOR = '#E0E0E0';

export type PhotoLoad = 'loading' | 'loaded' | 'failed';

/**
 * A network photo from the disk cache, shown whole (scaled down to fit, centred, never cropped
 * or enlarged) unless `fit` says otherwise. A photo that cannot be loaded shows a quiet
 * placeholder instead.
 */
export function DynamicPhoto({
  uri,
  fit = 'scale-down',
  style,
  radius,
  onPress,
  onLoad,
  onError,
  spinner = false,
  testID,
}: {
  uri: string;
  fit?: 'scale-down' | 'cover';
  style?: StyleProp<ViewStyle>;
  radius: number;
  onPress?: () => void;
  onLoad?: (size: { width: number; height: number }) => void;
  onError?: () => void;
  /** While loading: the light grey placeholder with a spinning indicator. */
  spinner?: boolean;
  testID?: string;
}) {
  const [load, setLoad] = useState<PhotoLoad>('loading');
  const [shownUri, setShownUri] = useState(uri);
  const retry = usePictureRetry(uri);
  const [shownAttempt, setShownAttempt] = useState(retry.attempt);
  // A new address, or a retry of a failed one, loads again.
  if (shownUri !== uri || shownAttempt !== retry.attempt) {
    setShownUri(uri);
    setShownAttempt(retry.attempt);
    setLoad('loading');
  }
  const loaded = (size: { width: number; height: number }) => {
    setLoad('loaded');
    onLoad?.(size);
  };
  const failed = () => {
    setLoad('failed');
    retry.markFailed();
    onError?.();
  };
  const body = (
    <>
      {load === 'failed' ? <PhotoFailed /> : <NetImage uri={uri} fit={fit} onLoad={loaded} onError={failed} />}
      {spinner && load === 'loading' ? (
        <View style={styles.spinner} testID="photo-spinner">
          <ActivityIndicator color={KeloColors.mutedText} />
        </View>
      ) : null}
    </>
  );
  const boxStyle = [styles.box, load === 'loading' ? styles.loading : null, { borderRadius: radius }, style];
  // One element type whatever the state, so the picture is not loaded twice.
  return (
    <Tap
      accessibilityRole={onPress ? 'imagebutton' : 'image'}
      style={boxStyle}
      onPress={onPress}
      testID={testID}
    >
      {body}
    </Tap>
  );
}

/** The quiet stand-in of a photo that could not be loaded. */
export function PhotoFailed() {
  return (
    <View style={styles.failed} testID="photo-failed">
      <BrokenImageIcon size={w(28)} color={KeloColors.mutedText} />
    </View>
  );
}


const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  loading: { backgroundColor: KeloColors.background },
  failed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: PHOTO_PLACEHOLDER_COLOR },
  spinner: { ...StyleSheet.absoluteFill, backgroundColor: PHOTO_PLACEHOLDER_COLOR, alignItems: 'center', justifyContent: 'center' },
});
