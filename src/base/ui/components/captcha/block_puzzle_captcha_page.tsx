/*
 * Draws the slider puzzle and turns finger movement into calls on a long-lived state object, which
 * holds the images, the slider offset and the banner. Loading starts on mount; each drag reports
 * start, moves and end to that object, and the view is drawn from its fields. Layout callbacks
 * feed measured widths and the slider's window position back into it, because drag positions are
 * worked out relative to the slider's left edge. The banner's movement is handed over as an
 * animator, so the state object decides when it runs.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { MAX_APP_WIDTH } from '@/base/config/screen_util';
import { KeloColors, unselectable } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import {
  _BlockPuzzleCaptchaPageState,
  type BannerAnimator,
  captchaBoxWidth,
  pngDataUri,
} from './block_puzzle_captcha_state';
import { CaptchaIcon } from './captcha_icon';

export interface BlockPuzzleCaptchaPageProps {
  /** Called with the verification text once a check has passed. */
  onSuccess: (verification: string) => void;
  /** Called after a failed check, once the new puzzle has been asked for. */
  onFail: () => void;
  /** Closes the surrounding dialog. */
  onClose?: () => void;
}

/**
 * Also scales the banner's slide: the animated value is multiplied by it, so 0.5 puts the banner
 * 20 below its resting place and 0 puts it at rest.
 */
const BANNER_HEIGHT = 40;
/**
 * The picture area keeps this size while loading or after a failure, so the spinner and the retry
 * text have room before any image size is known.
 */
const LOADING_WIDTH = 310;
const LOADING_HEIGHT = 155;
const KNOB = 60;
const SLIDER_HEIGHT = 70;
// The captcha's own colours, beside the app's.
const TRACK_FILL = '#F8F9FB';
const MOVED_FILL = '#F3FEF1';
const BANNER_PASS = 'rgba(102,187,106,0.5)';
const BANNER_FAIL = 'rgba(200,100,100,0.4)';
/**
 * The browser has no native animation driver, so animations there run in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
// In a browser the slider owns every touch that starts on it: no pan, zoom or back-swipe.
const OWN_TOUCHES = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : null;

/**
 * Wraps one animated value so that at most one animation drives it. Each run answers a promise
 * that resolves when the animation ends or is stopped, so a caller awaiting an interrupted run is
 * not left hanging.
 */
function bannerAnimator(value: Animated.Value): BannerAnimator {
  let running: Animated.CompositeAnimation | undefined;
  const run = (toValue: number, easing: (t: number) => number) =>
    new Promise<void>((resolve) => {
      // Stopping fires the earlier run's completion callback, which resolves its promise before
      // the new animation takes over the value.
      running?.stop();
      running = Animated.timing(value, { toValue, duration: 500, easing, useNativeDriver });
      running.start(() => resolve());
    });
  return {
    // `forward` raises the banner to rest and `reverse` lowers it. The reverse control points are
    // one minus the forward ones, in swapped order: (1-0.25, 1-1, 1-0.25, 1-0.1) gives (0.75, 0,
    // 0.75, 0.9).
    forward: () => run(0, Easing.bezier(0.25, 0.1, 0.25, 1)),
    // The same curve run backwards in time.
    reverse: () => run(0.5, Easing.bezier(0.75, 0, 0.75, 0.9)),
    stop: () => running?.stop(),
  };
}

/**
 * In a browser a sideways finger drag is the back-swipe or a pan unless the page keeps it: the
 * slider takes no browser touch action and cancels the moves that start on it. Answers a ref
 * callback for the slider's element.
 */
function ownTouchGesture(): (element: HTMLElement | null) => void {
  // Remembers the element that has the listener, so it can be removed when the ref is cleared or
  // moves to another element.
  let attached: HTMLElement | null = null;
  const keep = (e: TouchEvent) => {
    // Once the browser has begun scrolling, its touch moves can no longer be cancelled, so those
    // are left alone.
    if (e.cancelable) e.preventDefault();
  };
  return (element) => {
    if (element === attached) return;
    attached?.removeEventListener('touchmove', keep);
    attached = element;
    // `passive: false` is required: a passive listener's `preventDefault` is ignored.
    element?.addEventListener('touchmove', keep, { passive: false });
  };
}

/** Texts of the captcha never grow with the system's font scale. */
function FixedText(props: React.ComponentProps<typeof Text>) {
  return <Text allowFontScaling={false} maxFontSizeMultiplier={1} {...props} />;
}

