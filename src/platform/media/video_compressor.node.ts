// Node has no video codec here: tests and tools get the source file back as the "compressed" one.
import { OneAtATime } from './compress_helpers';
import { localFileExists } from './local_files';
import type { VideoCompressor } from './types';

const oneAtATime = new OneAtATime();

export const videoCompressor: VideoCompressor = {
  compressVideo(path) {
    return oneAtATime.run(async () => ((await localFileExists(path)) ? { path } : null));
  },
};
