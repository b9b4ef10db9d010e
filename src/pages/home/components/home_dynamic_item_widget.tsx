/*
 * Draws one dynamic as a vertical stack of sections, from the author header down to the action
 * buttons, for whichever screen hosts it. The root component creates one voice controller per
 * mounted item, opens and releases it with the presence of a voice address, and redraws when it
 * notifies. The section functions below it hold no playback or navigation state: they read the
 * same model and report presses through callbacks, which the root turns into navigation. The
 * medium is picked elsewhere, by dynamicMedia, and then only mapped to a component here. The goods
 * section is the exception that opens its order sheet directly.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { AssetImage } from '@/base/ui/components/asset_image';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { NetImage } from '@/base/ui/components/net_image';
import { usePictureRetry } from '@/base/ui/components/picture_retry';
import { KeloColors } from '@/base/ui/tokens';
import { skuSpecText } from '@/base/utils/sku_spec_text';
import { useNotifier } from '@/base/view_model/use_notifier';
import { Tap } from '@/base/ui/components/tap';
import { AI_MARK_TEXT, AiFlag, returnContentPrefix, SEX_COLORS, sexSymbol, visibleTypeText } from '../model/home_dynamic_codes';
import type { HomeDynamicModel } from '../model/home_dynamic_model';
import { ErrorIcon, EyeIcon, FemaleIcon, MaleIcon, MoreVertIcon, PauseCircleIcon, PlayCircleIcon } from './dynamic_icons';
import './dynamic_images';
import { openOrderSheet, pushMinePreview, pushPhotoViewer, pushVideoPlayer } from './dynamic_navigation';
import { DynamicPhoto } from './dynamic_photo';
import { DynamicVoiceController } from './dynamic_voice_controller';
import { HomeDynamicButtonsWidget } from './home_dynamic_buttons_widget';
import {
  HomeDynamicLayoutWidget1,
  HomeDynamicLayoutWidget2,
  HomeDynamicLayoutWidget3,
  HomeDynamicLayoutWidget4,
  HomeDynamicLayoutWidget6,
} from './home_dynamic_layout_widgets';
import { dynamicMedia, videoCoverSize } from './home_dynamic_media';

/**
 * The three flags are independent and have defaults in the component: header on, labels and
 * visibility text off. showInfo only has an effect while showHeader is on, because it is used
 * nowhere but in the header.
 */
export interface HomeDynamicItemWidgetProps {
  model: HomeDynamicModel;
  /** A tap on the item outside its own controls. */
  onTap?: () => void;
  /** An action button: 0 share, 1 comment, 2 like, 3 help. */
  onButton?: (index: number) => void;
  /** The large header with the author's labels (recommendation cards). */
  showInfo?: boolean;
  /** The author header (all but the Me tab's lists). */
  showHeader?: boolean;
  /** The visibility text of the time row (the Me tab's lists). */
  showVisible?: boolean;
}

/**
 * Shared by the time text and the icon beside the visibility text, so the two keep one colour.
 */
const GREY_TEXT = KeloColors.secondaryText;
/**
 * Fills the video box when the model has no cover; the translucent shade and the white play icon
 * are still drawn over it.
 */
const VIDEO_PLACEHOLDER = '#3A3A3A';

/**
 * One dynamic: author header, time row, text with its AI mark, its medium, attached goods,
 * promised return and the action buttons. It opens the profile preview, the photo viewer, the
 * video player and the order sheet itself; the action buttons go back to the caller.
 */
