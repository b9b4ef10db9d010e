/*
 * Offers buttons that open the album picker in a bottom sheet and the photo and video viewers on
 * network files, then lists what was picked. The chosen assets live in one state: it is handed to
 * the picker as its starting selection, replaced as a whole when the picker confirms, and drawn
 * below as thumbnails that open the matching viewer.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Settings } from '@/base/config/settings';
import { sp, w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { KeloColors } from '@/base/ui/tokens';
import { mediaLibrary } from '@/platform/media/media_library';
import type { MediaAsset, MediaRequestType } from '@/platform/media/media_library_types';
import { useAssetThumbnail } from './image_item_widget';
import { PublishPhotoWidget } from './publish_photo_widget';

/**
 * One picked asset as a small thumbnail. Until the library has answered, or if it fails, the grey
 * box alone is shown, and it can be pressed all the same.
 */
function Chosen({ asset, onPress }: { asset: MediaAsset; onPress: () => void }) {
  const thumb = useAssetThumbnail(mediaLibrary, asset);
  return (
    <Pressable testID={`chosen-${asset.id}`} accessibilityRole="imagebutton" onPress={onPress} style={styles.chosen}>
      {thumb ? <Image source={{ uri: thumb }} contentFit="cover" style={StyleSheet.absoluteFill} /> : null}
      {asset.kind === 'video' ? <Text style={styles.badge}>视频</Text> : null}
    </Pressable>
  );
}

function DemoButton({ testID, text, onTap }: { testID: string; text: string; onTap: () => void }) {
  return (
    <KeloButton testID={testID} width={w(170)} height={w(40)} text={text} textStyle={{ fontSize: sp(15) }} backgroundColor="#FFFFFF" border={{ width: 1, color: KeloColors.disabled }} onTap={onTap} />
  );
}

/** The development gallery's album section: the picker, and the viewers on what it chose. */
export function PhotoGalleryDemo() {
  // Kept in the order the picker hands over, which is also the order of the note and the
  // thumbnails.
  const [chosen, setChosen] = useState<MediaAsset[]>([]);
  // The sheet takes the selection as it was in the render whose button was tapped. Both buttons
  // share that state, so what was picked with a limit of 3 is also passed in when the single
  // picture picker opens.
  const open = (maxCount: number, requestType: MediaRequestType) =>
    showBottomSheet(() => <PublishPhotoWidget selected={chosen} maxCount={maxCount} requestType={requestType} onConfirm={setChosen} />);
  // The photo viewer gets this list and not all of chosen, so startIndex has to be looked up here
  // too. The lookup goes by object identity, which holds because filter keeps the same asset
  // objects.
  const photos = chosen.filter((a) => a.kind === 'image');
  // Builds the address of a sample file under the configured API base.
  const album = (name: string) => `${Settings.apiBaseUrl}/deviceAlbum/file/${name}`;
  // A function, so the root router is read when a button is tapped and not when the gallery is
  // drawn. While there is none, the tap does nothing.
  const router = () => KeloRouter.root;

  // startIndex counts from 0, as indexOf does for the chosen photos, so 1 stands for p02.png, the
  // second of the three network pictures.
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <DemoButton testID="open-album" text="选择照片或视频" onTap={() => open(3, 'common')} />
        <DemoButton testID="open-album-single" text="选择一张图片" onTap={() => open(1, 'image')} />
      </View>
      <View style={styles.row}>
        <DemoButton testID="open-network-photos" text="网络图片" onTap={() => void router()?.pushNamed('preScreenPhoto', { urls: [album('p01.png'), album('p02.png'), album('p03.png')], startIndex: 1 })} />
        <DemoButton testID="open-network-video" text="网络视频" onTap={() => void router()?.pushNamed('preScreenVideo', { videoUrl: album('v02.webm') })} />
      </View>
      <View style={styles.row}>
        <DemoButton testID="open-broken-video" text="无法播放的视频" onTap={() => void router()?.pushNamed('preScreenVideo', { videoUrl: album('v05.webm') })} />
      </View>
      <Text testID="note-chosen" style={styles.note}>
        已选：{chosen.length === 0 ? '无' : chosen.map((a) => a.title ?? a.id).join('、')}
      </Text>
      <View style={styles.chosenRow}>
        {chosen.map((a) => (
          <Chosen
            key={a.id}
            asset={a}
            onPress={() =>
              a.kind === 'video'
                ? void router()?.pushNamed('preScreenVideo', { entity: a })
                : void router()?.pushNamed('preScreenPhoto', { entitys: photos, startIndex: photos.indexOf(a) })
            }
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The thumbnail fills its box absolutely, so overflow hidden is what clips it to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  box: { gap: w(10) },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  note: { fontSize: sp(14), color: KeloColors.black },
  chosenRow: { flexDirection: 'row', gap: w(8) },
  chosen: { width: w(80), height: w(80), borderRadius: w(5), overflow: 'hidden', backgroundColor: KeloColors.disabled },
  badge: { position: 'absolute', right: w(4), bottom: w(4), fontSize: sp(10), color: KeloColors.white, fontWeight: '700' },
});