/** The slider captcha: drag the piece into the hole of the picture. */
export function BlockPuzzleCaptchaPage({ onSuccess, onFail, onClose }: BlockPuzzleCaptchaPageProps) {
  // Starts at the lowered position, the same value `reverse` ends on, so the first `forward` has a
  // distance to travel.
  const [offsetAnimation] = useState(() => new Animated.Value(0.5));
  // Created once and kept across renders, since it carries the puzzle and the drag in progress.
  // The callbacks it holds are those of the first render.
  const [state] = useState(() => {
    const s = new _BlockPuzzleCaptchaPageState(onSuccess, onFail, { animator: bannerAnimator(offsetAnimation) });
    s.closeDialog = onClose;
    return s;
  });
  useNotifier(state);

  // `state` never changes, so this loads once on mount and disposes on unmount.
  useEffect(() => {
    void state.loadCaptcha();
    return () => state.dispose();
  }, [state]);

  // Kept so the slider's layout callback can measure its left edge in the window, which the drag
  // subtracts from `pageX`.
  const sliderRef = useRef<View | null>(null);
  // Built once: a new responder on each render would lose the gesture in progress. Its handlers
  // can safely close over `state`, because that object stays the same.
  const [pan] = useState(() => {
    // How far the finger had gone when its move was taken as a drag.
    let recognisedAfter = 0;
    return PanResponder.create({
      // A tap on the knob does nothing; a sideways move starts the drag.
      onStartShouldSetPanResponder: () => false,
      // More than 2 units sideways, and at least as far sideways as vertically: dx 3 with dy 3
      // starts a drag, dx 3 with dy 4 does not. Leftward moves count too.
      onMoveShouldSetPanResponder: (_e, g) => {
        const sideways = Math.abs(g.dx) > 2 && Math.abs(g.dx) >= Math.abs(g.dy);
        if (sideways) recognisedAfter = g.dx;
        return sideways;
      },
      // Refuses to hand the gesture to another view, such as a surrounding scroll view, in
      // mid-drag.
      onPanResponderTerminationRequest: () => false,
      // The drag is measured from where the finger came down, not from where its move was
      // recognised, and the knob catches up at once: the point under the finger stays under it.
      onPanResponderGrant: (e) => {
        // With the slider's left edge at 20, a finger down at 50 and recognised at 55 gives x = 35
        // and `recognisedAfter` = 5: the drag starts at 30 and at once moves to 35.
        const x = e.nativeEvent.pageX - state.sliderLeft;
        state.dragStart(x - recognisedAfter);
        state.dragMove(x);
      },
      onPanResponderMove: (e) => state.dragMove(e.nativeEvent.pageX - state.sliderLeft),
      onPanResponderRelease: () => state.dragEnd(),
      // A gesture taken away by the system ends like a release, so the state is not left in
      // mid-drag.
      onPanResponderTerminate: () => state.dragEnd(),
    });
  });
  const [ownGesture] = useState(() => (Platform.OS === 'web' ? ownTouchGesture() : undefined));
  const setSliderRef = (node: View | null) => {
    sliderRef.current = node;
    // On web the ref of a `View` is its DOM element, hence the cast. This callback is new on every
    // render, so React clears and sets it again each time, and the touch listener is removed and
    // re-added with it.
    ownGesture?.(node as unknown as HTMLElement | null);
  };

  const window = useWindowDimensions();
  // On web a wide window must not widen the dialog beyond the app's own maximum width.
  const screenWidth = Platform.OS === 'web' ? Math.min(window.width, MAX_APP_WIDTH) : window.width;
  const boxWidth = captchaBoxWidth(screenWidth);

  const { imageSize, pieceSize, sliderOffset } = state;
  // The width check also keeps the height calculation below from dividing by zero.
  const hasPicture = state.puzzleImage !== '' && imageSize.width > 0;
  // A picture is shrunk to fit the box but never enlarged. A 400 by 200 picture in a box 320 wide
  // is shown at 320 by 160.
  const pictureWidth = hasPicture ? Math.min(imageSize.width, boxWidth) : LOADING_WIDTH;
  const pictureHeight = hasPicture ? (pictureWidth * imageSize.height) / imageSize.width : LOADING_HEIGHT;
  // The piece is scaled by its own height to the shown picture height, so it fills the picture
  // from top to bottom and needs only a sideways position. A 50 by 200 piece beside a picture
  // shown 160 high becomes 40 wide.
  const pieceWidth = pieceSize.height > 0 ? (pieceSize.width * pictureHeight) / pieceSize.height : 0;

  // The piece, the knob and the filled strip all take their position or width from `sliderOffset`,
  // which keeps them in step. At offset 0 the knob rests at 1 and the strip has no border.
  return (
    <View style={[styles.box, { width: boxWidth }]} testID="captcha-dialog">
      <View style={styles.titleBar}>
        <FixedText style={styles.title}>请完成安全验证</FixedText>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="captcha-close" onPress={() => onClose?.()}>
          <CaptchaIcon name="close" size={30} color={KeloColors.faintIcon} />
        </Pressable>
      </View>

      <View style={[styles.pictureArea, { width: pictureWidth, height: pictureHeight }]}>
        {hasPicture ? (
          <Image
            testID="captcha-puzzle"
            source={{ uri: pngDataUri(state.puzzleImage) }}
            style={{ width: pictureWidth, height: pictureHeight }}
            onLayout={(e) => state.setPuzzleLaidOutWidth(e.nativeEvent.layout.width)}
          />
        ) : state.loadFailed ? (
          <Pressable testID="captcha-retry" style={styles.loading} onPress={() => void state.loadCaptcha()}>
            <FixedText style={styles.retry}>加载失败，点击重试</FixedText>
          </Pressable>
        ) : (
          <View style={styles.loading}>
            <ActivityIndicator />
          </View>
        )}
        {hasPicture && state.pieceImage !== '' && pieceWidth > 0 ? (
          <Image
            testID="captcha-piece"
            source={{ uri: pngDataUri(state.pieceImage) }}
            style={[styles.piece, { width: pieceWidth, height: pictureHeight, left: sliderOffset }]}
            onLayout={(e) => state.setPieceLaidOutWidth(e.nativeEvent.layout.width)}
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="刷新"
          testID="captcha-refresh"
          style={styles.refresh}
          onPress={() => void state.loadCaptcha()}
        >
          <CaptchaIcon name="refresh" size={30} color={KeloColors.icon} />
        </Pressable>
        {state.showBanner ? (
          <Animated.View
            testID="captcha-banner"
            style={[
              styles.banner,
              { backgroundColor: state.bannerSuccess ? BANNER_PASS : BANNER_FAIL },
              { transform: [{ translateY: Animated.multiply(offsetAnimation, BANNER_HEIGHT) }] },
            ]}
          >
            <FixedText style={styles.bannerText}>{state.bannerText}</FixedText>
          </Animated.View>
        ) : null}
      </View>

      {imageSize.width > 0 ? (
        <View
          ref={setSliderRef}
          style={[styles.slider, OWN_TOUCHES, { width: pictureWidth }]}
          onLayout={() => sliderRef.current?.measureInWindow((x) => state.setSliderLeft(x))}
        >
          <View style={styles.track} />
          <FixedText style={styles.hint}>向右拖动滑块填充拼图</FixedText>
          <View
            style={[
              styles.moved,
              { width: sliderOffset },
              sliderOffset > 0 ? { borderWidth: 1, borderColor: state.movedBorderColor } : null,
            ]}
          />
          <View
            testID="captcha-knob"
            style={[styles.knob, { left: sliderOffset > 0 ? sliderOffset : 1, backgroundColor: state.sliderColor }]}
            {...pan.panHandlers}
          >
            <View pointerEvents="none">
              <CaptchaIcon name={state.sliderIcon} size={30} color={KeloColors.icon} />
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The slider's layers are centred by hand: in its height of 70 the track and knob start at 5,
 * while the 58-high strip starts at 6 and so lies inside the track's border. The picture area
 * clips its overflow, which hides the part of the banner that slides below it.
 */
const styles = StyleSheet.create({
  box: { height: 340, backgroundColor: KeloColors.white, alignItems: 'center' },
  titleBar: {
    height: 50,
    alignSelf: 'stretch',
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: KeloColors.frame,
    ...unselectable,
  },
  title: { fontSize: 18, color: KeloColors.black },
  pictureArea: { marginVertical: 10, overflow: 'hidden' },
  loading: { width: LOADING_WIDTH, height: LOADING_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  retry: { fontSize: 14, color: KeloColors.icon, ...unselectable },
  piece: { position: 'absolute', top: 0 },
  refresh: { position: 'absolute', top: 0, right: 0, padding: 2 },
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BANNER_HEIGHT,
    justifyContent: 'center',
    paddingLeft: 10,
  },
  bannerText: { color: KeloColors.white, fontSize: 14, ...unselectable },
  slider: { height: SLIDER_HEIGHT, justifyContent: 'center', ...unselectable },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (SLIDER_HEIGHT - 60) / 2,
    height: 60,
    backgroundColor: TRACK_FILL,
    borderWidth: 1,
    borderColor: KeloColors.frame,
  },
  hint: { textAlign: 'center', fontSize: 16, color: KeloColors.black },
  moved: { position: 'absolute', left: 0, top: (SLIDER_HEIGHT - 58) / 2, height: 58, backgroundColor: MOVED_FILL },
  knob: {
    position: 'absolute',
    top: (SLIDER_HEIGHT - KNOB) / 2,
    width: KNOB,
    height: KNOB,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: KeloColors.frame,
  },
});
