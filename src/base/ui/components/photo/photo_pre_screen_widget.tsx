/*
 * Shows one photo at a time and slides sideways between them. The props become a list of
 * `ViewerPhoto`, and `index` picks at most three slots to mount, each placed at its page number
 * times the width. One shared `offset` moves the row that holds them: the pan gesture writes it on
 * the UI thread and passes the page it lands on back to React. Each page looks up its own address
 * through the library and reports its zoom upwards, and while a photo is zoomed the pager is off,
 * so a drag cannot turn the page.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ScreenConfig } from '@/base/config/screen_config';
import { ScreenUtil, sp, w } from '@/base/config/screen_util';
import { KeloColors } from '@/base/ui/tokens';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { mediaLibrary as defaultLibrary } from '@/platform/media/media_library';
import type { MediaAsset, MediaLibrary } from '@/platform/media/media_library_types';
import { BlackTitleBar } from './black_title_bar';
import { type ViewerPhoto, viewerLabel, viewerPhotos, viewerStartIndex } from './photo_viewer_rules';
import { ZoomablePhoto } from './zoomable_photo';

export const SAVE_SUCCESS = '保存成功';
export const SAVE_FAILED = '保存失败，请稍后重试';

export interface PhotoPreScreenWidgetProps {
  /** Local photos; ignored when `urls` is given. */
  entitys?: readonly MediaAsset[];
  /** Network images. */
  urls?: readonly string[];
  /**
   * Zero-based. Fractions are cut off and values outside the list are pulled to its nearest end.
   */
  startIndex: number;
  library?: MediaLibrary;
}

/** Finds the address to show for a page: a network image at once, an asset through the library. */
function usePhotoUri(photo: ViewerPhoto, library: MediaLibrary): string | undefined | null {
  // `undefined` means the lookup is still running and `null` that there is no picture to show.
  // Only assets start as `undefined`; the other kinds are settled on the first render.
  const [uri, setUri] = useState<string | undefined | null>(photo.kind === 'url' ? photo.uri : photo.kind === 'unreadable' ? null : undefined);
  useEffect(() => {
    if (photo.kind !== 'asset') return;
    // Cleared on unmount or when the photo or library changes, so a late answer to an old lookup
    // cannot replace a newer one.
    let live = true;
    library
      .imageUri(photo.asset)
      .then((u) => live && setUri(u ?? null))
      .catch(() => live && setUri(null));
    return () => {
      live = false;
    };
  }, [photo, library]);
  return uri;
}

function PhotoPage(props: {
  photo: ViewerPhoto;
  index: number;
  box: { width: number; height: number };
  active: boolean;
  library: MediaLibrary;
  onZoomedChange: (zoomed: boolean) => void;
}) {
  const { photo, library } = props;
  const uri = usePhotoUri(photo, library);
  const onLongPress = useCallback(() => {
    // Only a picture is saved: a library asset of another kind does nothing.
    if (photo.kind === 'unreadable' || (photo.kind === 'asset' && photo.asset.kind !== 'image') || !uri) return;
    // Encoding and saving share one `try`: if either fails, the error is logged, the failure toast
    // shows and no rejection escapes the press handler.
    void (async () => {
      try {
        const png = await library.encodePng(uri);
        await library.saveImage(png, `kelo_${Date.now()}.png`);
        ToastUtil.showToast(SAVE_SUCCESS);
      } catch (e) {
        LoggerUtil.error(`photo not saved: ${String(e)}`);
        ToastUtil.showToast(SAVE_FAILED);
      }
    })();
  }, [photo, uri, library]);
  // Only a library asset brings its size with it. For a network image the size is not known here
  // and stays undefined.
  const natural = photo.kind === 'asset' ? { width: photo.asset.width, height: photo.asset.height } : undefined;
  return (
    <ZoomablePhoto
      testID={`photo-page-${props.index}`}
      uri={uri}
      natural={natural}
      box={props.box}
      active={props.active}
      onZoomedChange={props.onZoomedChange}
      onLongPress={onLongPress}
    />
  );
}

/**
 * The full-screen photo viewer: pages sideways through addresses or library photos, each
 * zoomable; shows "i/n" under them; a long press saves the photo to the gallery.
 */
