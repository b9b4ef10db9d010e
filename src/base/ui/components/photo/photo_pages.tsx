import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { KeloColors } from '@/base/ui/tokens';
import type { PhotoPreScreenWidgetProps } from './photo_pre_screen_widget';
import type { VideoPlayerScreenProps } from './video_player_screen';

// The viewers and their gesture and video code load when first opened, not with the app.
const LazyPhotoPreScreen = lazy(() => import('./photo_pre_screen_widget').then((m) => ({ default: m.PhotoPreScreenWidget })));
const LazyVideoPlayer = lazy(() => import('./video_player_screen').then((m) => ({ default: m.VideoPlayerScreen })));

function Black() {
  return <View style={styles.black} />;
}

/** `PhotoPreScreenWidget`, loaded on first use. */
export function PhotoPreScreenPage(props: PhotoPreScreenWidgetProps) {
  return (
    <Suspense fallback={<Black />}>
      <LazyPhotoPreScreen {...props} />
    </Suspense>
  );
}

/** `VideoPlayerScreen`, loaded on first use. */
export function VideoPlayerPage(props: VideoPlayerScreenProps) {
  return (
    <Suspense fallback={<Black />}>
      <LazyVideoPlayer {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ black: { flex: 1, backgroundColor: KeloColors.black } });
