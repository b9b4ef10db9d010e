/*
 * Drives the rebate block through its rendered controls and checks what it hands to its editor:
 * the texts in `handed` and the images in `images`. Each test renders with a methods request that
 * stays pending until `arrive` settles it, so typing can happen before or after the list comes.
 * The album and the settings are reached through an in-memory library, and `AppHosts` is rendered
 * beside the block so that the bottom sheet has somewhere to appear.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppHosts } from '@/base/ui/app_hosts';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { MemoryMediaLibrary, memoryPhoto } from '@/platform/media/memory_media_library';
import type { MediaAsset } from '@/platform/media/media_library_types';
import { freshPreferences } from '@/test_support/preferences';
import { PublishRebateWidget } from './publish_rebate_widget';

/**
 * The order matters: the last entry, index 2 here, is the one that brings up the free text field,
 * while 0 and 1 are handed over as they read.
 */
const THREE = ['请你喝奶茶', '送你一张明信片', '其他方式'];

let handed: string[];
let images: (MediaAsset | undefined)[];
let library: MemoryMediaLibrary;
/**
 * Set by `renderWidget`, so `arrive` only works after it.
 */
let answer: (options: string[] | Error) => void;

beforeEach(async () => {
  await freshPreferences();
  overlayController.closeAll();
  handed = [];
  images = [];
  library = new MemoryMediaLibrary([memoryPhoto('p1'), memoryPhoto('p2')]);
});
// Closing overlays can update the mounted hosts, hence the `act`.
afterEach(() => act(() => overlayController.closeAll()));

/** The widget with its methods request held until `answer` is called. */
function renderWidget(type = 1) {
  const pending = new Promise<string[]>((resolve, reject) => {
    answer = (o) => (o instanceof Error ? reject(o) : resolve(o));
  });
  render(
    <>
      <PublishRebateWidget type={type} badge="3" onContent={(t) => handed.push(t)} onImage={(a) => images.push(a)} loadMethods={() => pending} library={library} />
      <AppHosts />
    </>,
  );
}

/**
 * The async `act` also lets the widget's promise callbacks run, so the options are in place when
 * this resolves.
 */
const arrive = (o: string[] | Error) => act(async () => answer(o));
/**
 * Opens the list first, because the options exist only while it is open. Calling this several
 * times in a row relies on a choice closing the list; otherwise the next selector press would shut
 * it.
 */
const choose = async (i: number) => {
  await act(async () => fireEvent.press(screen.getByTestId('rebate-selector')));
  await act(async () => fireEvent.press(screen.getByTestId(`rebate-option-${i}`)));
};
const type = (t: string) => act(async () => fireEvent.changeText(screen.getByTestId('rebate-free-text'), t));
const selector = () => screen.getByTestId('rebate-selector-text').props.children as string;
/**
 * `undefined` means that the field is not shown, whereas '' means that it is shown and empty.
 */
const field = () => screen.queryByTestId('rebate-free-text')?.props.value as string | undefined;

