import { KeloPlayerAudioUtil, PLAYER_STARTED } from '@/base/utils/kelo_player_audio_util';
import { KeloRecorderUtil, RECORDING_LIMIT_SECONDS } from '@/base/utils/kelo_recorder_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ChangeNotifier } from '@/base/view_model/change_notifier';
import type { PlayerState } from '@/platform/audio/types';
import { deleteLocalFile } from '@/platform/media/local_files';

export enum PublishRecordStatus {
  init = 'init',
  recording = 'recording',
  completed = 'completed',
}

/** Path, whole seconds, and a flag that is false on confirm. */
export type OnChooseRecording = (path: string, seconds: number, flag: boolean) => void;

export interface PublishRecordDeps {
  recorder?: KeloRecorderUtil;
  player?: KeloPlayerAudioUtil;
  deleteFile?: (path: string) => Promise<boolean>;
}

/** The voice panel's state: hold to record up to 60 s, then listen, delete or confirm. */
export class PublishRecordModel extends ChangeNotifier {
  status = PublishRecordStatus.init;
  seconds = 0;
  playerState: PlayerState = 'stopped';
  /** The recording held, not yet confirmed. */
  path: string | undefined;
  readonly recorder: KeloRecorderUtil;
  readonly player: KeloPlayerAudioUtil;
  private readonly _delete: (path: string) => Promise<boolean>;
  private _starting: Promise<boolean> | undefined;

  constructor(
    private readonly onChoose: OnChooseRecording,
    deps: PublishRecordDeps = {},
  ) {
    super();
    this.recorder = deps.recorder ?? new KeloRecorderUtil();
    this.player = deps.player ?? new KeloPlayerAudioUtil();
    this._delete = deps.deleteFile ?? deleteLocalFile;
  }

  async open(): Promise<void> {
    try {
      await this.recorder.initRecorder();
      await this.player.initPlayer();
    } catch (e) {
      LoggerUtil.error(`voice panel: ${String(e)}`);
    }
  }

  private _set(change: Partial<Pick<PublishRecordModel, 'status' | 'seconds' | 'playerState'>>): void {
    if (this.disposed) return;
    Object.assign(this, change);
    this.notifyListeners();
  }

  private _forget(path: string | undefined): void {
    if (!path) return;
    void this._delete(path).then(
      (ok) => LoggerUtil.debug(`delete ${path}: ${ok}`),
      (e: unknown) => LoggerUtil.debug(`delete ${path}: ${String(e)}`),
    );
  }

  /** The long press starts. */
  startRecorder(): void {
    if (this.status === PublishRecordStatus.init) this._set({ status: PublishRecordStatus.recording });
    const before = this.recorder.path;
    this._starting = (async () => {
      await this.recorder.startRecorder((p) => {
        this._set({ seconds: Math.min(RECORDING_LIMIT_SECONDS, Math.floor(p.duration / 1000)) });
      });
      // No permission, or the microphone would not start: the recorder kept its last path.
      return this.recorder.path !== undefined && this.recorder.path !== before;
    })();
  }

  /** The long press ends. */
  async stopRecorder(): Promise<void> {
    const starting = this._starting;
    this._starting = undefined;
    if (!starting) return;
    const wasRecording = this.status === PublishRecordStatus.recording;
    if (wasRecording) this._set({ status: PublishRecordStatus.completed });
    const started = await starting;
    if (!started) {
      // Nothing recorded: back to what was held before the press.
      if (wasRecording) this._set({ status: PublishRecordStatus.init, seconds: 0 });
      return;
    }
    const path = await this.recorder.stopRecorder();
    if (this.disposed) {
      this._forget(path);
      return;
    }
    if (this.path && this.path !== path) {
      // A recording replaced before it was confirmed is nobody's any more.
      void this.player.stopPlayer();
      this._forget(this.path);
      this._set({ playerState: 'stopped' });
    }
    this.path = path;
    if (!path) this._set({ status: PublishRecordStatus.init, seconds: 0 });
    else this.notifyListeners();
  }

  /** A tap on the record button: play, pause or resume the held recording. */
  async onTap(): Promise<void> {
    if (this.status !== PublishRecordStatus.completed || !this.path) return;
    const state = this.player.getPlayState();
    if (state === 'playing') {
      await this.player.pausePlayer();
      this._set({ playerState: 'paused' });
    } else if (state === 'paused') {
      await this.player.resumePlayer();
      this._set({ playerState: 'playing' });
    } else {
      await this.player.startPlayer((code) => this._set({ playerState: code === PLAYER_STARTED ? 'playing' : 'stopped' }), this.path);
    }
  }

  async deleteRecording(): Promise<void> {
    if (this.path) {
      await this.player.stopPlayer();
      this._forget(this.path);
      this.path = undefined;
    }
    this._set({ seconds: 0, status: PublishRecordStatus.init, playerState: 'stopped' });
  }

  /** Confirm: the file now belongs to the editor. */
  async choose(): Promise<void> {
    const path = this.path ?? '';
    const seconds = this.seconds;
    this.path = undefined;
    if (path) await this.player.stopPlayer();
    this.onChoose(path, seconds, false);
    this._set({ seconds: 0, status: PublishRecordStatus.init, playerState: 'stopped' });
  }

  override dispose(): void {
    const held = this.path;
    this.path = undefined;
    super.dispose();
    // A recording neither confirmed nor deleted would stay behind in the temporary folder.
    this._forget(held);
    void this.recorder.releaseRecorder().catch(() => undefined);
    void this.player.releasePlayer().catch(() => undefined);
  }
}
