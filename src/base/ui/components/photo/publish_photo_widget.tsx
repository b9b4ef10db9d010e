/*
 * Draws the album picker sheet and connects it to a `PublishPhotoViewModel` that lives as long as
 * the sheet is mounted. Mounting starts the load, and each change the model announces renders the
 * sheet again with the body it asks for. Cells report back in two ways: being built may fetch the
 * next page, and a tap on the circle goes into the model's queue of choices. Nothing reaches the
 * caller until "完成" is tapped; closing the sheet in another way drops the choice.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_BAR_HEIGHT, ScreenConfig } from '@/base/config/screen_config';
import { ScreenUtil, sp, w } from '@/base/config/screen_util';
import { SheetPanel } from '@/base/ui/components/sheet_panel';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { KeloColors } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import { mediaLibrary as defaultLibrary } from '@/platform/media/media_library';
import type { MediaAsset, MediaLibrary, MediaRequestType } from '@/platform/media/media_library_types';
import { ImageItemWidget } from './image_item_widget';
import { PlusIcon } from './photo_icons';
import { PublishPhotoViewModel, TEXT_NO_ASSETS, TEXT_NO_PATH } from './publish_photo_view_model';

export interface PublishPhotoWidgetProps {
  /** The assets already chosen; the picker starts with a copy. */
  selected?: readonly MediaAsset[];
  /** Receives the chosen assets when "完成" is tapped. */
  onConfirm: (assets: MediaAsset[]) => void;
  /** 3 for a dynamic, 1 for a return picture. */
  maxCount: number;
  /** Photos only ("image"), or photos and videos ("common"). */
  requestType: MediaRequestType;
  /**
   * Where the assets come from. Its `canAddFiles` also decides whether the add button is shown.
   */
  library?: MediaLibrary;
  /** Closes the sheet; the overlay's own close when opened with `showBottomSheet`. */
  onClose?: () => void;
}

/**
 * Unscaled sizes: each use passes them through `w()`, and the cell width and the grid's padding
 * and gaps must go on sharing them for a row to fit.
 */
const SIDE = 20;
const SPACING = 10;
const COLUMNS = 4;

/**
 * Memoised because the list goes through its cells again after each change in the model.
 * `isSelected` comes in as a plain value, so after a tap only the cells whose value changed are
 * drawn again.
 */
const AlbumCell = memo(function AlbumCell({
  asset,
  index,
  isSelected,
  size,
  library,
  viewModel,
}: {
  asset: MediaAsset;
  index: number;
  isSelected: boolean;
  size: number;
  library: MediaLibrary;
  viewModel: PublishPhotoViewModel;
}) {
  // Both callbacks keep their identity between renders, so the image cell does not receive new
  // functions each time.
  const onTap = useCallback((choose: boolean) => void viewModel.onTap(asset, choose), [viewModel, asset]);
  const onBuilt = useCallback(() => viewModel.onCellBuilt(index), [viewModel, index]);
  return <ImageItemWidget entity={asset} isSelected={isSelected} onTap={onTap} size={size} library={library} onBuilt={onBuilt} />;
});

/**
 * The album picker: a tall sheet with the library's album of all media in a grid of four,
 * loaded 50 at a time. Photos up to `maxCount`, or one video; "完成" hands them over.
 */
