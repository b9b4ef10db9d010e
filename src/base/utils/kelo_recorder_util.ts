import { createRecorderDevice } from '@/platform/audio/audio_devices';
import type { AudioRecorderDevice, RecordingProgress, RecordingSettings, Subscription } from '@/platform/audio/types';
import { temporaryDirectory } from '@/platform/media/local_files';
import { LoggerUtil } from './logger_util';
import { ToastUtil } from './toast_util';

export const RECORDING_LIMIT_SECONDS = 60;
export const RECORDER_PROGRESS_INTERVAL_MS = 10;
export const RECORDING_START_FAILED = '录音启动失败，请重试';

export function recordingSettings(deviceSampleRate: number | undefined): RecordingSettings {
  return {
    codec: 'aacADTS',
    bitRate: 16000,
    numChannels: 1,
    sampleRate: deviceSampleRate || 16000,
    bufferSize: 8192,
    audioSource: 'default',
    enableVoiceProcessing: false,
  };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Elapsed time as minutes, seconds and hundredths: "mm:ss:SS". */
function elapsedText(ms: number): string {
  return `${two(Math.floor(ms / 60000))}:${two(Math.floor(ms / 1000) % 60)}:${two(Math.floor(ms / 10) % 100)}`;
}

/** Records one voice note of at most 60 seconds into a new file in the temporary folder. */
export class KeloRecorderUtil {
  private readonly _recorder: AudioRecorderDevice;
  private _progress: Subscription | undefined;
  private _stopping: Promise<string | undefined> | undefined;
  path: string | undefined;

  constructor(device: AudioRecorderDevice = createRecorderDevice()) {
    this._recorder = device;
  }

  async initRecorder(): Promise<void> {
    await this._recorder.open();
    this._recorder.setProgressInterval(RECORDER_PROGRESS_INTERVAL_MS);
  }

  /** True while the microphone is still in the denied state (not granted yet). */
  async getFirstPermission(): Promise<boolean> {
    return (await this._recorder.permission()) === 'denied';
  }

  async getPermissionStatus(): Promise<boolean> {
    switch (await this._recorder.permission()) {
      case 'granted':
        return true;
      case 'denied':
      case 'restricted':
        void this.requestPermission();
        return false;
      case 'permanentlyDenied':
        void this._recorder.openAppSettings().catch((e: unknown) => LoggerUtil.error(`openAppSettings: ${String(e)}`));
        return false;
      default:
        return false;
    }
  }

  async requestPermission(): Promise<void> {
    try {
      if ((await this._recorder.requestPermission()) === 'permanentlyDenied') await this._recorder.openAppSettings();
    } catch (e) {
      LoggerUtil.error(`requestPermission: ${String(e)}`);
    }
  }

  /** Starts a recording once the microphone is granted; `onProgress` gets every tick. */
  async startRecorder(onProgress: (progress: RecordingProgress) => void): Promise<void> {
    if (!(await this.getPermissionStatus())) return;
    const previous = this.path;
    try {
      this._progress?.cancel();
      this._stopping = undefined;
      this.path = `${temporaryDirectory()}/${Date.now()}${this._recorder.fileExtension}`;
      await this._recorder.start(this.path, recordingSettings(this._recorder.deviceSampleRate()));
      this._progress = this._recorder.onProgress((event) => {
        const seconds = Math.floor(event.duration / 1000);
        LoggerUtil.debug(`txt=${elapsedText(event.duration)}`);
        LoggerUtil.debug(`seconds=${seconds}`);
        LoggerUtil.debug(`decibels=${event.decibels}`);
        onProgress(event);
        if (seconds > RECORDING_LIMIT_SECONDS - 1) void this.stopRecorder();
      });
    } catch (e) {
      // Nothing was recorded: say so, and keep the last recording's path rather than a file that never was.
      LoggerUtil.error(`startRecorder: ${String(e)}`);
      this._progress?.cancel();
      this._progress = undefined;
      this.path = previous;
      ToastUtil.showToast(RECORDING_START_FAILED);
    }
  }

  /** Stops and answers the file just written (it stays on disk). */
  stopRecorder(): Promise<string | undefined> {
    // The 60-second rule may fire on several ticks before the stop lands; stop once.
    this._stopping ??= (async () => {
      await this._recorder.stop();
      this._progress?.cancel();
      this._progress = undefined;
      return this.path;
    })();
    return this._stopping;
  }

  async releaseRecorder(): Promise<void> {
    this._progress?.cancel();
    this._progress = undefined;
    this._stopping = undefined;
    this.path = undefined;
    await this._recorder.close();
  }
}
