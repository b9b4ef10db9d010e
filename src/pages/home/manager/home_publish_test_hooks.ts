import { GlobalUtil } from '@/base/utils/global_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { type FileAsset, HomePublishManager, type PublishRequestMap } from './home_publish_manager';

/**
 * Browser-test hooks of the background publisher (development-tools builds only): hand it a
 * request as an editor does, with pictures that name their own files.
 */
export function publishTestHooks(): Record<string, unknown> {
  return {
    /** As an editor: hands the request over without waiting, then brings the feed to the front. */
    publishDaily(request: PublishRequestMap & { images?: FileAsset[] }): void {
      void HomePublishManager.instance.publishDaily(request);
      GlobalUtil.eventBus.fire(new KeloEvent('tabBarSelected', 0));
    },
    /** The publishes still running or failed, with their states. */
    publishTasks: () => HomePublishManager.instance.tasks.map((t) => ({ id: t.id, state: t.state })),
  };
}