export function PublishPhotoWidget({ selected, onConfirm, maxCount, requestType, library = defaultLibrary, onClose }: PublishPhotoWidgetProps) {
  const overlayClose = useOverlayClose();
  // An explicit `onClose` wins over the overlay's own. With neither, closing does nothing, which
  // lets the widget render outside an overlay.
  const close = onClose ?? overlayClose ?? (() => {});
  // Created once per mount. A later change of `library`, `selected`, `maxCount` or `requestType`
  // does not reach the model.
  const [viewModel] = useState(() => new PublishPhotoViewModel({ library, selected, maxCount, requestType }));
  useNotifier(viewModel);
  // Disposing on unmount makes a load or tap that is still running drop its result.
  useEffect(() => {
    void viewModel.load();
    return () => viewModel.dispose();
  }, [viewModel]);

  // When nothing was added, the grid is left alone and no page is read again.
  const addFiles = async () => {
    // What was added shows first; the choice so far is kept.
    if ((await library.addFiles()).length > 0) await viewModel.reload();
  };

  // Leaves the status bar and the height of an app bar free above the sheet.
  const height = ScreenConfig.screenHeight - ScreenConfig.statusBarHeight - APP_BAR_HEIGHT;
  // What is left of the width after two side margins and three gaps, split in four. If `w()`
  // returned its argument, a width of 375 would give (375 - 40 - 30) / 4 = 76.25.
  const cellSize = (ScreenUtil.appWidth - 2 * w(SIDE) - (COLUMNS - 1) * w(SPACING)) / COLUMNS;

  // Hands over the choice as it stands at this moment. A tap whose file is still being looked up
  // is not in it, and is dropped if closing unmounts the sheet.
  const confirm = () => {
    onConfirm(viewModel.confirmed());
    close();
  };

  let body;
  switch (viewModel.body) {
    case 'loading':
      body = (
        <View style={styles.center}>
          <ActivityIndicator testID="album-loading" color={KeloColors.black} />
        </View>
      );
      break;
    case 'noPath':
      body = (
        <View style={styles.center}>
          <Text style={styles.note}>{TEXT_NO_PATH}</Text>
        </View>
      );
      break;
    case 'noAssets':
      body = (
        <View style={styles.center}>
          <Text style={styles.note}>{TEXT_NO_ASSETS}</Text>
        </View>
      );
      break;
    default:
      // A tap changes the choice but not `entities`, so the list would see no new data; `version`
      // goes in as `extraData` to make it render the cells again. Keys are asset ids, which relies
      // on the paging leaving out repeated assets.
      body = (
        <FlatList
          testID="album-grid"
          data={viewModel.entities}
          keyExtractor={(a) => a.id}
          numColumns={COLUMNS}
          alwaysBounceVertical
          // Cells are built as they come near, so the next page is asked for while scrolling.
          initialNumToRender={24}
          windowSize={5}
          maxToRenderPerBatch={16}
          extraData={viewModel.version}
          style={styles.grid}
          contentContainerStyle={styles.gridContent}
          columnWrapperStyle={styles.row}
          renderItem={({ item, index }) => (
            <AlbumCell asset={item} index={index} isSelected={viewModel.isSelected(item)} size={cellSize} library={library} viewModel={viewModel} />
          )}
        />
      );
  }

  return (
    <SheetPanel testID="publish-photo-widget">
      <View style={{ height }}>
        <View style={styles.handle} />
        <View style={styles.titleRow}>
          <View style={styles.side}>
            {library.canAddFiles ? (
              <Pressable testID="album-add" accessibilityRole="button" accessibilityLabel="添加文件" hitSlop={w(8)} onPress={() => void addFiles()}>
                <PlusIcon size={w(24)} color={KeloColors.black} />
              </Pressable>
            ) : null}
          </View>
          <Text style={styles.title}>相册</Text>
          <View style={[styles.side, styles.right]}>
            <Pressable testID="album-done" accessibilityRole="button" onPress={confirm}>
              <Text style={styles.done}>完成</Text>
            </Pressable>
          </View>
        </View>
        {body}
      </View>
    </SheetPanel>
  );
}

/**
 * Both `side` boxes have the same fixed width, which keeps the title centred whether or not the
 * add button is there.
 */
const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: w(29), height: w(4), borderRadius: w(2), backgroundColor: '#D8D8D8', marginTop: w(8) },
  titleRow: { flexDirection: 'row', alignItems: 'center', height: w(52), paddingHorizontal: w(SIDE) },
  side: { width: w(60), flexDirection: 'row' },
  right: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: sp(22), fontWeight: '700', color: KeloColors.black },
  done: { fontSize: sp(16), color: KeloColors.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: sp(15), color: KeloColors.mutedText },
  grid: { flex: 1 },
  gridContent: { paddingHorizontal: w(SIDE), paddingBottom: w(SIDE), gap: w(SPACING) },
  row: { gap: w(SPACING) },
});
