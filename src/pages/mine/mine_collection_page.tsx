/*
 * Wraps the shared dynamics feed, switched to its collect type and list mode, in the standard page
 * frame with a title bar.
 */
import { w } from '@/base/config/screen_util';
import { BaseState } from '@/base/widget_state/base_state';
import { HomeDynamicWidget } from '@/pages/home/components/home_dynamic_widget';
import { HomeDynamicPageType } from '@/pages/home/viewModel/home_view_model';

/**
 * Built once at module load, so each render hands the feed the same object.
 */
const PADDING = { top: w(20), bottom: w(20) };

/** "我的收藏": the feed's list of the dynamics the user collected. */
export function MineCollectionPage() {
  return BaseState.rootWidget(<HomeDynamicWidget pageType={HomeDynamicPageType.collect} listMode padding={PADDING} testID="mine-collection" />, {
    appBar: BaseState.defaultAppBar('我的收藏'),
  });
}
