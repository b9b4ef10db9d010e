import { KeloPlayerAudioUtil, PLAYER_STARTED } from '@/base/utils/kelo_player_audio_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ChangeNotifier } from '@/base/view_model/change_notifier';

export type VoiceState = 'stopped' | 'playing' | 'paused';

/** What the voice control needs of the player. */
export type VoicePlayer = Pick<KeloPlayerAudioUtil, 'initPlayer' | 'startPlayer' | 'pausePlayer' | 'resumePlayer' | 'releasePlayer'>;

/**
 * The voice control of one dynamic: its own player and what the control shows. A start leaves
 * the control stopped until the player says playback began; the end of playback or a failed
 * start returns it to stopped. Items play independently of each other.
 */
export class DynamicVoiceController extends ChangeNotifier {
  private _state: VoiceState = 'stopped';
  private _opened = false;
  /** Bumped on every release, so a late answer of an earlier playback changes nothing. */
  private _generation = 0;

  constructor(readonly player: VoicePlayer = new KeloPlayerAudioUtil()) {
    super();
  }

  get voiceState(): VoiceState {
    return this._state;
  }

  /** Opens the player, without waiting; only an item with a voice address does. */
  open(): void {
    if (this._opened) return;
    this._opened = true;
    this.player.initPlayer().catch((e: unknown) => LoggerUtil.debug(`voice player: ${String(e)}`));
  }

  /** Releases the player (if it was opened); callbacks of what it played change nothing. */
  release(): void {
    this._generation++;
    this._state = 'stopped';
    if (!this._opened) return;
    this._opened = false;
    this.player.releasePlayer().catch((e: unknown) => LoggerUtil.debug(`voice player: ${String(e)}`));
  }

  /** A tap on the voice icon. */
  playVoice(address: string | undefined): void {
    if (!address || this.disposed) return;
    switch (this._state) {
      case 'playing':
        void this.player.pausePlayer().catch((e: unknown) => LoggerUtil.debug(`voice pause: ${String(e)}`));
        this._set('paused');
        return;
      case 'paused':
        void this.player.resumePlayer().catch((e: unknown) => LoggerUtil.debug(`voice resume: ${String(e)}`));
        this._set('playing');
        return;
      case 'stopped': {
        const generation = this._generation;
        void this.player.startPlayer((code) => {
          if (generation === this._generation) this._set(code === PLAYER_STARTED ? 'playing' : 'stopped');
        }, address);
      }
    }
  }

  private _set(state: VoiceState): void {
    if (this.disposed) return;
    this._state = state;
    this.notifyListeners();
  }
}
