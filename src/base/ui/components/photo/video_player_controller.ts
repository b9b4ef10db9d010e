import { KeloStringUtil } from '@/base/utils/kelo_string_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ChangeNotifier } from '@/base/view_model/change_notifier';
import type { MediaAsset, MediaLibrary } from '@/platform/media/media_library_types';

/** What the viewer needs of a platform video player. */
export interface VideoPlayerHandle {
  /** Settles once the source can be played, or fails when it cannot be opened. */
  ready(): Promise<void>;
  play(): void;
  pause(): void;
  readonly playing: boolean;
  /** Seconds. */
  readonly currentTime: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  seekToStart(): void;
  /** Calls `listener` when playback reaches the end; answers the function that stops listening. */
  onEnd(listener: () => void): () => void;
  release(): void;
}

export type VideoSource = { kind: 'network' | 'file'; uri: string };

export interface Ticker {
  every(ms: number, tick: () => void): () => void;
}

export const realTicker: Ticker = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

export const LOAD_FAILED_TEXT = '视频加载失败';

/** The elapsed and total times and the bar, from the player's position and the video's duration. */
export function videoProgress(positionSeconds: number, durationSeconds: number) {
  const total = Number.isFinite(durationSeconds) && durationSeconds > 0 ? Math.trunc(durationSeconds) : 0;
  const elapsed = Math.min(total, Number.isFinite(positionSeconds) && positionSeconds > 0 ? Math.trunc(positionSeconds) : 0);
  // A video shorter than a second has no whole second to fill: the bar stays empty.
  const fraction = total === 0 ? 0 : elapsed / total;
  return { elapsed, total, fraction, elapsedText: KeloStringUtil.formatTime(elapsed), totalText: KeloStringUtil.formatTime(total) };
}

export interface VideoPlayerControllerOptions {
  videoUrl: string;
  entity?: MediaAsset;
  library: Pick<MediaLibrary, 'file'>;
  /** An address a player opens for a local path. */
  playableUrl: (path: string) => Promise<string>;
  createPlayer: (source: VideoSource) => VideoPlayerHandle;
  ticker?: Ticker;
}

/**
 * The video viewer's state: the source chosen from the address, the path or the asset; a player
 * started once it can play; a one-second timer that shows the player's own position. Closing
 * the viewer stops the timer and releases the player, also one still opening.
 */
export class VideoPlayerController extends ChangeNotifier {
  ready = false;
  playing = true;
  /** The source could not be played: the spinner gives way to a message. */
  failed = false;
  elapsed = 0;
  private _player: VideoPlayerHandle | undefined;
  private _stopTimer: (() => void) | undefined;
  private _stopEndListener: (() => void) | undefined;
  private readonly _ticker: Ticker;

  constructor(private readonly options: VideoPlayerControllerOptions) {
    super();
    this._ticker = options.ticker ?? realTicker;
  }

  /** The player, once one has been made (the view shows its picture). */
  get player(): VideoPlayerHandle | undefined {
    return this._player;
  }

  get progress() {
    return videoProgress(this.elapsed, this._player?.duration ?? 0);
  }

  private async _source(): Promise<VideoSource | undefined> {
    const { videoUrl, entity, library, playableUrl } = this.options;
    if (videoUrl !== '') {
      return videoUrl.startsWith('http') ? { kind: 'network', uri: videoUrl } : { kind: 'file', uri: await playableUrl(videoUrl) };
    }
    if (!entity) return undefined;
    // The regular file, not the source-quality copy.
    const file = await library.file(entity);
    return file ? { kind: 'file', uri: await playableUrl(file.path) } : undefined;
  }

  async initPlayer(): Promise<void> {
    try {
      const source = await this._source();
      if (this.disposed) return;
      if (!source) throw new Error('no video to play');
      const player = this.options.createPlayer(source);
      this._player = player;
      this.notifyListeners();
      await player.ready();
      if (this.disposed) return;
      player.play();
      this._stopEndListener = player.onEnd(() => this._ended());
      this.ready = true;
      this.playing = true;
      this.notifyListeners();
      this._startTimer();
    } catch (e) {
      LoggerUtil.debug(`VideoPlayer initialization failed: ${String(e)}`);
      if (this.disposed) return;
      this.failed = true;
      this.notifyListeners();
    }
  }

  private _startTimer(): void {
    if (!this.ready || !this._player) return;
    this._cancelTimer();
    this._stopTimer = this._ticker.every(1000, () => this._tick());
  }

  private _cancelTimer(): void {
    this._stopTimer?.();
    this._stopTimer = undefined;
  }

  private _tick(): void {
    const player = this._player;
    if (!this.ready || !player || this.disposed) {
      this._cancelTimer();
      return;
    }
    // A player that stopped at the end without saying so counts as ended too.
    if (!player.playing && player.duration > 0 && player.currentTime >= player.duration - 0.05) {
      this._ended();
      return;
    }
    this.elapsed = videoProgress(player.currentTime, player.duration).elapsed;
    this.notifyListeners();
  }

  private _ended(): void {
    if (this.disposed) return;
    this.elapsed = 0;
    this._cancelTimer();
    this.playing = false;
    this.notifyListeners();
  }

  /** The centre button and the control row's button. */
  playOrPause(): void {
    const player = this._player;
    if (!this.ready || !player) return;
    if (player.playing) {
      player.pause();
      this._cancelTimer();
      this.elapsed = videoProgress(player.currentTime, player.duration).elapsed;
      this.playing = false;
    } else {
      if (player.duration > 0 && player.currentTime >= player.duration - 0.05) player.seekToStart();
      player.play();
      this._startTimer();
      this.playing = true;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelTimer();
    this._stopEndListener?.();
    const player = this._player;
    this._player = undefined;
    super.dispose();
    if (player) {
      try {
        player.pause();
      } catch {
        // A player that never opened cannot pause.
      }
      player.release();
    }
  }
}