export function PhotoPreScreenWidget({ entitys, urls, startIndex, library = defaultLibrary }: PhotoPreScreenWidgetProps) {
  // Memoised by array identity. A new array builds new `ViewerPhoto` objects, and the effect in
  // `usePhotoUri` then runs again for each mounted asset, so callers should keep their arrays
  // stable.
  const photos = useMemo(() => viewerPhotos(urls, entitys), [urls, entitys]);
  const count = photos.length;
  // Read once on mount; a later change of `startIndex` does not move the viewer.
  const [index, setIndex] = useState(() => viewerStartIndex(startIndex, count));
  const [zoomed, setZoomed] = useState(false);
  const [width, setWidth] = useState(ScreenUtil.appWidth);
  // The `w(128)` taken off equals the height of the label band below the pager. `w(100)` is the
  // floor on very low screens, which keeps the height from reaching zero or less.
  const box = { width, height: Math.max(w(100), ScreenConfig.screenHeight - w(114) - w(128)) };
  // The negative of the current slot's `left`: page 2 at width 400 sits at 800, and an offset of
  // -800 brings it to the edge of the screen.
  const offset = useSharedValue(-index * width);

  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    // Zero widths and differences of up to half a point are ignored. On a real change the offset
    // moves together with the width, because the slots are placed in multiples of it and the row
    // would otherwise rest between two pages.
    if (next > 0 && Math.abs(next - width) > 0.5) {
      setWidth(next);
      offset.set(-index * next);
    }
  };

  // Clearing `zoomed` along with the move keeps the pager enabled on the new page.
  const changePage = useCallback((next: number) => {
    setIndex(next);
    setZoomed(false);
  }, []);

  // Rebuilt whenever the index, width or zoom changes, since the callbacks work with the captured
  // values. The pan starts after 10 points sideways and gives up after 20 points up or down; with
  // a second finger down it does not apply.
  const pager = useMemo(
    () =>
      Gesture.Pan()
        .enabled(!zoomed && count > 1)
        .maxPointers(1)
        .activeOffsetX([-10, 10])
        .failOffsetY([-20, 20])
        .onUpdate((e) => {
          // At either end the row follows at a third of the finger's pace: 90 points to the right
          // on the first photo move it by 30.
          let t = e.translationX;
          // The first and last photos hold back.
          if ((index === 0 && t > 0) || (index === count - 1 && t < 0)) t /= 3;
          offset.set(-index * width + t);
        })
        .onEnd((e) => {
          // A drag past a fifth of the width or a fling faster than 600 turns one page, never
          // more, so the target is a neighbour that is already mounted. At width 400, a drag of
          // -90 from page 1 of three gives page 2 and an offset of -800; a drag of -70 without a
          // fling slides back to -400.
          let next = index;
          if (e.translationX < -width * 0.2 || e.velocityX < -600) next = Math.min(count - 1, index + 1);
          else if (e.translationX > width * 0.2 || e.velocityX > 600) next = Math.max(0, index - 1);
          offset.set(withTiming(-next * width, { duration: 220 }));
          // Gesture callbacks run as worklets on the UI thread, while React state must be set on
          // the JS thread, hence `runOnJS`.
          if (next !== index) runOnJS(changePage)(next);
        }),
    [zoomed, count, index, width, offset, changePage],
  );

  const row = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  // The first of five photos gives [0, 1], and an empty list gives nothing. Slots are keyed by
  // page number, so a neighbour keeps its looked-up address when it becomes the current page.
  const visible = [index - 1, index, index + 1].filter((i) => i >= 0 && i < count);

  return (
    <View testID="photo-pre-screen" style={styles.page}>
      <BlackTitleBar testID="photo-viewer-close" />
      <View style={styles.body}>
        <GestureDetector gesture={pager} touchAction="none">
          <View testID="photo-pager" style={styles.pager} onLayout={onLayout} collapsable={false}>
            <Animated.View style={[styles.row, row]}>
              {visible.map((i) => (
                <View key={i} style={[styles.slot, { left: i * width, width }]}>
                  <PhotoPage photo={photos[i]!} index={i} box={box} active={i === index} library={library} onZoomedChange={setZoomed} />
                </View>
              ))}
            </Animated.View>
          </View>
        </GestureDetector>
        <View style={styles.band}>
          <Text testID="photo-viewer-label" style={styles.label}>
            {viewerLabel(index, count)}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.black },
  body: { flex: 1, backgroundColor: KeloColors.black },
  pager: { flex: 1, overflow: 'hidden' },
  row: { ...StyleSheet.absoluteFill },
  slot: { position: 'absolute', top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  band: { height: w(128), alignItems: 'center', justifyContent: 'center' },
  label: { color: KeloColors.white, fontSize: sp(16) },
});
