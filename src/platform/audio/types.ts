export type MicrophonePermission = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'unknown';

export interface RecordingSettings {
  codec: 'aacADTS';
  bitRate: number;
  numChannels: number;
  sampleRate: number;
  bufferSize: number;
  audioSource: 'default';
  enableVoiceProcessing: boolean;
}

/** One tick of a running recording. */
export interface RecordingProgress {
  /** Milliseconds recorded so far. */
  duration: number;
  /** Sound level in decibels, when the recorder measures it. */
  decibels: number | null;
}

export interface Subscription {
  cancel(): void;
}

/** The device's recorder as the app needs it. */
export interface AudioRecorderDevice {
  /** What the recorder writes: ".aac" on the device; in a browser whatever it can record. */
  readonly fileExtension: string;
  open(): Promise<void>;
  close(): Promise<void>;
  setProgressInterval(ms: number): void;
  /** The sample rate the device reports, if it reports one. */
  deviceSampleRate(): number | undefined;
  permission(): Promise<MicrophonePermission>;
  requestPermission(): Promise<MicrophonePermission>;
  openAppSettings(): Promise<void>;
  /** Starts recording into a new file at `path`. */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Stops; the file at the path given to `start` is complete afterwards. */
  stop(): Promise<void>;
  onProgress(listener: (progress: RecordingProgress) => void): Subscription;
}

export type PlayerState = 'stopped' | 'playing' | 'paused';

export interface PlaySource {
  uri: string;
  /** A network MP3, or a local recording (AAC with ADTS headers). */
  kind: 'mp3' | 'aacADTS';
}

/** The device's player as the app needs it. */
export interface AudioPlayerDevice {
  open(): Promise<void>;
  close(): Promise<void>;
  setProgressInterval(ms: number): void;
  setVolume(volume: number): void;
  /** Resolves once playback has started; `onFinished` runs when it ends by itself. */
  play(source: PlaySource, onFinished: () => void): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  state(): PlayerState;
  /** Playback position ticks. */
  onProgress(listener: (positionMs: number) => void): Subscription;
}
