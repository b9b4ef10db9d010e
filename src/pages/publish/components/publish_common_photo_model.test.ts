/*
 * Runs the photo model against an in-memory library, without any interface. `setUp` plays the
 * editor: it holds the selection, takes over what `onChanged` reports and records toasts and
 * loading edges in order. One group of tests checks which taps are accepted, the other how access
 * and paging end. Where timing matters, `pageGate` holds a page back until the test releases it.
 */
import { MemoryMediaLibrary, memoryPhoto, memoryVideo } from '@/platform/media/memory_media_library';
import type { MediaAsset } from '@/platform/media/media_library_types';
import { PublishCommonPhotoModel } from './publish_common_photo_model';

function setUp(lib: MemoryMediaLibrary, opts: { selected?: string[]; explain?: boolean } = {}) {
  // An id that is not in the library throws here, so a misspelt one cannot pass as an empty
  // selection.
  let selected: MediaAsset[] = (opts.selected ?? []).map((id) => lib.items.find((i) => i.asset.id === id)!.asset);
  const toasts: string[] = [];
  const loading: boolean[] = [];
  const changed: string[][] = [];
  const explainAccess = jest.fn(async () => opts.explain ?? true);
  const model = new PublishCommonPhotoModel({
    library: lib,
    selected: () => selected,
    onChanged: (list) => {
      // The change is written back because the next tap reads it: after 'p3', a tap on 'p1' has to
      // see ['p3'] to end with ['p3', 'p1'].
      selected = list;
      changed.push(list.map((a) => a.id));
    },
    onLoading: (b) => loading.push(b),
    explainAccess,
    toast: (t) => toasts.push(t),
  });
  const tap = (id: string, choose = true) => model.onTap(lib.items.find((i) => i.asset.id === id)!.asset, choose);
  return { model, toasts, loading, changed, explainAccess, tap, selected: () => selected.map((a) => a.id) };
}

/**
 * 200 * 1024 * 1024 is 209715200, so the two limit videos lie on either side of the boundary by
 * one byte. Each call builds a new library, since tests change its access and its gate.
 */
const album = () =>
  new MemoryMediaLibrary([
    memoryPhoto('p1'),
    memoryPhoto('p2'),
    memoryPhoto('p3'),
    memoryPhoto('p4'),
    memoryVideo('atLimit', 209715200),
    memoryVideo('overLimit', 209715201),
    memoryVideo('gone', undefined),
    memoryVideo('v2', 1000),
  ]);

describe('the selection', () => {
  // Each row gives a name, the ids held at the start, the taps, the ids held at the end and the
  // last toast. Undefined as the toast means that none was shown, because `at(-1)` of an empty
  // array is undefined.
  test.each([
    ['a video of exactly 200 MiB', [], ['atLimit'], ['atLimit'], undefined],
    ['a video one byte over', [], ['overLimit'], [], '选择视频不能超过200M'],
    ['a video whose file is gone', [], ['gone'], [], '视频文件不存在'],
    ['a video after photos', ['p1'], ['atLimit'], ['p1'], '图片和视频只能选择一种'],
    ['a photo after a video', ['v2'], ['p1'], ['v2'], '图片和视频只能选择一种'],
    ['a second video', ['v2'], ['atLimit'], ['v2'], '最多选择1个'],
    ['a fourth photo', ['p1', 'p2', 'p3'], ['p4'], ['p1', 'p2', 'p3'], '最多选择3个'],
    ['photos in the order of the taps', [], ['p3', 'p1'], ['p3', 'p1'], undefined],
  ])('%s', async (_name, start, taps, end, toast) => {
    const s = setUp(album(), { selected: start });
    for (const id of taps) await s.tap(id);
    expect(s.selected()).toEqual(end);
    expect(s.toasts.at(-1)).toBe(toast);
  });

  test('a full selection can always be unticked, and a refused video leaves photos tickable', async () => {
    const s = setUp(album(), { selected: ['p1', 'p2', 'p3'] });
    await s.tap('atLimit');
    expect(s.toasts).toEqual(['图片和视频只能选择一种']);
    expect(s.model.maxCount).toBe(3);
    await s.tap('p2', false);
    expect(s.selected()).toEqual(['p1', 'p3']);
    // Unticking 'p2' left two photos, so there is room for 'p4', which joins at the end and not in
    // the freed place.
    await s.tap('p4');
    expect(s.selected()).toEqual(['p1', 'p3', 'p4']);
    // The limit follows what is held: 1 with a video, 3 once it is gone.
    const v = setUp(album(), { selected: ['v2'] });
    expect(v.model.maxCount).toBe(1);
    await v.tap('v2', false);
    expect(v.model.maxCount).toBe(3);
  });
});

