/*
 * Shows the device album as a grid whose ticks go straight into a selection owned by the caller. A
 * PublishCommonPhotoModel, created once per mount, supplies the assets and decides which body is
 * drawn, and useNotifier redraws the component when the model changes. The model outlives single
 * renders, so it reaches the caller's props through one mutable link object that is refreshed
 * after every commit.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, FlatList, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { explainPermission, PERMISSION_TITLE, PermissionReason } from '@/base/ui/components/permission_dialog';
import { ScreenUtil, sp, w } from '@/base/config/screen_util';
import { ImageItemWidget } from '@/base/ui/components/photo/image_item_widget';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import { mediaLibrary as defaultLibrary } from '@/platform/media/media_library';
import type { MediaAsset, MediaLibrary } from '@/platform/media/media_library_types';
import { PublishCommonPhotoModel, TEXT_NO_ALBUM, TEXT_NO_PHOTOS } from './publish_common_photo_model';

export const ALBUM_PERMISSION_TITLE = PERMISSION_TITLE;
export const ALBUM_PERMISSION_TEXT = PermissionReason.albumPick;

export interface PublishCommonPhotoProps {
  /** The editor's selection; the grid ticks into it through `onChanged`. */
  selected: readonly MediaAsset[];
  onChanged: (list: MediaAsset[]) => void;
  onLoading: (loading: boolean) => void;
  library?: MediaLibrary;
}

/** The "权限使用说明" dialog before the system is asked; true when confirmed. */
export function explainAlbumAccess(): Promise<boolean> {
  return explainPermission(PermissionReason.albumPick);
}

/**
 * Both constants feed the cell width as well as the list's layout, so changing the number in one
 * place only would make a row too wide or too narrow.
 */
const COLUMNS = 4;
const GAP = 4;

/**
 * A tick elsewhere in the grid leaves this cell's props equal, so memo skips it; passing an inline
 * function or a fresh object from renderItem would undo that.
 */
const Cell = memo(function Cell({
  asset,
  index,
  isSelected,
  size,
  library,
  model,
}: {
  asset: MediaAsset;
  index: number;
  isSelected: boolean;
  size: number;
  library: MediaLibrary;
  model: PublishCommonPhotoModel;
}) {
  const onTap = useCallback((choose: boolean) => void model.onTap(asset, choose), [model, asset]);
  const onBuilt = useCallback(() => model.onCellBuilt(index), [model, index]);
  return <ImageItemWidget entity={asset} isSelected={isSelected} onTap={onTap} size={size} library={library} onBuilt={onBuilt} />;
});

/**
 * The album grid under the daily-post editor's menu: photos and videos in four columns, ticked
 * straight into the editor's selection. Built anew each time the panel returns to it.
 */
export function PublishCommonPhoto({ selected, onChanged, onLoading, library = defaultLibrary }: PublishCommonPhotoProps) {
  // The model reads the editor's latest props when a tap or a load needs them.
  const [link] = useState(() => ({ selected, onChanged, onLoading }));
  // Runs after every commit because it has no dependency list. The link is filled in place, never
  // replaced, since the model's closures hold on to this very object.
  useLayoutEffect(() => {
    Object.assign(link, { selected, onChanged, onLoading });
  });
  const [model] = useState(
    () =>
      new PublishCommonPhotoModel({
        library,
        // Read at call time; handing over `selected` itself would freeze the list of the first
        // render.
        selected: () => link.selected,
        onChanged: (list) => link.onChanged(list),
        onLoading: (b) => link.onLoading(b),
        explainAccess: explainAlbumAccess,
      }),
  );
  useNotifier(model);
  useEffect(() => {
    void model.requestAssets();
    return () => model.dispose();
  }, [model]);
  // Zero means not measured yet. With a width of 360, a scaled padding of 8 and a scaled gap of 4,
  // a cell is (360 - 16 - 12) / 4 = 83.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // The panel is as wide as the screen until it has been measured.
  const cell = ((width || ScreenUtil.appWidth) - 2 * w(KeloSpacing.sm) - (COLUMNS - 1) * w(GAP)) / COLUMNS;

  let body;
  switch (model.body) {
    case 'loading':
      body = <ActivityIndicator testID="common-photo-loading" color={KeloColors.black} />;
      break;
    case 'noAlbum':
      body = <Text style={styles.note}>{TEXT_NO_ALBUM}</Text>;
      break;
    case 'noAssets':
      body = <Text style={styles.note}>{TEXT_NO_PHOTOS}</Text>;
      break;
    // FlatList redraws its rows only when a prop changes. A tick may leave `data` as it was, so
    // extraData joins the model's version and the selected ids into a string that differs after
    // each such change.
    default:
      body = (
          <FlatList
            testID="common-photo-grid"
            style={styles.fill}
            data={model.assets}
            keyExtractor={(a) => a.id}
            numColumns={COLUMNS}
            alwaysBounceVertical
            initialNumToRender={16}
            windowSize={5}
            extraData={`${model.version}:${selected.map((a) => a.id).join(',')}`}
            contentContainerStyle={styles.content}
            columnWrapperStyle={styles.row}
            renderItem={({ item, index }) => (
              <Cell asset={item} index={index} isSelected={selected.some((a) => a.id === item.id)} size={cell} library={library} model={model} />
            )}
          />
      );
  }
  // The layout is measured on the outer view, so the width can be known before the grid replaces
  // the spinner.
  return (
    <View testID="publish-common-photo" style={[styles.fill, model.body === 'grid' ? null : styles.center]} onLayout={onLayout}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: sp(15), color: KeloColors.mutedText },
  content: { padding: w(KeloSpacing.sm), gap: w(GAP) },
  row: { gap: w(GAP) },
});
