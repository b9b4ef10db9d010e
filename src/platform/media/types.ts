/** A local file opened for reading bit by bit (large uploads read one part at a time). */
export interface LocalFile {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): void;
}

export interface ImageCompressSettings {
  format: 'jpeg';
  /** 0 to 100. */
  quality: number;
  /** Scaling bounds: the result is scaled down, never below these where the source allows, never up. */
  minWidth: number;
  minHeight: number;
  /** Turn the picture upright by its metadata before anything else. */
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  /** Extra clockwise rotation in degrees. */
  rotate: number;
  /** Decode every source pixel (1) or every n-th. */
  inSampleSize: number;
  numberOfRetries: number;
}

export interface VideoCompressSettings {
  quality: 'low' | 'medium' | 'high';
  frameRate: number;
  deleteOrigin: boolean;
  /** Seconds; whole length when absent. */
  startTime?: number;
  duration?: number;
  /** The compressor's default when absent. */
  includeAudio?: boolean;
}

export interface VideoCompressResult {
  /** The compressed file; absent when the compressor wrote none. */
  path?: string | null;
}

export interface ImageCompressor {
  /** JPEG bytes of the picture at `path`, or null when nothing came out. */
  compressImage(path: string, settings: ImageCompressSettings): Promise<Uint8Array | null>;
}

export interface VideoCompressor {
  compressVideo(path: string, settings: VideoCompressSettings): Promise<VideoCompressResult | null>;
}
