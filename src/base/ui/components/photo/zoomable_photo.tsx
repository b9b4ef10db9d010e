import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { w } from '@/base/config/screen_util';
import { KeloColors } from '@/base/ui/tokens';
import { PhotoKindIcon } from './photo_icons';
import { containedSize, doubleTapZoom, panLimit, type Size, zoomBounds } from './photo_viewer_rules';

export interface ZoomablePhotoProps {
  /** Undefined while the address is being found; null when there is none. */
  uri: string | undefined | null;
  /** The photo's own size, when known before it loads. */
  natural?: Size;
  box: Size;
  /** The page on screen; a page paged away returns to the whole photo. */
  active: boolean;
  onZoomedChange: (zoomed: boolean) => void;
  onLongPress: () => void;
  testID: string;
}

const SETTLE = { duration: 180 };

/**
 * One photo fitted into its box, from the contained scale; pinch and double tap zoom between
 * half the contained scale and 1.8 times the covered one, and a zoomed photo pans. No rotation.
 */
export function ZoomablePhoto({ uri, natural, box, active, onZoomedChange, onLongPress, testID }: ZoomablePhotoProps) {
  const [loaded, setLoaded] = useState<Size | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [zoomedState, setZoomed] = useState(false);
  // A page paged away shows the whole photo again.
  const zoomed = zoomedState && active;
  const photo = natural && natural.width > 0 && natural.height > 0 ? natural : (loaded ?? box);
  const shown = containedSize(photo, box);
  const bounds = zoomBounds(photo, box);

  const scale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const start = useSharedValue({ scale: 1, x: 0, y: 0 });

  useEffect(() => {
    if (active) return;
    scale.set(1);
    tx.set(0);
    ty.set(0);
  }, [active, scale, tx, ty]);

  const report = (s: number) => {
    const z = s > 1.01;
    setZoomed(z);
    onZoomedChange(z);
  };

  const gesture = useMemo(() => {
    const settle = (s: number, x: number, y: number) => {
      'worklet';
      const limit = panLimit({ width: shown.width * s, height: shown.height * s }, box);
      tx.set(withTiming(Math.min(limit.x, Math.max(-limit.x, x)), SETTLE));
      ty.set(withTiming(Math.min(limit.y, Math.max(-limit.y, y)), SETTLE));
    };
    const remember = () => {
      'worklet';
      start.set({ scale: scale.get(), x: tx.get(), y: ty.get() });
    };
    const pinch = Gesture.Pinch()
      .onStart(remember)
      .onUpdate((e) => {
        const s0 = start.get().scale;
        const next = Math.min(bounds.max, Math.max(bounds.min, s0 * e.scale));
        // The point under the fingers stays under them.
        const fx = e.focalX - box.width / 2;
        const fy = e.focalY - box.height / 2;
        tx.set(fx - ((fx - start.get().x) * next) / s0);
        ty.set(fy - ((fy - start.get().y) * next) / s0);
        scale.set(next);
      })
      .onEnd(() => {
        settle(scale.get(), tx.get(), ty.get());
        runOnJS(report)(scale.get());
      });
    const pan = Gesture.Pan()
      .enabled(zoomed)
      .onStart(remember)
      .onUpdate((e) => {
        tx.set(start.get().x + e.translationX);
        ty.set(start.get().y + e.translationY);
      })
      .onEnd(() => settle(scale.get(), tx.get(), ty.get()));
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .onEnd((e) => {
        const s0 = scale.get();
        const next = doubleTapZoom(s0, bounds);
        const fx = e.x - box.width / 2;
        const fy = e.y - box.height / 2;
        scale.set(withTiming(next, SETTLE));
        if (next === 1) {
          tx.set(withTiming(0, SETTLE));
          ty.set(withTiming(0, SETTLE));
        } else {
          settle(next, fx - ((fx - tx.get()) * next) / s0, fy - ((fy - ty.get()) * next) / s0);
        }
        runOnJS(report)(next);
      });
    const longPress = Gesture.LongPress()
      .minDuration(600)
      .onStart(() => runOnJS(onLongPress)());
    return Gesture.Simultaneous(pinch, pan, Gesture.Race(doubleTap, longPress));
    // The shared values are stable; the gestures follow the sizes and the zoom state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [zoomed, shown.width, shown.height, box.width, box.height, bounds.min, bounds.max, bounds.cover, onLongPress]);

  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }],
  }));

  return (
    <GestureDetector gesture={gesture} touchAction="none">
      <View testID={testID} style={[styles.box, { width: box.width, height: box.height }]} collapsable={false}>
        {failed || uri === null ? (
          <View testID={`${testID}-failed`} style={styles.failed}>
            <PhotoKindIcon size={w(48)} color="rgba(255,255,255,0.35)" />
          </View>
        ) : (
          <>
            {/* The picture takes no pointer events: a mouse drag on it would drag the image away in a browser. */}
            <Animated.View testID={`${testID}-zoom`} pointerEvents="none" style={[{ width: shown.width, height: shown.height }, style]}>
              {uri ? (
                <Image
                  source={{ uri }}
                  contentFit="contain"
                  style={StyleSheet.absoluteFill}
                  transition={0}
                  onLoad={(e) => {
                    setLoaded({ width: e.source.width, height: e.source.height });
                  }}
                  onError={() => setFailed(true)}
                />
              ) : null}
            </Animated.View>
            {!loaded ? <ActivityIndicator style={styles.spinner} color={KeloColors.white} /> : null}
          </>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  failed: { alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute' },
});
