/*
 * Plays a single voice note at a time through an audio device and reports progress as two codes,
 * started and finished. A network address goes straight to the device, while a local path must
 * exist first. Call initPlayer before the first start and releasePlayer at the end; the progress
 * subscription made by a start is dropped by the next start, a stop or the release.
 */
import { createPlayerDevice } from '@/platform/audio/audio_devices';
import type { AudioPlayerDevice, PlayerState, Subscription } from '@/platform/audio/types';
import { localFileExists } from '@/platform/media/local_files';
import { LoggerUtil } from './logger_util';

export const PLAYER_PROGRESS_INTERVAL_MS = 10;
export const PLAYER_VOLUME = 0.5;

/** Start callback codes. */
export const PLAYER_STARTED = 1;
export const PLAYER_FINISHED = 0;

/** Only real network addresses are played from the network; anything else is a local file path. */
export function isNetworkAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** Plays one voice note from a network address (MP3) or a local recording, and says when it starts and ends. */
export class KeloPlayerAudioUtil {
  private readonly _player: AudioPlayerDevice;
  private _progress: Subscription | undefined;

  constructor(device: AudioPlayerDevice = createPlayerDevice()) {
    this._player = device;
  }

  async initPlayer(): Promise<void> {
    await this._player.open();
    this._player.setProgressInterval(PLAYER_PROGRESS_INTERVAL_MS);
    this._player.setVolume(PLAYER_VOLUME);
  }

  async startPlayer(onState: (code: number) => void, address: string): Promise<void> {
    if (!address) return;
    try {
      // Runs when the device reaches the end by itself. stopPlayer swallows device errors, so the
      // finished code is sent even if that stop fails.
      const finished = () => {
        void this.stopPlayer().then(() => onState(PLAYER_FINISHED));
      };
      if (isNetworkAddress(address)) {
        await this._player.play({ uri: address, kind: 'mp3' }, finished);
      } else {
        if (!(await localFileExists(address))) {
          onState(PLAYER_FINISHED);
          return;
        }
        // Nobody awaits this stop, so its rejection is caught here; otherwise it would surface as
        // an unhandled one.
        if (this._player.state() === 'playing') void this._player.stop().catch(() => undefined);
        await this._player.play({ uri: address, kind: 'aacADTS' }, finished);
      }
      // Drops the previous note's subscription so that repeated starts do not pile them up.
      this._progress?.cancel();
      this._progress = this._player.onProgress(() => {});
      onState(PLAYER_STARTED);
    } catch (e) {
      LoggerUtil.debug(`error=${String(e)}`);
      // A failed start looks the same to the caller as a finished note, and startPlayer still
      // resolves.
      onState(PLAYER_FINISHED);
    }
  }

  async pausePlayer(): Promise<void> {
    await this._player.pause();
  }

  async resumePlayer(): Promise<void> {
    await this._player.resume();
  }

  /**
   * Stopping by hand sends no code to the start callback; only the device's own end of playback
   * does.
   */
  async stopPlayer(): Promise<void> {
    try {
      await this._player.stop();
      this._progress?.cancel();
      this._progress = undefined;
    } catch {
      // Stopping what has already stopped is no news.
    }
  }

  getPlayState(): PlayerState {
    return this._player.state();
  }

  async releasePlayer(): Promise<void> {
    try {
      await this._player.close();
    } finally {
      // Runs even if close rejects, and the rejection still reaches the caller.
      this._progress?.cancel();
      this._progress = undefined;
    }
  }
}
