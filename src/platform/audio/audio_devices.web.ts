/*
 * Implements the audio devices with the browser's MediaRecorder and an audio element. While
 * recording, the microphone stream feeds both the recorder, which collects chunks in memory, and
 * an analyser, which supplies the level for progress reports. Stopping joins the chunks into one
 * blob and stores it as a temporary file, and playback turns a source back into a URL through the
 * same local-files module. Timers drive progress on both sides and are cleared whenever recording
 * or playback ends.
 */
import { playableUrl, writeTemporaryFile } from '@/platform/media/local_files';
import type { AudioPlayerDevice, AudioRecorderDevice, MicrophonePermission, PlayerState, RecordingProgress, Subscription } from './types';

/** What this browser's MediaRecorder can write, with the file extension that names it. */
function recordingFormat(): { mimeType: string; extension: string } {
  // Listed in order of preference, and the first supported type wins: a browser that can write
  // only MP4 gets ".m4a".
  const candidates: [string, string][] = [
    ['audio/webm;codecs=opus', '.webm'],
    ['audio/mp4', '.m4a'],
    ['audio/ogg;codecs=opus', '.ogg'],
    ['audio/webm', '.webm'],
  ];
  if (typeof MediaRecorder !== 'undefined') {
    for (const [mimeType, extension] of candidates) if (MediaRecorder.isTypeSupported(mimeType)) return { mimeType, extension };
  }
  return { mimeType: '', extension: '.webm' };
}

/**
 * A site that has not been asked yet reports "prompt", which maps to "denied" because asking is
 * still possible. Browsers that cannot query the microphone throw, and end up with the same
 * answer.
 */
async function queryMicrophone(): Promise<MicrophonePermission> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (status.state === 'granted') return 'granted';
    // A blocked site cannot ask again from the page: only the browser's settings lift it.
    if (status.state === 'denied') return 'permanentlyDenied';
    return 'denied';
  } catch {
    return 'denied';
  }
}

/** The browser's MediaRecorder; the recording lives in memory under the asked path. */
export function createRecorderDevice(): AudioRecorderDevice {
  // Chosen once per device, so the extension callers see matches the type that `start` later asks
  // for.
  const format = recordingFormat();
  let interval = 10;
  let recorder: MediaRecorder | undefined;
  let stream: MediaStream | undefined;
  let audio: AudioContext | undefined;
  let analyser: AnalyserNode | undefined;
  let chunks: Blob[] = [];
  let target: string | undefined;
  let startedAt = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  const listeners = new Set<(p: RecordingProgress) => void>();

  // Root mean square of the current samples, in decibels relative to full scale: a value of 0.1
  // gives 20 * log10(0.1) = -20. Pure silence would give minus infinity, so it is reported as
  // -160; null means there is no analyser.
  const level = (): number | null => {
    if (!analyser) return null;
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const s of samples) sum += s * s;
    const rms = Math.sqrt(sum / samples.length);
    return rms > 0 ? 20 * Math.log10(rms) : -160;
  };

  // Stopping the tracks is what frees the microphone and turns off the browser's recording
  // indicator. Each part tolerates being absent, so this may run before a start or twice in a row.
  const release = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    for (const t of stream?.getTracks() ?? []) t.stop();
    stream = undefined;
    void audio?.close().catch(() => undefined);
    audio = undefined;
    analyser = undefined;
  };

  return {
    fileExtension: format.extension,
    async open() {},
    // Abandons a running recording: its chunks are not written to a file.
    async close() {
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      recorder = undefined;
      release();
    },
    setProgressInterval(ms) {
      interval = ms;
    },
    deviceSampleRate: () => undefined,
    permission: queryMicrophone,
    // The browser prompts only when a stream is opened, so one is opened and stopped at once.
    // After a refusal the query tells a blocked site from one that can be asked again.
    async requestPermission() {
      try {
        const s = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const t of s.getTracks()) t.stop();
        return 'granted';
      } catch {
        return queryMicrophone();
      }
    },
    async openAppSettings() {
      // A page cannot open the browser's site settings.
    },
    async start(path, settings) {
      // Frees the stream, timer and audio context of an earlier start before they are overwritten
      // and can no longer be reached.
      release();
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: settings.numChannels, echoCancellation: settings.enableVoiceProcessing, noiseSuppression: settings.enableVoiceProcessing },
      });
      if (typeof AudioContext !== 'undefined') {
        audio = new AudioContext();
        analyser = audio.createAnalyser();
        analyser.fftSize = 1024;
        // The analyser is not connected to the speakers, so the user does not hear their own
        // voice.
        audio.createMediaStreamSource(stream).connect(analyser);
      }
      chunks = [];
      target = path;
      recorder = new MediaRecorder(stream, { ...(format.mimeType ? { mimeType: format.mimeType } : {}), audioBitsPerSecond: settings.bitRate });
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      // Without a time slice the browser hands over the data when recording ends, so the chunks
      // are incomplete until the "stop" event.
      recorder.start();
      startedAt = performance.now();
      timer = setInterval(() => {
        const progress = { duration: Math.round(performance.now() - startedAt), decibels: level() };
        for (const l of [...listeners]) l(progress);
      }, interval);
    },
    async stop() {
      const r = recorder;
      if (!r || r.state === 'inactive') {
        release();
        return;
      }
      // The listener is attached before stopping so the event cannot be missed. The last data
      // event comes before "stop", so after the wait `chunks` is complete.
      const stopped = new Promise<void>((resolve) => r.addEventListener('stop', () => resolve(), { once: true }));
      r.stop();
      await stopped;
      recorder = undefined;
      release();
      // Only the last path segment names the file: "/tmp/rec/a.webm" is stored as "a.webm", and a
      // name without a slash is used whole.
      if (target) await writeTemporaryFile(target.slice(target.lastIndexOf('/') + 1), new Blob(chunks, { type: r.mimeType || format.mimeType }));
    },
    onProgress(listener): Subscription {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  };
}

