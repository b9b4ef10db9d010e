/*
 * Draws the block in which the writer of a post promises something in return: a selector with a
 * drop-down of methods, a free text field and one optional image. State lives in a
 * `PublishRebateModel` created once per mounted block; presses and typing call the model,
 * `useNotifier` redraws from it, and the model reports outwards through `onContent` and `onImage`.
 * The methods are requested after the first render, and a failed request is treated as an empty
 * list, which leaves the free text field to carry the promise. Images come from the media library
 * by way of an access check and a bottom sheet.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Image as RNImage, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { ChevronRightIcon, CloseIcon } from '@/base/ui/components/kelo_icons';
import { useAssetThumbnail } from '@/base/ui/components/photo/image_item_widget';
import { PublishPhotoWidget } from '@/base/ui/components/photo/publish_photo_widget';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloRadius, KeloSpacing, noOutline, unselectable } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import { HomePublishManager } from '@/pages/home/manager/home_publish_manager';
import { mediaLibrary as defaultLibrary } from '@/platform/media/media_library';
import type { MediaAsset, MediaLibrary } from '@/platform/media/media_library_types';
import { PublishRebateModel } from '../model/publish_rebate_model';
import './publish_images';

/**
 * `type` and `loadMethods` are read when the block is first built; changing them on a mounted
 * block has no effect, so give the block a new `key` to switch kinds.
 */
export interface PublishRebateWidgetProps {
  /** 1 a return gift ("回赠"), 2 a thank-you ("答谢"). */
  type: number;
  /** The block's number in its editor. */
  badge: string;
  /**
   * Receives the current promise as one string. It is '' when the last method is chosen and
   * nothing has been typed yet, so an empty string does not mean that no method was chosen.
   */
  onContent: (text: string) => void;
  /**
   * Called with `undefined` when the image is removed, either by the cross or by unticking it in
   * the album.
   */
  onImage: (asset: MediaAsset | undefined) => void;
  /** The methods to choose from; the publisher's request unless a test says otherwise. */
  loadMethods?: (type: number) => Promise<string[]>;
  /**
   * Used for the access check, the album sheet and the thumbnail alike, so replacing it swaps all
   * three together.
   */
  library?: MediaLibrary;
}


/**
 * A component of its own so that the thumbnail hook runs only while there is an image; the parent
 * could not call a hook conditionally. Until a `uri` is available the plain background of the box
 * shows, and opening and removing already work.
 */
function Thumbnail({ asset, library, onOpen, onRemove }: { asset: MediaAsset; library: MediaLibrary; onOpen: () => void; onRemove: () => void }) {
  const uri = useAssetThumbnail(library, asset);
  return (
    <View style={styles.thumbBox}>
      <Pressable testID="rebate-thumbnail" accessibilityRole="imagebutton" onPress={onOpen} style={styles.thumb}>
        {uri ? <Image source={{ uri }} contentFit="cover" style={StyleSheet.absoluteFill} /> : null}
      </Pressable>
      <Pressable testID="rebate-thumbnail-remove" accessibilityRole="button" accessibilityLabel="删除图片" hitSlop={w(6)} style={styles.thumbClose} onPress={onRemove}>
        <CloseIcon size={w(12)} color={KeloColors.white} />
      </Pressable>
    </View>
  );
}

