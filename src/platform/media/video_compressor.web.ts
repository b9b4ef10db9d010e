/*
 * Re-encodes a video by playing it once and recording what is drawn. Metadata gives the canvas
 * size, the canvas stream and the optional sound feed one recorder, and its chunks become a
 * temporary file whose path is returned. Calls go through one shared OneAtATime. The result is
 * null when nothing was recorded, while a failed load or playback rejects.
 */
import { OneAtATime } from './compress_helpers';
import { playableUrl, writeTemporaryFile } from './local_files';
import type { VideoCompressSettings, VideoCompressor } from './types';

const oneAtATime = new OneAtATime();

/** Longest side and bit rate of each quality. */
const QUALITY: Record<VideoCompressSettings['quality'], { side: number; bitsPerSecond: number }> = {
  low: { side: 640, bitsPerSecond: 600_000 },
  medium: { side: 960, bitsPerSecond: 1_500_000 },
  high: { side: 1280, bitsPerSecond: 3_000_000 },
};

/**
 * Must be called before the event can fire, since a past event is not seen. Whichever event comes
 * first removes both listeners.
 */
function once(target: EventTarget, ok: string, fail = 'error'): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(ok, done);
      target.removeEventListener(fail, failed);
      resolve();
    };
    const failed = () => {
      target.removeEventListener(ok, done);
      target.removeEventListener(fail, failed);
      reject(new Error(`Video could not be read (${fail})`));
    };
    target.addEventListener(ok, done);
    target.addEventListener(fail, failed);
  });
}

/**
 * The first supported type wins; an empty answer leaves the choice to the browser.
 */
function recorderType(): string {
  for (const t of ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4']) if (MediaRecorder.isTypeSupported(t)) return t;
  return '';
}

/**
 * The browser's own means: the video plays into a canvas at the chosen size and frame rate, and a
 * MediaRecorder encodes the canvas (and the sound, routed past the speakers) into a new file.
 * This takes as long as the video lasts.
 */
export const videoCompressor: VideoCompressor = {
  compressVideo(path, settings) {
    return oneAtATime.run(async () => {
      const video = document.createElement('video');
      video.playsInline = true;
      video.preload = 'auto';
      video.src = await playableUrl(path);
      await once(video, 'loadedmetadata');
      const { side, bitsPerSecond } = QUALITY[settings.quality];
      // Capped at 1 so small videos are not enlarged; the inner 1 avoids dividing by zero when
      // there is no picture size.
      const scale = Math.min(1, side / Math.max(video.videoWidth, video.videoHeight, 1));
      const canvas = document.createElement('canvas');
      // Sides are rounded to even numbers, at least 2: at medium, 1920x1080 becomes 960x540, and
      // 853x480 becomes 854x480.
      canvas.width = Math.max(2, Math.round((video.videoWidth * scale) / 2) * 2);
      canvas.height = Math.max(2, Math.round((video.videoHeight * scale) / 2) * 2);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('No 2D canvas');
      const stream = canvas.captureStream(settings.frameRate);

      let audio: AudioContext | undefined;
      if (settings.includeAudio !== false && typeof AudioContext !== 'undefined') {
        audio = new AudioContext();
        const dest = audio.createMediaStreamDestination();
        audio.createMediaElementSource(video).connect(dest);
        // The sound joins before recording starts, because a recorder fails when its stream's
        // tracks change midway.
        for (const track of dest.stream.getAudioTracks()) stream.addTrack(track);
        await audio.resume().catch(() => undefined);
      }

      const mimeType = recorderType();
      const recorder = new MediaRecorder(stream, { ...(mimeType ? { mimeType } : {}), videoBitsPerSecond: bitsPerSecond });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      // Listening starts before anything can stop the recorder, so the event is not missed.
      const stopped = once(recorder, 'stop');
      let drawing = true;
      const draw = () => {
        if (!drawing) return;
        g.drawImage(video, 0, 0, canvas.width, canvas.height);
        requestAnimationFrame(draw);
      };
      try {
        if (settings.startTime) video.currentTime = settings.startTime;
        const ended = once(video, 'ended');
        recorder.start(1000);
        draw();
        await video.play();
        if (settings.duration) {
          // With a start of 5 and a duration of 10, playback stops at about 15, or earlier if the
          // video ends first. Time updates come only a few times a second, so the cut can run
          // slightly over.
          const stopAt = (settings.startTime ?? 0) + settings.duration;
          await Promise.race([ended, new Promise<void>((r) => video.addEventListener('timeupdate', () => video.currentTime >= stopAt && r()))]);
        } else {
          await ended;
        }
      } finally {
        // Runs after a failure too. The recorder is stopped before its tracks, and the flag ends
        // the drawing loop at its next frame.
        drawing = false;
        video.pause();
        if (recorder.state !== 'inactive') recorder.stop();
        for (const t of stream.getTracks()) t.stop();
        void audio?.close();
      }
      // The last chunk arrives just before the stop event, so the file is assembled only after it.
      await stopped;
      const type = recorder.mimeType || mimeType || 'video/webm';
      const blob = new Blob(chunks, { type });
      if (blob.size === 0) return null;
      const ext = type.includes('mp4') ? 'mp4' : 'webm';
      return { path: await writeTemporaryFile(`${Date.now()}_compressed.${ext}`, blob) };
    });
  },
};