export function HomeDynamicItemWidget({ model, onTap, onButton, showInfo = false, showHeader = true, showVisible = false }: HomeDynamicItemWidgetProps) {
  // Passed on unchecked to the push helpers, which therefore have to cope with whatever this hook
  // returns.
  const nav = useMaybeKeloRouter();
  // The initialiser is a function so that the controller is built on the first render only; a
  // plain `new` here would construct another one on each redraw. The same instance stays with the
  // item even when the model prop changes.
  const [voice] = useState(() => new DynamicVoiceController());
  // An undefined and an empty address both count as no voice here, so for neither of them is the
  // controller opened.
  const isVoice = model.voice !== undefined && model.voice !== '';
  // Depends on the boolean and not on the address: going from one voice address to another neither
  // releases nor reopens the controller, and the next press simply hands it the new address.
  useEffect(() => {
    // Leaving without a cleanup function keeps the calls paired: release runs only after an open.
    if (!isVoice) return;
    voice.open();
    // Runs on unmount and also when a new model no longer has a voice address, so the controller
    // does not stay open behind an item that scrolled out of existence.
    return () => voice.release();
  }, [voice, isVoice]);
  // Redraws the item when the controller notifies. VoicePill does not subscribe itself and reads
  // voiceState as a plain property, so without this line its icon would not follow the playback.
  // It is called for items without voice too, since hooks must run in the same order on each
  // render.
  useNotifier(voice);

  // The sections are stacked in reading order. Goods is mounted only with skuData, which its
  // non-null assertion relies on. The returned picture goes to the viewer as a list of one, hence
  // start index 0, and is kept apart from the dynamic's own photos. Button presses are dropped
  // quietly when the caller gave no onButton.
  return (
    <Tap testID={`dynamic-item-${model.id}`} style={styles.item} onPress={onTap}>
      {showHeader ? <Header model={model} showInfo={showInfo} onAvatar={() => pushMinePreview(nav, model.userId)} /> : null}
      <TimeRow model={model} showVisible={showVisible} />
      <Content model={model} />
      <Media model={model} voice={voice} onPlayVideo={() => pushVideoPlayer(nav, model.video ?? '')} />
      {model.skuData ? <Goods model={model} /> : null}
      <ReturnContent model={model} onViewPicture={(url) => pushPhotoViewer(nav, [url], 0)} />
      <View style={styles.buttons}>
        <HomeDynamicButtonsWidget model={model} onButton={(index) => onButton?.(index)} />
      </View>
    </Tap>
  );
}

/**
 * A component of its own so that its hook runs only when there is a face image; Header could not
 * call the hook inside a condition.
 */
function Avatar({ uri, size }: { uri: string; size: number }) {
  // The failure state belongs to this address: NetImage reports a load error through markFailed,
  // and `failed` then swaps the picture for the icon.
  const { failed, markFailed } = usePictureRetry(uri);
  // The icon takes 60% of the circle, so a size of 60 gives an icon of 36, centred by the avatar
  // style.
  if (failed) return <ErrorIcon size={size * 0.6} color={KeloColors.mutedText} />;
  return <NetImage uri={uri} size={size} fit="cover" onError={markFailed} />;
}

/**
 * The avatar circle stays in place and can be pressed even without a face image; it is then merely
 * empty.
 */
