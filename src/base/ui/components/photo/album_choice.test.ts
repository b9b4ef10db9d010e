/*
 * Runs applyChoice through a table of single taps, each with a starting choice and limit, and
 * checks the choice, limit and toast that come out. The video files sit in a record filled while
 * the module loads, and the sourceFile stub reads them from there by asset id.
 */
import { memoryPhoto, memoryVideo } from '@/platform/media/memory_media_library';
import type { MediaAsset, MediaFile } from '@/platform/media/media_library_types';
import { applyChoice, MAX_VIDEO_BYTES } from './album_choice';

const p1 = memoryPhoto('p1').asset;
const p2 = memoryPhoto('p2').asset;
const p3 = memoryPhoto('p3').asset;
const p4 = memoryPhoto('p4').asset;
const files: Record<string, MediaFile | undefined> = {};
/**
 * Keeps the file under the asset's id as a side effect, so the stub can find it later. An
 * undefined size is used for the video whose lookup must yield no file.
 */
function video(id: string, size: number | undefined): MediaAsset {
  const v = memoryVideo(id, size);
  files[id] = v.originFile;
  return v.asset;
}
/**
 * The bound itself is allowed, since applyChoice refuses on a size greater than the maximum:
 * 209715200 bytes pass and 209715201 do not.
 */
const vAtBound = video('vAtBound', MAX_VIDEO_BYTES);
const vOver = video('vOver', MAX_VIDEO_BYTES + 1);
const vMissing = video('vMissing', undefined);
const vSmall = video('vSmall', 1024);
const vOther = video('vOther', 2048);

/**
 * Joined in order, so the check covers the order of choice too; an empty choice gives an empty
 * string.
 */
const ids = (list: readonly MediaAsset[]) => list.map((a) => a.id).join(',');

describe('choosing photos or one video', () => {
  // The limit can change even when the tap is refused. With p1 chosen and a limit of 3, tapping
  // vSmall first sets the limit to 1, then fails on the mixed kinds, which leaves p1 chosen and
  // the limit at 1.
  test.each<[string, MediaAsset[], number, MediaAsset, boolean, string, number, string | undefined]>([
    // name, chosen, maxCount now, asset, choose -> chosen after, maxCount after, toast
    ['a photo is added at the end', [p1], 3, p2, true, 'p1,p2', 3, undefined],
    ['the limit reached', [p1, p2, p3], 3, p4, true, 'p1,p2,p3', 3, '最多选择3个'],
    ['a chosen photo is dropped', [p1, p2, p3], 3, p2, false, 'p1,p3', 3, undefined],
    ['a video after a photo', [p1], 3, vSmall, true, 'p1', 1, '图片和视频只能选择一种'],
    ['a photo after a video', [vSmall], 1, p1, true, 'vSmall', 3, '图片和视频只能选择一种'],
    ['a video of exactly 200 MiB', [], 3, vAtBound, true, 'vAtBound', 1, undefined],
    ['a video one byte over 200 MiB', [], 3, vOver, true, '', 1, '选择视频不能超过200M'],
    ['a video whose file is gone', [], 3, vMissing, true, '', 1, '视频文件不存在'],
    ['a second video', [vSmall], 1, vOther, true, 'vSmall', 1, '最多选择1个'],
    ['dropping the video restores the limit', [vSmall], 1, vSmall, false, '', 3, undefined],
    ['with the limit at 1 after a refused video, the next photo restores it', [p1], 1, p2, true, 'p1,p2', 3, undefined],
    ['the limit of a return picture', [p1], 1, p2, true, 'p1', 1, '最多选择1个'],
  ])('%s', async (name, chosen, maxCount, asset, choose, after, maxAfter, toast) => {
    // The caller's limit is picked by the case's name, so renaming that row alone would give it 3,
    // and p2 would then be accepted.
    const callerMaxCount = name === 'the limit of a return picture' ? 1 : 3;
    const asked: string[] = [];
    const outcome = await applyChoice({ chosen, maxCount }, asset, choose, {
      callerMaxCount,
      sourceFile: async (a) => {
        asked.push(a.id);
        return files[a.id];
      },
    });
    expect(ids(outcome.chosen)).toBe(after);
    expect(outcome.maxCount).toBe(maxAfter);
    expect(outcome.toast).toBe(toast);
    // The file is looked up only for a video being chosen.
    expect(asked).toEqual(choose && asset.kind === 'video' ? [asset.id] : []);
  });
});
