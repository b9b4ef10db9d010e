/*
 * Draws a dynamic's photos in one of five arrangements. Layouts 2, 4 and 6 share one grid, while
 * the single photo and the group of three have their own markup. The functions of
 * home_dynamic_layouts decide which addresses fill the cells, whether a count badge appears and
 * what a tap opens. Cells are cut from the start of the list, so a cell's index is also its
 * photo's index, and the viewer depends on that.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { AssetImage } from '@/base/ui/components/asset_image';
import { ScreenUtil, sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { KeloColors } from '@/base/ui/tokens';
import { DynamicPhoto } from './dynamic_photo';
import { pushPhotoViewer } from './dynamic_navigation';
import './dynamic_images';
import { type DynamicLayoutKind, GRID_COLUMNS, layoutBadge, layoutCells, viewerTarget } from './home_dynamic_layouts';

/**
 * Unscaled; the styles pass it through w().
 */
const GAP = 10;
/** Height of the one-photo placeholder, unscaled. */
const SINGLE_PLACEHOLDER_HEIGHT = 200;

/**
 * Calls a hook, so it has to run at the top level of a component; the function it returns is the
 * one to use in press handlers.
 */
function useOpenViewer(kind: DynamicLayoutKind, images: readonly string[]) {
  const nav = useMaybeKeloRouter();
  return (cell: number) => {
    // With eight photos in layout 6, a tap on cell 5 opens all eight from index 5, so the two
    // photos without a cell can still be reached.
    const { urls, startIndex } = viewerTarget(kind, images, cell);
    pushPhotoViewer(nav, urls, startIndex);
  };
}

/** One photo at the full width, as high as its proportions ask at the reference width. */
export function HomeDynamicLayoutWidget1({ imageUrl }: { imageUrl: string }) {
  const open = useOpenViewer(1, [imageUrl]);
  // Undefined until a load reports usable dimensions; that state selects the placeholder height
  // and keeps the photo from being tapped.
  const [imageHeight, setImageHeight] = useState<number>();
  const [failed, setFailed] = useState(false);
  const updateHeight = ({ width, height }: { width: number; height: number }) => {
    // Written as a negated test so that NaN is turned away along with zero and negative sizes,
    // before it can reach the division or the style.
    if (!(width > 0 && height > 0)) return;
    // Used for the height only, as the photo's width is 100% of its parent. With an app width of
    // 375 and w() returning its input, this gives 375 - 30 - 74 = 271, and an 800 by 400 photo
    // becomes 135.5 high.
    const reference = ScreenUtil.appWidth - w(30) - w(74);
    setImageHeight((height / width) * reference);
  };
  const known = imageHeight !== undefined;
  return (
    <DynamicPhoto
      testID="dynamic-photo-0"
      uri={imageUrl}
      radius={w(10)}
      spinner
      style={{ width: '100%', height: known ? imageHeight : SINGLE_PLACEHOLDER_HEIGHT }}
      onLoad={updateHeight}
      onError={() => setFailed(true)}
      onPress={known && !failed ? () => open(0) : undefined}
    />
  );
}

/** The count badge of a grid's last cell: the total followed by "张". */
function CountBadge({ text }: { text: string }) {
  // Takes no touches, so a tap on the badge reaches the photo beneath it and opens the viewer.
  return (
    <View style={styles.badge} pointerEvents="none" testID="dynamic-photo-badge">
      <AssetImage source={imageAsset('assets/images/home_image_layers.png')} style={styles.badgeIcon} />
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

function Grid({ kind, images, columns, ratio, radius }: { kind: 2 | 4 | 6; images: readonly string[]; columns: number; ratio: number; radius: number }) {
  const open = useOpenViewer(kind, images);
  const cells = layoutCells(kind, images);
  const badge = layoutBadge(kind, images);
  const rows: number[][] = [];
  // Rows hold cell indexes, not addresses, because the tap, the badge and the test IDs need the
  // position. Five cells in three columns give [0, 1, 2] and [3, 4].
  for (let i = 0; i < cells.length; i += columns) rows.push(cells.slice(i, i + columns).map((_, j) => i + j));
  // A short last row is filled up with empty cells. Each cell takes an equal share of its row, so
  // without them the remaining photos would grow wider than those above.
  return (
    <View style={styles.grid} testID={`dynamic-layout-${kind}`}>
      {rows.map((row) => (
        <View key={row[0]} style={styles.gridRow}>
          {row.map((index) => (
            <View key={index} style={[styles.cell, { aspectRatio: ratio }]}>
              <DynamicPhoto testID={`dynamic-photo-${index}`} uri={cells[index]!} radius={radius} style={styles.fill} onPress={() => open(index)} />
              {badge?.cell === index ? <CountBadge text={badge.text} /> : null}
            </View>
          ))}
          {Array.from({ length: columns - row.length }, (_, k) => (
            <View key={`empty-${k}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** Two photos side by side. */
export function HomeDynamicLayoutWidget2({ images }: { images: readonly string[] }) {
  return <Grid kind={2} images={images} columns={GRID_COLUMNS[2]} ratio={1.05} radius={w(5)} />;
}

/** One large photo and two small ones beside it. */
export function HomeDynamicLayoutWidget3({ images }: { images: readonly string[] }) {
  const open = useOpenViewer(3, images);
  // The defaults keep each address a string if fewer than three photos arrive.
  const [first = '', second = '', third = ''] = layoutCells(3, images);
  // The small photos and their gap add up to 120 + 9 + 120 = 249 against the large photo's 250, so
  // changing one of these heights calls for adjusting the others.
  return (
    <View style={styles.three} testID="dynamic-layout-3">
      <DynamicPhoto testID="dynamic-photo-0" uri={first} radius={w(5)} style={styles.large} onPress={() => open(0)} />
      <View style={styles.smallColumn}>
        <DynamicPhoto testID="dynamic-photo-1" uri={second} radius={w(5)} style={styles.small} onPress={() => open(1)} />
        <DynamicPhoto testID="dynamic-photo-2" uri={third} radius={w(5)} style={styles.small} onPress={() => open(2)} />
      </View>
    </View>
  );
}

/** Up to four square photos in two columns. */
export function HomeDynamicLayoutWidget4({ images }: { images: readonly string[] }) {
  // Five photos fill four cells, and the last one, cell 3, carries the badge "5张".
  return <Grid kind={4} images={images} columns={GRID_COLUMNS[4]} ratio={1} radius={w(5)} />;
}

/** Up to six square photos in three columns. */
export function HomeDynamicLayoutWidget6({ images }: { images: readonly string[] }) {
  return <Grid kind={6} images={images} columns={GRID_COLUMNS[6]} ratio={1} radius={w(5)} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { gap: w(GAP) },
  gridRow: { flexDirection: 'row', gap: w(GAP) },
  cell: { flex: 1 },
  three: { flexDirection: 'row', gap: w(GAP) },
  large: { width: w(250), height: w(250) },
  smallColumn: { flex: 1, gap: w(9) },
  small: { width: '100%', height: w(120) },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(5),
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    borderRadius: w(10),
    paddingHorizontal: w(5),
    paddingVertical: w(2),
  },
  badgeIcon: { width: w(12), height: w(12) },
  badgeText: { color: KeloColors.white, fontSize: sp(12) },
});
