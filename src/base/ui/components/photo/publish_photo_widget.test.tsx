/*
 * Renders the album picker over an in-memory library and uses it as a person would: reading the
 * cells and their marks, tapping circles and confirming. Loading and tapping both finish in
 * promises, so the tests flush them with an empty async `act` before they look at the result. The
 * last test renders a single cell by itself, for an audio asset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toastController } from '@/base/utils/toast_util';
import { MemoryMediaLibrary, memoryPhoto, memoryVideo } from '@/platform/media/memory_media_library';
import type { MediaAsset } from '@/platform/media/media_library_types';
import { ImageItemWidget } from './image_item_widget';
import { PublishPhotoWidget } from './publish_photo_widget';

function library() {
  // One favourite, one live photo, one video and one plain photo, so each mark is expected exactly
  // once in the grid.
  return new MemoryMediaLibrary([
    memoryPhoto('p1', { isFavorite: true }),
    memoryPhoto('p2', { isLivePhoto: true }),
    memoryVideo('v1', 1000),
    memoryPhoto('p3'),
  ]);
}

async function open(lib: MemoryMediaLibrary, props: { maxCount?: number; selected?: MediaAsset[] } = {}) {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  render(<PublishPhotoWidget library={lib} maxCount={props.maxCount ?? 3} requestType="common" selected={props.selected} onConfirm={onConfirm} onClose={onClose} />);
  // Lets the load started by the mount effect finish, so the tests begin with the final body and
  // not the spinner.
  await act(async () => {});
  return { onConfirm, onClose };
}

const circle = (id: string) => screen.getByTestId(`album-select-${id}`);

// The toast controller is shared by all tests; a message left from one could otherwise satisfy the
// next.
beforeEach(() => toastController.clear());

describe('PublishPhotoWidget', () => {
  test('the sheet: title, "完成", a cell per asset with its marks; "完成" hands over the choice and closes', async () => {
    const lib = library();
    const { onConfirm, onClose } = await open(lib, { selected: [lib.items[3]!.asset] });
    expect(screen.getByText('相册')).toBeTruthy();
    // The pattern wants p or v and a digit after the prefix, which keeps `album-cell-favorite` out
    // of the count.
    expect(screen.getAllByTestId(/^album-cell-[pv]\d/)).toHaveLength(4);
    expect(screen.getAllByTestId('album-cell-favorite')).toHaveLength(1);
    expect(screen.getAllByText('LIVE')).toHaveLength(1);
    expect(circle('p3').props.accessibilityState).toEqual({ checked: true });

    fireEvent.press(circle('p1'));
    await act(async () => {});
    fireEvent.press(circle('v1'));
    await act(async () => {});
    // Two photos are already chosen, so the video is refused and its circle stays unchecked.
    expect(toastController.current?.text).toBe('图片和视频只能选择一种');
    expect(circle('v1').props.accessibilityState).toEqual({ checked: false });

    fireEvent.press(screen.getByText('完成'));
    // The order is that of choosing, not of the album: p3 was passed in, p1 was tapped later.
    expect(onConfirm).toHaveBeenCalledWith([lib.items[3]!.asset, lib.items[0]!.asset]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an empty library', new MemoryMediaLibrary(), 'Request paths first.', 'No paths found.'],
    ['no access', Object.assign(library(), { grant: 'denied' }), 'Request paths first.', 'Permission is not accessible.'],
  ])('%s: the body text and the toast', async (_name, lib, text, toast) => {
    await open(lib as MemoryMediaLibrary);
    // The two texts differ on purpose: the body only says that there is no album, and the toast
    // gives the cause.
    expect(screen.getByText(text)).toBeTruthy();
    expect(toastController.current?.text).toBe(toast);
  });

  test('an audio asset shows only its icon; the circle asks for the opposite of the cell state', () => {
    const onTap = jest.fn();
    // Marked as a favourite so that the missing heart is due to the audio kind and not to the
    // data.
    const audio: MediaAsset = { id: 'a1', kind: 'audio', width: 0, height: 0, duration: 30, isFavorite: true, isLivePhoto: false };
    render(<ImageItemWidget entity={audio} isSelected onTap={onTap} size={90} library={new MemoryMediaLibrary()} />);
    expect(screen.queryByTestId('album-cell-favorite')).toBeNull();
    fireEvent.press(circle('a1'));
    // The cell is rendered as selected, so a press asks to drop the asset.
    expect(onTap).toHaveBeenCalledWith(false);
  });
});
