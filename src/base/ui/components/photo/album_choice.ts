import type { MediaAsset, MediaFile } from '@/platform/media/media_library_types';

/** The largest video that may be chosen: 200 MiB. */
export const MAX_VIDEO_BYTES = 209715200;

export const TOAST_VIDEO_MISSING = '视频文件不存在';
export const TOAST_VIDEO_TOO_LARGE = '选择视频不能超过200M';
export const TOAST_MIXED_KINDS = '图片和视频只能选择一种';

export function limitToast(maxCount: number): string {
  return `最多选择${maxCount}个`;
}

export interface ChoiceState {
  /** In the order of choice. */
  chosen: readonly MediaAsset[];
  /** The current limit: 1 once a video is being chosen, else the caller's. */
  maxCount: number;
}

export interface ChoiceOutcome extends ChoiceState {
  /** Shown when the choice was refused; the choice is then as it was. */
  toast?: string;
}

export function sameAsset(a: MediaAsset, b: MediaAsset): boolean {
  return a.id === b.id;
}

/**
 * One tap on a select circle: `choose` true to choose `asset`, false to drop it. Photos or one
 * video, never both; a video must have its file and be at most 200 MiB. Dropping always works.
 * `sourceFile` is asked only when a video is being chosen.
 */
export async function applyChoice(
  state: ChoiceState,
  asset: MediaAsset,
  choose: boolean,
  options: { callerMaxCount: number; sourceFile: (asset: MediaAsset) => Promise<MediaFile | undefined> },
): Promise<ChoiceOutcome> {
  let { maxCount } = state;
  const chosen = [...state.chosen];
  if (choose && asset.kind === 'video') {
    maxCount = 1;
    const file = await options.sourceFile(asset);
    if (!file) return { chosen, maxCount, toast: TOAST_VIDEO_MISSING };
    if (file.size > MAX_VIDEO_BYTES) return { chosen, maxCount, toast: TOAST_VIDEO_TOO_LARGE };
  } else {
    maxCount = options.callerMaxCount;
  }
  if (!choose) return { chosen: chosen.filter((a) => !sameAsset(a, asset)), maxCount };
  const first = chosen[0];
  if (first && (first.kind === 'video') !== (asset.kind === 'video')) return { chosen, maxCount, toast: TOAST_MIXED_KINDS };
  if (chosen.some((a) => sameAsset(a, asset))) return { chosen, maxCount };
  if (chosen.length >= maxCount) return { chosen, maxCount, toast: limitToast(maxCount) };
  return { chosen: [...chosen, asset], maxCount };
}
