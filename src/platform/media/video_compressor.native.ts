import { OneAtATime } from './compress_helpers';
import { localFileExists } from './local_files';
import type { VideoCompressor } from './types';

const oneAtATime = new OneAtATime();

/**
 * No video transcoder verified with this Expo SDK is installed, so the device uploads the picked
 * file as it is; the media library's export of an asset is already an encoded MP4.
 */
export const videoCompressor: VideoCompressor = {
  compressVideo(path) {
    return oneAtATime.run(async () => ((await localFileExists(path)) ? { path } : null));
  },
};
