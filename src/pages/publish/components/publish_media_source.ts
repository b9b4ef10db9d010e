import {
  fileAssetSource,
  HomePublishManager,
  mediaLibrarySource,
  type PublishAsset,
  type PublishMediaSource,
} from '@/pages/home/manager/home_publish_manager';
import { mediaLibrary } from '@/platform/media/media_library';

function namesOwnFile(asset: PublishAsset): boolean {
  return typeof (asset as { uri?: unknown }).uri === 'string';
}

/** Assets of the media library as the editors choose them, and assets that name their own files. */
export function editorMediaSource(library = mediaLibrarySource(mediaLibrary)): PublishMediaSource {
  return {
    file: (asset) => (namesOwnFile(asset) ? fileAssetSource.file(asset) : library.file(asset)),
    thumbnailData: (asset, options) => (namesOwnFile(asset) ? fileAssetSource.thumbnailData(asset, options) : library.thumbnailData(asset, options)),
  };
}

let installed = false;

/** The background publisher reads what the editors hand it from the media library. */
export function publisherReadsLibrary(publisher: HomePublishManager = HomePublishManager.instance): void {
  if (installed && publisher === HomePublishManager.instance) return;
  publisher.media = editorMediaSource();
  if (publisher === HomePublishManager.instance) installed = true;
}
