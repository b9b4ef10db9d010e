/*
 * Shows one video full screen and wires Expo's player to the controller that holds the playback
 * state. An adapter turns the native player into the small handle the controller works with, and
 * keeps the native object at hand for the view that draws the picture. Mounting starts the
 * loading, controller notifications redraw the screen, and unmounting disposes the controller,
 * which releases the player. Until the video is ready a spinner or the failure text covers the
 * stage; afterwards the picture and the control row appear, and both buttons call the same toggle.
 */
import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenUtil, sp, w } from '@/base/config/screen_util';
import { KeloColors } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import { playableUrl } from '@/platform/media/local_files';
import { mediaLibrary as defaultLibrary } from '@/platform/media/media_library';
import type { MediaAsset, MediaLibrary } from '@/platform/media/media_library_types';
import { BlackTitleBar } from './black_title_bar';
import { PauseCircleIcon, PauseIcon, PlayCircleIcon, PlayIcon } from './photo_icons';
import { LOAD_FAILED_TEXT, type VideoPlayerHandle, VideoPlayerController, type VideoSource } from './video_player_controller';
import { videoSizeOf } from './video_size';

/**
 * The address and the library are read when the controller is created, on the first render;
 * changing them later does not load another video. To show a different one, mount the screen anew,
 * for example with another `key`.
 */
export interface VideoPlayerScreenProps {
  /** A network address (starts with "http") or a local file path; "" plays `entity`. */
  videoUrl: string;
  /**
   * Used only as a source when `videoUrl` is empty, but its width and height also serve as the
   * picture's size whenever the player reports none.
   */
  entity?: MediaAsset;
  library?: MediaLibrary;
}

/**
 * The controller sees only the plain handle; `native` is for this screen, which passes it to
 * `VideoView` and `videoSizeOf`.
 */
type ExpoHandle = VideoPlayerHandle & { readonly native: VideoPlayer };

/** Expo's player behind the viewer's own small interface. */
function expoPlayer(source: VideoSource): ExpoHandle {
  // A player made with `createVideoPlayer` is not released by React on unmount, so its owner must
  // call `release`; the controller does so in `dispose`.
  const player = createVideoPlayer({ uri: source.uri });
  return {
    native: player,
    ready: () =>
      new Promise<void>((resolve, reject) => {
        // The current status is checked first because the listener reports changes only: a player
        // that is ready or failed already might send no further event, and the promise would stay
        // pending.
        if (player.status === 'readyToPlay') return resolve();
        if (player.status === 'error') return reject(new Error('the source cannot be played'));
        // Other statuses, such as loading, leave the subscription in place; the first ready or
        // error status removes it and settles the promise.
        const sub = player.addListener('statusChange', ({ status, error }) => {
          if (status === 'readyToPlay') {
            sub.remove();
            resolve();
          } else if (status === 'error') {
            sub.remove();
            reject(new Error(error?.message ?? 'the source cannot be played'));
          }
        });
      }),
    play: () => player.play(),
    pause: () => player.pause(),
    // The state is exposed through getters so that each read asks the native player. Plain
    // properties would keep the values from the moment the handle was built, and the timer would
    // show a frozen time.
    get playing() {
      return player.playing;
    },
    get currentTime() {
      return player.currentTime;
    },
    get duration() {
      return player.duration;
    },
    seekToStart: () => {
      player.currentTime = 0;
    },
    onEnd(listener) {
      const sub = player.addListener('playToEnd', listener);
      return () => sub.remove();
    },
    release: () => player.release(),
  };
}

/**
 * The full-screen video viewer: a network address, a local file or a library video, with a
 * play and pause button over the picture and a row of elapsed time, bar and total time.
 */
