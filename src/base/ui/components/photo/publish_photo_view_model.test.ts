/*
 * Runs the album picker's view model against an in-memory library, with no component rendered. The
 * library records the pages asked of it and can hold them back through `pageGate`, so the tests
 * can act while a page is on its way: build cells again, add a photo or close the picker. Toasts
 * are collected in an array, which lets a test check their text and also that none appeared.
 */
import { MemoryMediaLibrary, memoryPhoto, memoryVideo } from '@/platform/media/memory_media_library';
import type { MediaAccess } from '@/platform/media/media_library_types';
import { PublishPhotoViewModel } from './publish_photo_view_model';

/**
 * The ids run from a0 upwards in library order, which makes a shifted or repeated asset easy to
 * spot.
 */
function album(count: number): MemoryMediaLibrary {
  return new MemoryMediaLibrary(Array.from({ length: count }, (_, i) => memoryPhoto(`a${i}`)));
}

function picker(library: MemoryMediaLibrary, maxCount = 3) {
  const toasts: string[] = [];
  const vm = new PublishPhotoViewModel({ library, maxCount, requestType: 'common', toast: (t) => toasts.push(t) });
  return { vm, toasts };
}

/** Lets held pages go when the test says so. */
function holdPages(library: MemoryMediaLibrary) {
  // Page 0 passes at once so that `load()` can be awaited; later pages wait for the returned
  // function. `splice(0)` empties the list as it reads it, so a page is released once.
  const waiting: (() => void)[] = [];
  library.pageGate = (page) => (page === 0 ? Promise.resolve() : new Promise<void>((r) => waiting.push(r)));
  return () => waiting.splice(0).forEach((r) => r());
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a released page
 * time to be applied.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the album in pages of 50', () => {
  test('57 assets: 50 first, the other 7 once cell 42 is built, asked once while on their way', async () => {
    const library = album(57);
    const release = holdPages(library);
    const { vm } = picker(library);
    await vm.load();
    expect(vm.body).toBe('grid');
    expect([vm.entities?.length, vm.totalEntitiesCount, vm.hasMoreToLoad]).toEqual([50, 57, true]);

    // With 50 assets loaded, cells 0 to 41 ask for nothing. Cell 42, the eighth from the end, is
    // the first to ask for page 1.
    for (let i = 0; i < 42; i++) vm.onCellBuilt(i);
    expect(library.pageRequests).toEqual([{ page: 0, size: 50 }]);
    vm.onCellBuilt(42);
    vm.onCellBuilt(42); // built again before the page arrives
    vm.onCellBuilt(45);
    expect(library.pageRequests).toEqual([{ page: 0, size: 50 }, { page: 1, size: 50 }]);

    release();
    await settle();
    expect([vm.entities?.length, vm.page, vm.hasMoreToLoad]).toEqual([57, 1, false]);
    // As many different ids as entries means that no asset came in twice.
    expect(new Set(vm.entities?.map((a) => a.id)).size).toBe(57);
    // All 57 assets are in, so building the last cells must not ask for a third page.
    for (let i = 42; i < 57; i++) vm.onCellBuilt(i);
    expect(library.pageRequests).toHaveLength(2);
  });

  test('an asset the library shifted into the next page is not shown twice', async () => {
    const library = album(57);
    const release = holdPages(library);
    const { vm } = picker(library);
    await vm.load();
    vm.onCellBuilt(42);
    // Page 1 now holds the eight assets a49 to a56. With a49 dropped, 50 + 7 gives 57; the new
    // photo is not among them, because page 0 was read before it was added.
    library.add(memoryPhoto('new')); // everything moves one place back
    release();
    await settle();
    const ids = vm.entities!.map((a) => a.id);
    // a49 came again at the head of page 1 and is left out.
    expect(ids).toHaveLength(57);
    expect(new Set(ids).size).toBe(57);
  });

  test('an album of fewer than 50 loads once', async () => {
    const library = album(12);
    const { vm } = picker(library);
    await vm.load();
    for (let i = 0; i < 12; i++) vm.onCellBuilt(i);
    expect(vm.hasMoreToLoad).toBe(false);
    expect(library.pageRequests).toHaveLength(1);
  });
});

describe('access and empty libraries', () => {
  test.each<[string, MediaAccess, number, string, string[]]>([
    ['granted', 'granted', 3, 'grid', []],
    ['limited', 'limited', 3, 'grid', []],
    ['denied', 'denied', 3, 'noPath', ['Permission is not accessible.']],
    ['refused for good', 'permanentlyDenied', 3, 'noPath', ['Permission is not accessible.']],
    ['an empty library has no album', 'granted', 0, 'noPath', ['No paths found.']],
  ])('%s', async (_name, grant, count, body, toasts) => {
    const library = album(count);
    library.grant = grant;
    const p = picker(library);
    // Not awaited yet: `isLoading` is set before the first `await` in `load()`, so the loading
    // body can be seen here.
    const loading = p.vm.load();
    expect(p.vm.body).toBe('loading');
    await loading;
    expect(p.vm.body).toBe(body);
    expect(p.toasts).toEqual(toasts);
  });

  test('an album without assets of the kind asked for shows "No assets found"', async () => {
    // The library holds only a video while images are asked for. The album is still found but is
    // empty, which gives `noAssets` and not `noPath`.
    const library = new MemoryMediaLibrary([memoryVideo('v', 10)]);
    const vm = new PublishPhotoViewModel({ library, maxCount: 1, requestType: 'image', toast: () => {} });
    await vm.load();
    expect(vm.body).toBe('noAssets');
  });

  test('a picker closed while the album loads applies nothing and shows nothing', async () => {
    const library = album(57);
    let open!: () => void;
    // Unlike `holdPages`, this holds page 0 as well. `open` is assigned only once the library
    // reaches the gate, which is why the test settles before calling it.
    library.pageGate = () => new Promise<void>((r) => (open = r));
    const { vm, toasts } = picker(library);
    const loading = vm.load();
    await settle();
    vm.dispose();
    open();
    await loading;
    expect(vm.entities).toBeUndefined();
    expect(toasts).toEqual([]);
  });
});

describe('the choice', () => {
  test('starts from a copy of what was passed; taps count one after another', async () => {
    const library = new MemoryMediaLibrary([memoryVideo('v1', 100), memoryVideo('v2', 100), memoryPhoto('p1')]);
    const selected = [library.items[2]!.asset];
    const toasts: string[] = [];
    const vm = new PublishPhotoViewModel({ library, selected, maxCount: 3, requestType: 'common', toast: (t) => toasts.push(t) });
    await vm.load();
    // Dropping p1 changes the view model's own list and leaves the passed array at one entry. It
    // also clears the choice before the videos are tapped.
    await vm.onTap(library.items[2]!.asset, false);
    expect(selected).toHaveLength(1);
    // Two videos tapped at once: the second waits for the first and meets the limit of 1.
    await Promise.all([vm.onTap(library.items[0]!.asset, true), vm.onTap(library.items[1]!.asset, true)]);
    // The caller allowed 3, yet the second video is refused: once v1 is chosen, the limit is 1.
    expect(vm.confirmed().map((a) => a.id)).toEqual(['v1']);
    expect(toasts).toEqual(['最多选择1个']);
  });
});