/** An audio element. */
export function createPlayerDevice(): AudioPlayerDevice {
  let element: HTMLAudioElement | undefined;
  let interval = 10;
  let volume = 1;
  let state: PlayerState = 'stopped';
  let timer: ReturnType<typeof setInterval> | undefined;
  let onEnded: (() => void) | undefined;
  const listeners = new Set<(ms: number) => void>();

  // Clears the old timer before setting a new one, so two can never run together. This is also how
  // a changed interval takes effect, at the next play or resume.
  const tick = (on: boolean) => {
    if (timer !== undefined) clearInterval(timer);
    timer = on
      ? setInterval(() => {
          for (const l of [...listeners]) l((element?.currentTime ?? 0) * 1000);
        }, interval)
      : undefined;
  };

  return {
    async open() {
      element ??= new Audio();
      element.volume = volume;
    },
    async close() {
      tick(false);
      if (element) {
        // Pausing alone would keep the media loaded; removing the source and calling `load` makes
        // the element let go of it.
        element.pause();
        element.removeAttribute('src');
        element.load();
      }
      element = undefined;
      state = 'stopped';
    },
    setProgressInterval(ms) {
      interval = ms;
    },
    setVolume(v) {
      volume = v;
      if (element) element.volume = v;
    },
    async play(source, onFinished) {
      if (!element) throw new Error('Player is not open');
      const el = element;
      // `once` removes a listener only after it has fired. Without this line, a clip replaced
      // midway would have its callback run when the next clip ends.
      if (onEnded) el.removeEventListener('ended', onEnded);
      onEnded = () => {
        state = 'stopped';
        tick(false);
        onFinished();
      };
      el.addEventListener('ended', onEnded, { once: true });
      el.src = await playableUrl(source.uri);
      el.volume = volume;
      // Browsers may refuse playback, for example before any user gesture. The error then reaches
      // the caller, and neither the "playing" state nor the timer is set.
      await el.play();
      state = 'playing';
      tick(true);
    },
    async pause() {
      element?.pause();
      if (state === 'playing') state = 'paused';
      tick(false);
    },
    async resume() {
      await element?.play();
      if (state === 'paused') state = 'playing';
      tick(true);
    },
    async stop() {
      tick(false);
      if (element) {
        // Pausing does not rewind, so the position is reset by hand. Neither step fires "ended",
        // so `onFinished` is not called for a manual stop.
        element.pause();
        element.currentTime = 0;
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
