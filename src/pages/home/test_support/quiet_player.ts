/**
 * A stand-in for the audio player in component tests of screens that show dynamics: the real one
 * stands on the device's audio module. Use with
 * jest.mock('@/base/utils/kelo_player_audio_util', () => require('@/pages/home/test_support/quiet_player')).
 */
export class KeloPlayerAudioUtil {
  async initPlayer(): Promise<void> {}
  async startPlayer(): Promise<void> {}
  async pausePlayer(): Promise<void> {}
  async resumePlayer(): Promise<void> {}
  async stopPlayer(): Promise<void> {}
  async releasePlayer(): Promise<void> {}
}
export const PLAYER_STARTED = 1;
export const PLAYER_FINISHED = 0;
