/*
 * Draws one square cell of an album grid and loads its thumbnail. The picture comes from the media
 * library through a hook that other components can use as well, and until it arrives the cell
 * shows its grey background. A tap on the picture opens a viewer, while a tap on the circle asks
 * the parent to choose or drop the asset. The cell holds no selection state, so what it shows as
 * chosen follows from its props.
 */
import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { KeloColors } from '@/base/ui/tokens';
import { mediaLibrary as defaultLibrary } from '@/platform/media/media_library';
import type { MediaAsset, MediaLibrary } from '@/platform/media/media_library_types';
import { AudioKindIcon, CheckCircleIcon, EmptyCircleIcon, HeartIcon, OtherKindIcon, PhotoKindIcon, VideoKindIcon } from './photo_icons';

/**
 * Asked for as both width and height, whatever size the cell is drawn at.
 */
export const THUMBNAIL_SIZE = 200;

/**
 * The cell is memoised and these props are compared by identity, so a parent that passes a new
 * onTap on each render makes the cell draw again each time.
 */
export interface ImageItemWidgetProps {
  entity: MediaAsset;
  /** True asks to choose the asset, false to drop it. */
  onTap: (choose: boolean) => void;
  /**
   * Owned by the parent: a tap on the circle passes the opposite value to onTap, and the circle
   * changes when this prop does.
   */
  isSelected: boolean;
  /** The cell's side in logical pixels. */
  size: number;
  library?: MediaLibrary;
  /** Called once the cell has been built (the grid pages on it). */
  onBuilt?: () => void;
}

/** The library's small picture of an asset, asked for once per cell. */
export function useAssetThumbnail(library: MediaLibrary, asset: MediaAsset, quality = 100): string | undefined {
  // The uri is kept together with the id of the asset it was loaded for, so that the return below
  // can tell whether it still fits.
  const [found, setFound] = useState<{ id: string; uri: string | undefined } | undefined>(undefined);
  useEffect(() => {
    // Turned off when the cell goes or when the library, asset or quality changes, so a late
    // answer to an earlier request cannot replace a newer one.
    let live = true;
    // A failed request is swallowed and leaves the state as it was, so a cell without a picture
    // stays without one until the effect runs again.
    library
      .thumbnail(asset, { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, quality })
      .then((uri) => live && setFound({ id: asset.id, uri }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [library, asset, quality]);
  // When the cell is handed another asset, the state still holds the old picture until the new one
  // is found; the id check gives undefined meanwhile. A new object with the same id is asked for
  // again but keeps showing its picture.
  return found?.id === asset.id ? found.uri : undefined;
}

function KindIcon({ kind }: { kind: MediaAsset['kind'] }) {
  const size = w(16);
  if (kind === 'image') return <PhotoKindIcon size={size} color={KeloColors.white} />;
  if (kind === 'video') return <VideoKindIcon size={size} color={KeloColors.white} />;
  if (kind === 'audio') return <AudioKindIcon size={size} color={KeloColors.white} />;
  return <OtherKindIcon size={size} color={KeloColors.white} />;
}

/** One cell of the album grid: the thumbnail with the select circle and the asset's marks. */
export const ImageItemWidget = memo(function ImageItemWidget({ entity, onTap, isSelected, size, library = defaultLibrary, onBuilt }: ImageItemWidgetProps) {
  const router = useMaybeKeloRouter() ?? KeloRouter.root;
  const thumb = useAssetThumbnail(library, entity);
  // Runs as an effect, so the parent hears of the cell after it is mounted and is not updated in
  // the middle of a render.
  useEffect(() => {
    onBuilt?.();
    // Built once: a cell that scrolls away and back is built again and says so again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The photo viewer takes a list, here of this one asset, and the video viewer a single entity.
  // For audio and other kinds a tap does nothing.
  const open = () => {
    if (entity.kind === 'image') void router?.pushNamed('preScreenPhoto', { entitys: [entity] });
    else if (entity.kind === 'video') void router?.pushNamed('preScreenVideo', { entity });
  };

  // The select circle is a sibling of the picture's Pressable and comes after it, so it lies on
  // top and a tap on it does not open the viewer as well.
  return (
    <View testID={`album-cell-${entity.id}`} style={[styles.cell, { width: size, height: size }]}>
      <Pressable testID={`album-thumb-${entity.id}`} accessibilityRole="imagebutton" accessibilityLabel={entity.title ?? entity.kind} onPress={open} style={StyleSheet.absoluteFill}>
        {entity.kind === 'audio' ? (
          <View style={styles.audio}>
            <AudioKindIcon size={w(32)} color={KeloColors.white} />
          </View>
        ) : (
          <>
            {thumb ? <Image source={{ uri: thumb }} contentFit="cover" style={StyleSheet.absoluteFill} recyclingKey={entity.id} transition={0} /> : null}
            <View style={styles.veil} pointerEvents="none" />
            <View style={styles.bottom} pointerEvents="none">
              {entity.isFavorite ? (
                <View testID="album-cell-favorite" style={styles.heart}>
                  <HeartIcon size={w(12)} color={KeloColors.danger} />
                </View>
              ) : (
                <View />
              )}
              <View style={styles.marks}>
                {entity.isLivePhoto ? <Text style={styles.live}>LIVE</Text> : null}
                <KindIcon kind={entity.kind} />
              </View>
            </View>
          </>
        )}
      </Pressable>
      <Pressable
        testID={`album-select-${entity.id}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isSelected }}
        aria-checked={isSelected}
        accessibilityLabel={isSelected ? '取消选择' : '选择'}
        hitSlop={w(6)}
        onPress={() => onTap(!isSelected)}
        style={styles.select}
      >
        {isSelected ? <CheckCircleIcon size={w(22)} color={KeloColors.white} /> : <EmptyCircleIcon size={w(22)} color={KeloColors.white} />}
      </Pressable>
    </View>
  );
});

/**
 * The bottom row spreads its children with space-between, which needs two of them to keep the
 * marks at the right edge. That is why the cell puts in an empty View when there is no heart.
 */
const styles = StyleSheet.create({
  cell: { borderRadius: w(5), overflow: 'hidden', backgroundColor: '#D9D9D9' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.12)' },
  audio: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: '#8C8C8C' },
  select: { position: 'absolute', top: w(4), right: w(4), padding: w(2) },
  bottom: {
    position: 'absolute',
    left: w(4),
    right: w(4),
    bottom: w(4),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  heart: { width: w(18), height: w(18), borderRadius: w(9), backgroundColor: 'rgba(255,255,255,0.9)', alignItems: 'center', justifyContent: 'center' },
  marks: { flexDirection: 'row', alignItems: 'center', gap: w(4) },
  live: { fontSize: sp(10), fontWeight: '700', color: KeloColors.white },
});
