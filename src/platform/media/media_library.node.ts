// Node has no photo library: tests and tools get an empty one held in memory.
import { MemoryMediaLibrary } from './memory_media_library';
import type { MediaLibrary } from './media_library_types';

export const mediaLibrary: MediaLibrary = new MemoryMediaLibrary();