describe('PublishRebateWidget: what the editor is handed', () => {
  // Columns: label, the answer to the methods request, the user's steps, every text handed over in
  // order, and what is on screen at the end.
  test.each<[string, string[] | Error, () => Promise<void>, string[], { selector: string; field: string | undefined }]>([
    ['the last option with nothing typed', THREE, () => choose(2), [''], { selector: '其他方式', field: '' }],
    ['the last option, then typing', THREE, async () => { await choose(2); await type('请你看电影'); }, ['', '请你看电影'], { selector: '其他方式', field: '请你看电影' }],
    [
      'another option after typing, then the last again',
      THREE,
      async () => {
        // Traced: '' on choosing the last option, the typed text, then option 1's own text, which
        // hides the field, and finally the typed text again because it was kept.
        await choose(2);
        await type('请你看电影');
        await choose(1);
        await choose(2);
      },
      ['', '请你看电影', '送你一张明信片', '请你看电影'],
      { selector: '其他方式', field: '请你看电影' },
    ],
    ['a method that is not the last', THREE, () => choose(0), ['请你喝奶茶'], { selector: '请你喝奶茶', field: undefined }],
    ['a single option', ['自己写'], async () => { await choose(0); await type('请你吃饭'); }, ['', '请你吃饭'], { selector: '自己写', field: '请你吃饭' }],
    ['a failed list: the field stands for the promise', new Error('offline'), () => type('请你吃饭'), ['请你吃饭'], { selector: '选择一种回赠方式吧', field: '请你吃饭' }],
    ['an empty list', [], () => type('请你吃饭'), ['请你吃饭'], { selector: '选择一种回赠方式吧', field: '请你吃饭' }],
  ])('%s', async (_label, options, script, expected, shown) => {
    renderWidget();
    await arrive(options);
    await script();
    // Compares the whole sequence, so a repeated or extra hand-over fails as well as a missing
    // one.
    expect(handed).toEqual(expected);
    expect(selector()).toBe(shown.selector);
    expect(field()).toBe(shown.field);
  });

  test('typing while the methods load: the text is handed over, then cleared when the field goes, and comes back with the last method', async () => {
    renderWidget(2);
    expect(selector()).toBe('选择一种答谢方式吧');
    await type('请你喝咖啡');
    await arrive(THREE);
    expect(field()).toBeUndefined();
    expect(selector()).toBe('选择一种答谢方式吧');
    await choose(2);
    expect(handed).toEqual(['请你喝咖啡', '', '请你喝咖啡']);
    expect(field()).toBe('请你喝咖啡');
  });

  test('nothing is handed over before a choice or typing; the list opens and closes with the selector', async () => {
    renderWidget();
    await arrive(THREE);
    expect(handed).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('rebate-selector')));
    expect(screen.getByTestId('rebate-options')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('rebate-selector')));
    expect(screen.queryByTestId('rebate-options')).toBeNull();
  });
});

describe('PublishRebateWidget: the image', () => {
  test.each(['limited', 'denied', 'permanentlyDenied'] as const)('access %s leads to the settings, not the album', async (access) => {
    library.grant = access;
    // The spy still calls through to the in-memory library.
    const settings = jest.spyOn(library, 'openSettings');
    renderWidget();
    await arrive(THREE);
    await act(async () => fireEvent.press(screen.getByTestId('rebate-add-photo')));
    expect(settings).toHaveBeenCalled();
    expect(screen.queryByTestId('publish-photo-widget')).toBeNull();
  });

  test('an image chosen, unticked in the album, chosen again and removed', async () => {
    renderWidget();
    await arrive(THREE);
    const pick = async (id: string) => {
      await act(async () => fireEvent.press(screen.getByTestId('rebate-add-photo')));
      // The album fills asynchronously, so the tick button has to be waited for.
      await waitFor(() => screen.getByTestId(`album-select-${id}`));
      await act(async () => fireEvent.press(screen.getByTestId(`album-select-${id}`)));
      await act(async () => fireEvent.press(screen.getByTestId('album-done')));
    };
    await pick('p1');
    expect(images.map((a) => a?.id)).toEqual(['p1']);
    expect(screen.getByTestId('rebate-thumbnail')).toBeTruthy();
    // The album starts with the image ticked; unticking it and "完成" removes it.
    await pick('p1');
    expect(images.map((a) => a?.id)).toEqual(['p1', undefined]);
    expect(screen.queryByTestId('rebate-thumbnail')).toBeNull();
    await pick('p2');
    await act(async () => fireEvent.press(screen.getByTestId('rebate-thumbnail-remove')));
    expect(images.map((a) => a?.id)).toEqual(['p1', undefined, 'p2', undefined]);
    expect(screen.queryByTestId('rebate-thumbnail')).toBeNull();
  });
});