/** The promise to whoever fulfils the post: a method from the server's list or a free text, and an image. */
export function PublishRebateWidget({ type, badge, onContent, onImage, loadMethods, library = defaultLibrary }: PublishRebateWidgetProps) {
  // The lazy initialiser keeps one model across renders. Building it on every render would lose
  // the choice, the typed text and the image.
  const [model] = useState(() => new PublishRebateModel(type, { onContent, onImage }));
  // The model was built with the first render's callbacks. Editors may pass new closures on each
  // render, so the latest ones are put in after every change; without this the model would keep
  // calling stale ones.
  useEffect(() => model.setHandlers({ onContent, onImage }), [model, onContent, onImage]);
  useNotifier(model);

  useEffect(() => {
    // Cleared on unmount, so a reply that arrives late no longer touches the model.
    let live = true;
    // The arrow keeps the call bound to the manager, and the shared instance is touched only when
    // no loader was passed in.
    const load = loadMethods ?? ((t: number) => HomePublishManager.instance.requestReturnMethod(t));
    // Both outcomes end in `setOptions`. A rejection becomes [], so the writer sees no error and
    // can go on typing in the free text field.
    void load(model.type).then(
      (options) => live && model.setOptions(options),
      () => live && model.setOptions([]),
    );
    return () => {
      live = false;
    };
    // The methods are asked for once, when the block is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  const onTapPhoto = async () => {
    // Only full access opens the album; limited or refused access leads to the system settings.
    const access = await library.requestAccess();
    // Nothing resumes after the settings: the writer has to tap the button again, and access is
    // then asked for afresh.
    if (access !== 'granted') {
      await library.openSettings();
      return;
    }
    // The current image is passed in already ticked. Confirming with nothing ticked gives an empty
    // list, which clears the image, so `setImage` must accept [].
    showBottomSheet(() => <PublishPhotoWidget selected={model.image ?? []} maxCount={1} requestType="image" library={library} onConfirm={(list) => model.setImage(list)} />);
  };

  // The two routes take differently shaped arguments: the video screen a single `entity`, the
  // photo screen a list under `entitys`. Without a root navigator the tap does nothing.
  const openPreview = (asset: MediaAsset) => {
    if (asset.kind === 'video') void KeloRouter.root?.pushNamed('preScreenVideo', { entity: asset });
    else void KeloRouter.root?.pushNamed('preScreenPhoto', { entitys: [asset] });
  };

  // The model holds a list, but the sheet allows one image, so the first entry is the whole
  // selection. Holding it in a constant lets the handlers below use it without another undefined
  // check.
  const chosenImage = model.image?.[0];
  // `chosen` is an index into `options` and is negative until a choice is made, which is when the
  // selector text takes the prompt colour. With three methods and `chosen` at 2, only the third
  // row is ticked. Row keys join index and text, so two methods with the same wording still get
  // distinct keys. The list is drawn last within the area so that it covers the field and the
  // thumbnail.
  return (
    <View testID="publish-rebate-widget" style={[styles.card, model.optionsOpen && styles.raised]}>
      <View style={styles.header}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
        <Text style={styles.title}>{model.titleString}：</Text>
        <Pressable testID="rebate-selector" accessibilityRole="button" aria-expanded={model.optionsOpen} style={styles.selector} onPress={() => model.toggleOptions()}>
          <Text testID="rebate-selector-text" style={[styles.selectorText, model.chosen < 0 && styles.prompt]} numberOfLines={1}>
            {model.selectorText}
          </Text>
          <View style={{ transform: [{ rotate: model.optionsOpen ? '-90deg' : '90deg' }] }}>
            <ChevronRightIcon size={w(16)} color={KeloColors.mutedText} />
          </View>
        </Pressable>
        <Pressable testID="rebate-add-photo" accessibilityRole="button" style={styles.chip} onPress={() => void onTapPhoto()}>
          <Text style={styles.chipText}>添加图片</Text>
        </Pressable>
      </View>
      <View style={styles.area}>
        {model.showsField ? (
          <TextInput
            testID="rebate-free-text"
            value={model.freeText}
            onChangeText={(t) => model.setFreeText(t)}
            placeholder="请输入"
            placeholderTextColor={KeloColors.secondaryText}
            multiline
            style={[styles.field, noOutline]}
          />
        ) : null}
        {chosenImage ? <Thumbnail asset={chosenImage} library={library} onOpen={() => openPreview(chosenImage)} onRemove={() => model.removeImage()} /> : null}
        {model.optionsOpen ? (
          <View testID="rebate-options" style={styles.options}>
            <ScrollView nestedScrollEnabled>
              {model.options.map((text, i) => (
                <Pressable key={`${i}:${text}`} testID={`rebate-option-${i}`} accessibilityRole="radio" aria-checked={i === model.chosen} style={styles.option} onPress={() => model.choose(i)}>
                  <RNImage source={imageAsset(i === model.chosen ? 'assets/images/check_circle.png' : 'assets/images/uncheck_circle.png')} style={styles.tick} />
                  <Text style={styles.optionText}>{text}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `options` is positioned absolutely within `area`, so opening it moves nothing, and beyond
 * `w(200)` it scrolls. `thumbClose` sticks out over the corner by `w(6)`; it sits in `thumbBox`
 * beside `thumb`, because `thumb` hides its overflow to round the picture and would cut the button
 * off.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.lg), padding: w(KeloSpacing.md), gap: w(KeloSpacing.sm) },
  // The open list lies over the blocks below the card as well.
  raised: { zIndex: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm), zIndex: 1 },
  badge: { width: w(22), height: w(22), borderRadius: w(11), backgroundColor: KeloColors.primary, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: sp(13), fontWeight: '700', color: KeloColors.black },
  title: { fontSize: sp(16), fontWeight: '500', color: KeloColors.black, ...unselectable },
  selector: {
    flex: 1,
    height: w(34),
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(KeloSpacing.xs),
    paddingHorizontal: w(KeloSpacing.sm),
    borderRadius: w(KeloRadius.md),
    backgroundColor: KeloColors.background,
    ...unselectable,
  },
  selectorText: { flex: 1, fontSize: sp(14), color: KeloColors.black },
  prompt: { color: KeloColors.mutedText },
  chip: { height: w(30), paddingHorizontal: w(KeloSpacing.sm), borderRadius: w(KeloRadius.pill), borderWidth: 1, borderColor: KeloColors.disabled, justifyContent: 'center', ...unselectable },
  chipText: { fontSize: sp(13), color: KeloColors.bodyText },
  area: { minHeight: w(60), gap: w(KeloSpacing.sm) },
  field: { minHeight: w(60), fontSize: sp(15), lineHeight: sp(21), color: KeloColors.black, padding: 0, textAlignVertical: 'top' },
  thumbBox: { width: w(64), height: w(64) },
  thumb: { width: w(64), height: w(64), borderRadius: w(KeloRadius.sm), overflow: 'hidden', backgroundColor: KeloColors.disabled },
  thumbClose: { position: 'absolute', top: -w(6), right: -w(6), width: w(18), height: w(18), borderRadius: w(9), backgroundColor: KeloColors.toast, alignItems: 'center', justifyContent: 'center' },
  options: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    maxHeight: w(200),
    backgroundColor: KeloColors.white,
    borderRadius: w(KeloRadius.md),
    borderWidth: 1,
    borderColor: KeloColors.disabled,
    overflow: 'hidden',
  },
  option: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm), paddingHorizontal: w(KeloSpacing.md), paddingVertical: w(10), ...unselectable },
  tick: { width: w(20), height: w(20) },
  optionText: { flex: 1, fontSize: sp(14), color: KeloColors.black },
});