export function VideoPlayerScreen({ videoUrl, entity, library = defaultLibrary }: VideoPlayerScreenProps) {
  // The initializer function runs once, so every render shares one controller and therefore one
  // player.
  const [controller] = useState(
    () => new VideoPlayerController({ videoUrl, entity, library, playableUrl, createPlayer: expoPlayer }),
  );
  useNotifier(controller);
  useEffect(() => {
    // The promise can be dropped because `initPlayer` catches loading errors itself and reports
    // them through `failed`.
    void controller.initPlayer();
    return () => controller.dispose();
  }, [controller]);

  // The cast holds because `expoPlayer` is the only factory given to this controller. The handle
  // is undefined until a source is found, and again after disposal.
  const handle = controller.player as ExpoHandle | undefined;
  // The player's own size wins once the video is ready; before that, or if it reports none, the
  // asset's size is used when its width is positive, which also keeps the division below from
  // dividing by zero.
  const size = (handle && controller.ready ? videoSizeOf(handle.native) : undefined) ?? (entity && entity.width > 0 ? entity : undefined);
  const width = ScreenUtil.appWidth;
  // The picture takes the full width and its height follows the ratio: at a width of 360, a 1080
  // by 1920 video is 640 high. With no known size 16:9 is assumed, giving 202.5.
  const height = size ? (width * size.height) / size.width : (width * 9) / 16;
  // Counted in whole seconds, so the bar moves in steps: a 10.7 s video fills 10% with each
  // second.
  const progress = controller.progress;
  // True from the start, before anything plays. The pause icon this selects stays unseen because
  // the picture is transparent until ready, and `playOrPause` ignores taps until then.
  const playing = controller.playing;

  return (
    <View testID="video-player-screen" style={styles.page}>
      <BlackTitleBar testID="video-player-close" />
      <View style={styles.body}>
        <View style={styles.stage}>
          {handle ? (
            // Mounted while the source opens: the browser's player loads into this view.
            <View testID="video-picture" style={[styles.picture, { width, height }, !controller.ready && styles.hidden]}>
              <VideoView player={handle.native} nativeControls={false} contentFit="contain" style={styles.video} />
              <Pressable testID="video-center-button" accessibilityRole="button" accessibilityLabel={playing ? '暂停' : '播放'} onPress={() => controller.playOrPause()} style={styles.center}>
                {playing ? (
                  <View style={styles.faint}>
                    <PauseCircleIcon size={60} color="rgba(0,0,0,0.38)" />
                  </View>
                ) : (
                  <PlayCircleIcon size={60} color="rgba(0,0,0,0.38)" />
                )}
              </Pressable>
            </View>
          ) : null}
          {!controller.ready ? (
            <View style={styles.overlay}>
              {controller.failed ? (
                <Text testID="video-failed" style={styles.failed}>
                  {LOAD_FAILED_TEXT}
                </Text>
              ) : (
                <ActivityIndicator testID="video-loading" size="large" color={KeloColors.white} />
              )}
            </View>
          ) : null}
        </View>
        {controller.ready ? (
          <View testID="video-controls" style={styles.controls}>
            <Pressable testID="video-play-pause" accessibilityRole="button" accessibilityLabel={playing ? '暂停' : '播放'} onPress={() => controller.playOrPause()} style={styles.button}>
              {playing ? <PauseIcon size={w(24)} color={KeloColors.white} /> : <PlayIcon size={w(24)} color={KeloColors.white} />}
            </Pressable>
            <Text testID="video-elapsed" style={styles.time}>
              {progress.elapsedText}
            </Text>
            <View testID="video-bar" style={styles.bar}>
              <View testID="video-bar-fill" style={[styles.fill, { width: `${progress.fraction * 100}%` }]} />
            </View>
            <Text testID="video-total" style={styles.time}>
              {progress.totalText}
            </Text>
          </View>
        ) : null}
        <View style={styles.gap} />
      </View>
    </View>
  );
}

/**
 * `hidden` makes the picture transparent rather than unmounting it, so the video view stays
 * attached during loading, and takes it out of the stage's flow. `center` and `overlay` are
 * absolute too, so the button and the spinner lie over the picture without shifting it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.black },
  body: { flex: 1, backgroundColor: KeloColors.black },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { backgroundColor: KeloColors.white, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0, position: 'absolute' },
  // The browser's video element sizes itself unless told its width and height.
  video: { width: '100%', height: '100%' },
  center: { position: 'absolute' },
  faint: { opacity: 0.2 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { color: KeloColors.white, fontSize: sp(15) },
  controls: { flexDirection: 'row', alignItems: 'center', paddingLeft: w(4), paddingRight: w(10) },
  button: { padding: w(8) },
  time: { color: KeloColors.white, fontSize: sp(12) },
  bar: { flex: 1, height: w(1), marginHorizontal: w(10), backgroundColor: KeloColors.black, borderWidth: 0 },
  fill: { height: '100%', backgroundColor: KeloColors.white },
  gap: { height: w(85) },
});