describe('loading', () => {
  test('an album of fewer than 50 loads once; onLoading hears both edges', async () => {
    const lib = album();
    const s = setUp(lib);
    await s.model.requestAssets();
    expect(s.loading).toEqual([true, false]);
    expect(s.model.body).toBe('grid');
    // Index 7 is the last of the eight assets. Building it would ask for another page if more were
    // expected, but eight is below the page size of 50.
    s.model.onCellBuilt(7);
    expect(lib.pageRequests).toEqual([{ page: 0, size: 50 }]);
  });

  test('a page on its way is not asked again', async () => {
    const lib = new MemoryMediaLibrary(Array.from({ length: 120 }, (_, i) => memoryPhoto(`p${i}`)));
    const s = setUp(lib);
    await s.model.requestAssets();
    let release!: () => void;
    // `release` gets its value only when the library calls the gate, so it can be used only after
    // a page has been requested.
    lib.pageGate = () => new Promise((r) => (release = r));
    s.model.onCellBuilt(42);
    // The cell before has already requested page 1, which is still held back, so this one must add
    // no request.
    s.model.onCellBuilt(43);
    expect(lib.pageRequests.map((r) => r.page)).toEqual([0, 1]);
    release();
    // A zero timeout lets the promise chain behind the released page finish first. Two pages of 50
    // then make 100 of the 120 photos.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.model.assets).toHaveLength(100);
  });

  test.each([
    ['undecided, explained and granted', 'denied', 'granted', true, 'grid', []],
    ['undecided, dialog cancelled', 'denied', 'granted', false, 'noAlbum', []],
    ['undecided, the system refuses', 'denied', 'permanentlyDenied', true, 'noAlbum', []],
    ['refused for good', 'permanentlyDenied', 'permanentlyDenied', true, 'noAlbum', ['请允许相册权限']],
  ] as const)('%s', async (_name, access, grant, explain, body, toasts) => {
    const lib = Object.assign(album(), { access, grant });
    const s = setUp(lib, { explain });
    await s.model.requestAssets();
    // The explanation belongs to 'denied' alone; a permanent refusal goes on without it and ends
    // in the toast.
    expect(s.explainAccess).toHaveBeenCalledTimes(access === 'denied' ? 1 : 0);
    expect(s.model.body).toBe(body);
    expect(s.toasts).toEqual(toasts);
    expect(s.loading).toEqual([true, false]);
  });

  test('an empty library: "No paths found." and no album', async () => {
    const s = setUp(new MemoryMediaLibrary());
    await s.model.requestAssets();
    expect([s.model.body, s.toasts]).toEqual(['noAlbum', ['No paths found.']]);
  });

  test('a grid gone before its page arrives applies nothing but still ends the loading', async () => {
    const lib = album();
    let release!: () => void;
    lib.pageGate = () => new Promise((r) => (release = r));
    const s = setUp(lib);
    const done = s.model.requestAssets();
    // Gives the load time to pass the access checks and reach the gate, so that `dispose` falls
    // while the page is on its way.
    await new Promise((r) => setTimeout(r, 0));
    s.model.dispose();
    release();
    await done;
    // The false edge is expected even after disposal, because the editor outlives the grid and
    // would otherwise go on showing its loading state.
    expect(s.loading).toEqual([true, false]);
    expect(s.model.assets).toBeUndefined();
  });
});
