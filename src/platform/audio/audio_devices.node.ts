// Node has no microphone or speaker: a recorder that never gets permission and a player that cannot start.
import type { AudioPlayerDevice, AudioRecorderDevice } from './types';

/**
 * One object serves all subscribers: no progress is ever sent, so there is nothing to cancel.
 */
const none = { cancel() {} };

/**
 * Opening, closing and stopping succeed quietly, so set-up and tear-down code runs unchanged. Only
 * `start` fails, as a rejected promise.
 */
export function createRecorderDevice(): AudioRecorderDevice {
  return {
    fileExtension: '.aac',
    async open() {},
    async close() {},
    setProgressInterval() {},
    deviceSampleRate: () => undefined,
    permission: async () => 'denied',
    requestPermission: async () => 'denied',
    async openAppSettings() {},
    async start() {
      throw new Error('No microphone');
    },
    async stop() {},
    onProgress: () => none,
  };
}

/**
 * Since `play` rejects, the state stays "stopped" and the finish callback is never called.
 */
export function createPlayerDevice(): AudioPlayerDevice {
  return {
    async open() {},
    async close() {},
    setProgressInterval() {},
    setVolume() {},
    async play() {
      throw new Error('No audio output');
    },
    async pause() {},
    async resume() {},
    async stop() {},
    state: () => 'stopped',
    onProgress: () => none,
  };
}
