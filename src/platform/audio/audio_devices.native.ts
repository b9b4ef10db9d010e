/*
 * Adapts Expo's recorder and player to the app's audio device interfaces. Both factories keep
 * their state in closures and report progress by polling the native object, with a timer that runs
 * only between start or play and the matching stop or pause. A recording is written to a file of
 * Expo's choosing and reaches the requested path only in `stop`. The player must be opened before
 * it can play, and closing it allows a later reopening.
 */
import {
  AudioModule,
  type AudioPlayer,
  type AudioRecorder,
  createAudioPlayer,
  getRecordingPermissionsAsync,
  type PermissionResponse,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import { File } from 'expo-file-system';
import { Linking } from 'react-native';

import type { AudioPlayerDevice, AudioRecorderDevice, MicrophonePermission, PlayerState, RecordingProgress, Subscription } from './types';

/**
 * Without a grant, only `canAskAgain` separates the cases: true gives "denied", so a new request
 * makes sense, and false gives "permanentlyDenied".
 */
function toPermission(r: PermissionResponse): MicrophonePermission {
  if (r.granted) return 'granted';
  // Android's first state is "denied" too: not granted yet, and it can still be asked for.
  return r.canAskAgain ? 'denied' : 'permanentlyDenied';
}

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${encodeURI(path)}` : path;
}

/**
 * Starting twice keeps the first timer, and stopping twice is harmless. The interval is read at
 * the moment of starting, so a new value takes effect at the next start, not on a running timer.
 */
function ticker(intervalMs: () => number, tick: () => void): { start(): void; stop(): void } {
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    start() {
      if (timer === undefined) timer = setInterval(tick, intervalMs());
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
  };
}

// Expo's recorder class; made directly since this is no component (the hook would tie it to one).
const NativeRecorder = (AudioModule as unknown as { AudioRecorder: new (options: object) => AudioRecorder }).AudioRecorder;

/** Expo's recorder: AAC in ADTS frames, mono. It picks its own file, moved to the asked path on stop. */
export function createRecorderDevice(): AudioRecorderDevice {
  let recorder: AudioRecorder | undefined;
  let target: string | undefined;
  let interval = 10;
  const listeners = new Set<(p: RecordingProgress) => void>();
  const poll = ticker(
    () => interval,
    () => {
      if (!recorder) return;
      const s = recorder.getStatus();
      if (!s.isRecording) return;
      const progress = { duration: s.durationMillis, decibels: s.metering ?? null };
      // Iterates over a copy, so listeners may cancel or subscribe during the callback without
      // changing this round.
      for (const l of [...listeners]) l(progress);
    },
  );

  return {
    fileExtension: '.aac',
    async open() {},
    // Ends a running recording without moving its file to the asked path. The native recorder is
    // released even if stopping throws.
    async close() {
      poll.stop();
      try {
        if (recorder?.isRecording) await recorder.stop();
      } finally {
        recorder?.release();
        recorder = undefined;
      }
    },
    setProgressInterval(ms) {
      interval = ms;
    },
    deviceSampleRate: () => undefined,
    permission: async () => toPermission(await getRecordingPermissionsAsync()),
    requestPermission: async () => toPermission(await requestRecordingPermissionsAsync()),
    async openAppSettings() {
      await Linking.openSettings();
    },
    // The order matters: the audio mode must allow recording before the recorder is prepared, and
    // preparing must finish before `record`. A recorder left from an earlier start is released
    // first, since each start builds a new one with its own settings.
    async start(path, settings) {
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      recorder?.release();
      // The recorder takes the Android options flattened, as Expo's own hook hands them over.
      const options = {
        extension: '.aac',
        sampleRate: settings.sampleRate,
        numberOfChannels: settings.numChannels,
        bitRate: settings.bitRate,
        isMeteringEnabled: true,
        outputFormat: 'aac_adts',
        audioEncoder: 'aac',
        audioSource: settings.audioSource,
      };
      recorder = new NativeRecorder(options);
      await recorder.prepareToRecordAsync();
      target = path;
      recorder.record();
      poll.start();
    },
    async stop() {
      poll.stop();
      const r = recorder;
      if (!r) return;
      await r.stop();
      const written = r.uri;
      // Both sides are compared as URIs, because `target` may be a plain path. An existing file at
      // the destination is deleted first, as the move would otherwise fail on it.
      if (written && target && fileUri(target) !== written) {
        const dest = new File(fileUri(target));
        if (dest.exists) dest.delete();
        new File(written).move(dest);
      }
      // Leaves recording mode so that later playback uses the normal output. A failure here is
      // ignored, because the recording is already in place.
      await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true }).catch(() => undefined);
    },
    onProgress(listener): Subscription {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  };
}

/** Expo's player. */
export function createPlayerDevice(): AudioPlayerDevice {
  let player: AudioPlayer | undefined;
  let interval = 10;
  let volume = 1;
  let state: PlayerState = 'stopped';
  let finished: (() => void) | undefined;
  let statusSub: { remove(): void } | undefined;
  const listeners = new Set<(ms: number) => void>();
  const poll = ticker(
    () => interval,
    () => {
      // Expo counts in seconds and listeners expect milliseconds: 1.25 becomes 1250.
      if (player?.playing) for (const l of [...listeners]) l(player.currentTime * 1000);
    },
  );

  return {
    // Can be called repeatedly: the player and its status listener are created once. The volume is
    // applied here because `setVolume` may have run before there was a player.
    async open() {
      player ??= createAudioPlayer(null, { updateInterval: interval });
      player.volume = volume;
      statusSub ??= player.addListener('playbackStatusUpdate', (s) => {
        // The state check ignores a finish event that arrives after `stop`, so `finished` is not
        // called for a clip that was stopped by hand.
        if (s.didJustFinish && state !== 'stopped') {
          state = 'stopped';
          poll.stop();
          finished?.();
        }
      });
    },
    async close() {
      poll.stop();
      statusSub?.remove();
      statusSub = undefined;
      player?.remove();
      player = undefined;
      state = 'stopped';
    },
    setProgressInterval(ms) {
      interval = ms;
    },
    setVolume(v) {
      volume = v;
      if (player) player.volume = v;
    },
    async play(source, onFinished) {
      if (!player) throw new Error('Player is not open');
      finished = onFinished;
      player.replace({ uri: fileUri(source.uri) });
      player.volume = volume;
      player.play();
      state = 'playing';
      poll.start();
    },
    async pause() {
      player?.pause();
      // Only a playing clip becomes paused; pausing a stopped player leaves it "stopped".
      if (state === 'playing') state = 'paused';
      poll.stop();
    },
    async resume() {
      player?.play();
      if (state === 'paused') state = 'playing';
      poll.start();
    },
    async stop() {
      poll.stop();
      // Expo's player has no stop of its own, so stopping is a pause followed by a rewind to the
      // beginning.
      if (player) {
        player.pause();
        await player.seekTo(0);
      }
      state = 'stopped';
    },
    state: () => state,
    onProgress(listener) {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  };
}