function Header({ model, showInfo, onAvatar }: { model: HomeDynamicModel; showInfo: boolean; onAvatar: () => void }) {
  // Computed on each render, unlike the styles at the bottom, because it depends on showInfo. Half
  // of it is used as the corner radius, which makes the box a circle.
  const size = w(showInfo ? 60 : 43);
  // Only 'male' and 'female' lead to an icon; with another result the name stands alone.
  const sex = sexSymbol(model.sex);
  // At most the first three labels are shown. Their keys combine index and text, so two equal
  // labels still get distinct keys, such as `0-a` and `1-a`.
  return (
    <View style={styles.header} testID="dynamic-header">
      <Tap
        accessibilityRole="imagebutton"
        accessibilityLabel="头像"
        testID="dynamic-avatar"
        style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
        onPress={onAvatar}
      >
        {model.faceImage !== undefined ? <Avatar uri={model.faceImage} size={size} /> : null}
      </Tap>
      <View style={styles.headerText}>
        <View style={styles.nameRow}>
          <Text numberOfLines={1} style={[styles.name, { fontSize: sp(showInfo ? 20 : 16) }]} testID="dynamic-name">
            {model.userName ?? ''}
          </Text>
          {sex === 'male' ? (
            <View testID="dynamic-sex-male">
              <MaleIcon size={25} color={SEX_COLORS.male} />
            </View>
          ) : sex === 'female' ? (
            <View testID="dynamic-sex-female">
              <FemaleIcon size={25} color={SEX_COLORS.female} />
            </View>
          ) : null}
        </View>
        <View style={[styles.infoRow, showInfo ? styles.infoRowLarge : null]}>
          <Text style={styles.info} testID="dynamic-info">
            {model.getUserInfoString()}
          </Text>
          {showInfo
            ? (model.labels ?? []).slice(0, 3).map((label, i) => (
                <View key={`${i}-${label}`} style={styles.label} testID="dynamic-label">
                  <Text style={styles.labelText}>{label}</Text>
                </View>
              ))
            : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The time sits at the left edge and the visibility text at the right. A missing time becomes an
 * empty text, so the row itself is still drawn.
 */
function TimeRow({ model, showVisible }: { model: HomeDynamicModel; showVisible: boolean }) {
  return (
    <View style={styles.timeRow}>
      <Text style={styles.time} testID="dynamic-time">
        {model.createTime ?? ''}
      </Text>
      {showVisible ? (
        <View style={styles.visible}>
          <Text style={styles.time} testID="dynamic-visible">
            {visibleTypeText(model.visibleType)}
          </Text>
          <MoreVertIcon size={w(15)} color={GREY_TEXT} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The text element is drawn even without content. The AI mark needs an exact match with AiFlag.ai,
 * so an undefined flag shows none.
 */
function Content({ model }: { model: HomeDynamicModel }) {
  return (
    <View style={styles.content}>
      <Text style={styles.contentText} testID="dynamic-content">
        {model.content ?? ''}
      </Text>
      {model.aiFlag === AiFlag.ai ? (
        <View style={styles.ai} testID="dynamic-ai">
          <AssetImage source={imageAsset('assets/images/home_tip_gray.png')} style={styles.aiIcon} />
          <Text style={styles.aiText}>{AI_MARK_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Turns the one chosen medium into its component; a dynamic with both photos and a video, for
 * instance, shows only the photos.
 */
function Media({ model, voice, onPlayVideo }: { model: HomeDynamicModel; voice: DynamicVoiceController; onPlayVideo: () => void }) {
  const media = dynamicMedia(model);
  // The fallback matters for the other kinds only: 'photos' is returned just for a list with at
  // least one address.
  const images = model.imageList ?? [];
  switch (media.kind) {
    case 'photos':
      // The number names a layout, not a photo count: five photos arrive as layout 4 and eight as
      // layout 6. The full list is passed on, so a grid can still know about photos it has no cell
      // for.
      switch (media.layout) {
        case 1:
          // The assertion holds because layout 1 is chosen only when the list has exactly one
          // entry.
          return <HomeDynamicLayoutWidget1 imageUrl={images[0]!} />;
        case 2:
          return <HomeDynamicLayoutWidget2 images={images} />;
        case 3:
          return <HomeDynamicLayoutWidget3 images={images} />;
        case 4:
          return <HomeDynamicLayoutWidget4 images={images} />;
        case 6:
          return <HomeDynamicLayoutWidget6 images={images} />;
      }
      // Ends the outer case. Without it, a layout that matches no inner case would fall through
      // and draw a video cover.
      return null;
    case 'video':
      return <VideoCover model={model} onPlay={onPlayVideo} />;
    case 'voice':
      return <VoicePill model={model} voice={voice} />;
    // Also reached with more than nine photos: ten addresses give nothing here, even if the model
    // has a video as well.
    case 'none':
      return null;
  }
}

function VideoCover({ model, onPlay }: { model: HomeDynamicModel; onPlay: () => void }) {
  // Used unscaled, without w(). A 300 by 300 video gets a 204 by 204 box, a 300 by 200 one keeps
  // its size, and a zero side gives 153 by 204.
  const size = videoCoverSize(model);
  const cover = model.videoCoverImg;
  // Order is depth here: the cover or placeholder lies at the bottom, the shade with the play
  // button above it, and the duration last so that the shade does not dim it. Only the icon starts
  // the video, not the whole cover.
  return (
    <View style={[styles.video, size]} testID="dynamic-video">
      {cover ? (
        <DynamicPhoto uri={cover} fit="cover" radius={w(5)} style={StyleSheet.absoluteFill} />
      ) : (
        // A missing cover still leaves the video playable.
        <View style={[StyleSheet.absoluteFill, styles.videoPlaceholder]} testID="dynamic-video-placeholder" />
      )}
      <View style={styles.videoShade}>
        <Tap accessibilityRole="button" accessibilityLabel="播放视频" testID="dynamic-video-play" onPress={onPlay}>
          <PlayCircleIcon size={31} color={KeloColors.white} opacity={0.54} />
        </Tap>
      </View>
      <Text style={styles.videoDuration} testID="dynamic-video-duration">
        {model.videoDuration ?? ''}
      </Text>
    </View>
  );
}

function VoicePill({ model, voice }: { model: HomeDynamicModel; voice: DynamicVoiceController }) {
  // Any state other than 'playing' shows the play icon. Both icons call the same playVoice with
  // the same address, so whether a press starts or pauses is decided by the controller.
  const playing = voice.voiceState === 'playing';
  return (
    <View style={styles.voice} testID="dynamic-voice">
      <Tap
        accessibilityRole="button"
        accessibilityLabel={playing ? '暂停语音' : '播放语音'}
        testID="dynamic-voice-toggle"
        onPress={() => voice.playVoice(model.voice)}
      >
        {playing ? <PauseCircleIcon size={w(24)} color={KeloColors.black} /> : <PlayCircleIcon size={w(24)} color={KeloColors.black} />}
      </Tap>
      <AssetImage source={imageAsset('assets/images/publish_record_line_black.png')} style={styles.voiceLine} />
      <Text style={styles.voiceText} testID="dynamic-voice-duration">{`${model.voiceDuration ?? ''}s`}</Text>
    </View>
  );
}

function Goods({ model }: { model: HomeDynamicModel }) {
  // Relies on the caller mounting this section only when skuData is set.
  const sku = model.skuData!;
  // Shared by the card and the button inside it, so both open the same sheet for the same goods,
  // dynamic and author.
  const open = () => openOrderSheet(sku, model.id, String(model.userId));
  // Without a picture an empty view of the same style takes its place, so the texts keep their
  // position.
  return (
    <Tap accessibilityRole="button" testID="dynamic-goods" style={styles.goods} onPress={open}>
      {sku.pic ? <DynamicPhoto uri={sku.pic} fit="cover" radius={w(6)} style={styles.goodsPic} /> : <View style={styles.goodsPic} testID="dynamic-goods-empty-pic" />}
      <View style={styles.goodsText}>
        <View style={styles.goodsRow}>
          <Text numberOfLines={1} style={styles.goodsName} testID="dynamic-goods-name">
            {sku.productName ?? ''}
          </Text>
          <Text style={styles.goodsPrice} testID="dynamic-goods-price">{`${sku.price ?? ''}元`}</Text>
        </View>
        <View style={styles.goodsRow}>
          <Text style={styles.goodsSpec} testID="dynamic-goods-spec">
            {skuSpecText(sku.spData)}
          </Text>
          <KeloButton
            testID="dynamic-fulfil"
            width={47}
            height={22}
            text="如愿"
            textStyle={styles.fulfilText}
            backgroundColor={KeloColors.primary}
            onTap={open}
          />
        </View>
      </View>
    </Tap>
  );
}

function ReturnContent({ model, onViewPicture }: { model: HomeDynamicModel; onViewPicture: (url: string) => void }) {
  // An undefined or empty promise hides the whole row, including the picture button, even if a
  // return picture exists.
  if (!model.returnContent) return null;
  // Held in a constant so that the undefined check below still counts inside the press callback,
  // which runs later.
  const picture = model.returnImg;
  // The prefix depends on the dynamic's type and is joined to the promise without a separator. The
  // bubble may shrink, which leaves room for the picture button beside a long text.
  return (
    <View style={styles.returnRow}>
      <View style={styles.bubble} testID="dynamic-return">
        <AssetImage source={imageAsset('assets/images/home_gift_return.png')} style={styles.bubbleIcon} />
        <Text style={styles.bubbleText}>{`${returnContentPrefix(model.dynamicType)}${model.returnContent}`}</Text>
      </View>
      {picture !== undefined ? (
        <Tap accessibilityRole="button" testID="dynamic-return-picture" style={styles.viewPicture} onPress={() => onViewPicture(picture)}>
          <EyeIcon size={w(20)} color={KeloColors.black} />
          <Text style={styles.viewPictureText}>查看图片</Text>
        </Tap>
      ) : null}
    </View>
  );
}

/**
 * These w() and sp() calls run once, when the module loads, so the sizes are fixed from then on; a
 * size that depends on props has to be computed during render, as the avatar's is.
 */
const styles = StyleSheet.create({
  item: { backgroundColor: KeloColors.white, paddingHorizontal: w(20), paddingBottom: w(20), alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', gap: w(6), marginBottom: w(14) },
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontWeight: '500', color: KeloColors.black, flexShrink: 1 },
  infoRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: w(6) },
  infoRowLarge: { marginTop: w(6) },
  info: { fontSize: sp(10), color: KeloColors.bodyText },
  label: { height: w(16), paddingHorizontal: w(6), borderRadius: w(8), backgroundColor: KeloColors.background, justifyContent: 'center' },
  labelText: { fontSize: sp(10), color: KeloColors.bodyText },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: w(10) },
  time: { fontSize: sp(14), color: GREY_TEXT },
  visible: { flexDirection: 'row', alignItems: 'center' },
  content: { marginBottom: w(10) },
  contentText: { fontSize: sp(16), color: KeloColors.black },
  ai: { flexDirection: 'row', alignItems: 'center', gap: w(5), marginVertical: w(8) },
  aiIcon: { width: w(15), height: w(15) },
  aiText: { fontSize: sp(12), color: KeloColors.mutedText },
  video: { borderRadius: w(5), overflow: 'hidden' },
  videoPlaceholder: { backgroundColor: VIDEO_PLACEHOLDER },
  videoShade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.38)', alignItems: 'center', justifyContent: 'center' },
  videoDuration: { position: 'absolute', right: 5, bottom: 5, color: KeloColors.white, fontSize: sp(12) },
  voice: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(15),
    backgroundColor: KeloColors.primary,
    borderRadius: w(20),
    paddingHorizontal: w(12),
    paddingVertical: w(6),
  },
  voiceLine: { width: w(44), height: w(14) },
  voiceText: { fontSize: sp(14), color: KeloColors.black },
  goods: { flexDirection: 'row', alignItems: 'center', gap: w(10), marginTop: w(20), padding: w(10), borderRadius: w(10), backgroundColor: KeloColors.background },
  goodsPic: { width: w(64), height: w(64), borderRadius: w(6) },
  goodsText: { flex: 1, gap: w(8) },
  goodsRow: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  goodsName: { flex: 1, fontSize: sp(16), fontWeight: '500', color: KeloColors.black },
  goodsPrice: { fontSize: sp(14), fontWeight: '600', color: KeloColors.black },
  goodsSpec: { flex: 1, fontSize: sp(12), color: KeloColors.mutedText },
  fulfilText: { fontSize: sp(12), fontWeight: '500', color: KeloColors.black },
  returnRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: w(10), marginTop: w(10) },
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(6),
    maxWidth: w(250),
    flexShrink: 1,
    backgroundColor: KeloColors.black,
    borderRadius: w(16),
    paddingHorizontal: w(12),
    paddingVertical: w(7),
  },
  bubbleIcon: { width: w(16), height: w(16) },
  bubbleText: { flexShrink: 1, color: KeloColors.white, fontSize: sp(13), fontWeight: '600' },
  viewPicture: { flexDirection: 'row', alignItems: 'center', gap: w(5) },
  viewPictureText: { fontSize: sp(13), color: KeloColors.black },
  buttons: { marginTop: w(10) },
});
