/*
 * Lays out one user's profile as three layers: a scrolling list, a header that shrinks as the list
 * moves, and a fixed bar with the follow and chat buttons. The scroll offset of the list is page
 * state, and the header height and strip opacity are computed from it on each render. Profile,
 * photos, selected photo and follow state are read from one view model, which the page creates,
 * opens on mount and disposes on unmount. Taps go back to that view model, or to the router held
 * in the shared live ref.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, KeloRadius, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { BaseState } from '@/base/widget_state/base_state';
import { useNotifier } from '@/base/view_model/use_notifier';
import { MineDynamicList, openChat, useMineDynamicPage } from '../components/mine_dynamic_list';
import { BackArrowIcon, NetworkPicture, profileInfoLine } from '../components/mine_widgets';
import '../components/mine_images';
import { CaptureKeys } from '../viewModel/mine_dynamic_actions';
import { MinePreviewViewModel } from '../viewModel/mine_preview_view_model';

/**
 * Unscaled, like EXPANDED: pass it through w before use. It sizes both the bar style and the
 * collapsed header, so the two stay equal.
 */
const BAR_HEIGHT = 56;
const EXPANDED = 348;
const INTRO_PROMPT = '完善自我介绍';

export interface MinePreviewPageProps {
  userId: number;
}

/** Anyone's profile: a picture with the photo strip, the profile, the user's dynamics, follow and chat. */
export function MinePreviewPage({ userId }: MinePreviewPageProps) {
  const page = useMineDynamicPage();
  // The press handlers read live.current at the moment of the tap, so back and chat use the router
  // held then, not the one from the render that made the handler.
  const { live } = page;
  const insets = useSafeAreaInsets();
  // The initializer does not run again on later renders, so the view model and its loaded data
  // survive the re-render that each scroll step causes.
  const [viewModel] = useState(() => new MinePreviewViewModel(userId));
  const [keys] = useState(() => new CaptureKeys());
  useEffect(() => {
    // Taken once here so that the cleanup marks the same object, even if live.current has been
    // replaced by then.
    const shown = live.current;
    // Not awaited: an effect must return its cleanup, not a promise. The page therefore draws
    // first without a profile, and the code below has to cope with a missing infoModel.
    void viewModel.open();
    return () => {
      // Cleared first on the way out. Work that is still waiting, such as a card capture, can test
      // a view's mounted flag before it opens anything.
      shown.mounted = false;
      // Empties the map and leaves the key objects alone, so a capture that already holds its key
      // is not disturbed.
      keys.clear();
      viewModel.dispose();
    };
  }, [viewModel, keys, live]);
  const vm = useNotifier(viewModel);

  // Used for the spacer at the top of the list and for the header at offset 0. They must match, or
  // the profile block would start under the header or leave a gap below it.
  const expanded = w(EXPANDED);
  // The bar has insets.top as its margin and w(BAR_HEIGHT) as its height, so the header at its
  // smallest still fits the back button below the status bar.
  const collapsed = insets.top + w(BAR_HEIGHT);
  const [offset, setOffset] = useState(0);
  // A pull past the top can report a negative y. Clamped to 0, a y of -30 leaves the header at its
  // full height instead of making it 30 taller than the spacer.
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(Math.max(0, e.nativeEvent.contentOffset.y)), []);
  // Shrinks one for one with the scroll, down to the bar. With no inset and w leaving numbers
  // unchanged, offset 100 gives 248 and offset 292 or more gives 56. In the same numbers the strip
  // is opaque down to height 156, half faded at 126 and gone at 96, where it also stops taking
  // touches.
  const headerHeight = Math.max(collapsed, expanded - offset);
  // The strip fades out as the header closes over it, so the bar keeps only the picture and the back button.
  const stripOpacity = Math.min(1, Math.max(0, (headerHeight - collapsed - w(40)) / w(60)));

  // Kept across the scroll's re-renders; the profile block follows the view model by itself.
  const listHeader = useMemo(
    () => (
      <>
        <View style={{ height: expanded }} />
        <ProfileBlock viewModel={vm} />
      </>
    ),
    [expanded, vm],
  );
  const info = vm.infoModel;
  // Without a profile this is empty and the strip has no tiles. The order matters, because
  // photoIndex is a position in this array.
  const photos = info?.getPhotos() ?? [];
  // Later siblings are drawn on top, so the list has to come first, then the header, then the
  // buttons. The list's bottom padding lets its last row scroll clear of the button bar. Any
  // followState other than 0 shows the followed label.
  const body = (
    <View style={styles.page} testID="mine-preview-page">
      <MineDynamicList
        page={page}
        model={vm}
        keys={keys}
        header={listHeader}
        onScroll={onScroll}
        contentContainerStyle={styles.content}
        testID="mine-preview-list"
      />

      {/* The collapsing header, over the list: drags on the picture fall through to the list. */}
      <View pointerEvents="box-none" style={[styles.header, { height: headerHeight }]} testID="mine-preview-header">
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <NetworkPicture uri={vm.headerPicture} style={styles.fill} iconSize={w(40)} testID="mine-preview-picture" />
        </View>
        <ScrollView
          pointerEvents={stripOpacity > 0 ? 'auto' : 'none'}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={[styles.strip, { opacity: stripOpacity }]}
          contentContainerStyle={styles.stripContent}
          testID="mine-preview-strip"
        >
          {photos.map((url, i) => (
            <Pressable
              key={`${i}:${url}`}
              accessibilityRole="imagebutton"
              testID={`mine-preview-tile-${i}`}
              style={[styles.tile, i === vm.photoIndex ? styles.tileSelected : null]}
              onPress={() => {
                // Selection goes by position, not by url, so the same picture listed twice gives
                // two tiles of which one is marked.
                viewModel.photoIndex = i;
              }}
            >
              <NetworkPicture uri={url} style={styles.tileImage} iconSize={w(20)} />
            </Pressable>
          ))}
        </ScrollView>
        <View pointerEvents="box-none" style={[styles.bar, { marginTop: insets.top }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="mine-preview-back" style={styles.back} onPress={() => live.current.router?.pop()}>
            <BackArrowIcon size={w(22)} color={KeloColors.black} />
          </Pressable>
        </View>
      </View>

      <View style={[styles.bottom, { paddingBottom: insets.bottom + w(KeloSpacing.sm) }]} testID="mine-preview-bottom">
        <KeloButton
          text={vm.followState !== 0 ? '已关注' : '关注'}
          width={w(170)}
          height={w(48)}
          textStyle={styles.buttonText}
          backgroundColor={KeloColors.primary}
          onTap={() => void viewModel.toggleFollow()}
          testID="mine-preview-follow"
        />
        <KeloButton
          text="私聊"
          width={w(170)}
          height={w(48)}
          textStyle={styles.buttonText}
          backgroundColor={KeloColors.primary}
          onTap={() => openChat(live.current.router, String(userId))}
          testID="mine-preview-chat"
        />
      </View>
    </View>
  );
  // No appBar is passed, because the header draws its own back button and adds the top inset
  // itself.
  return BaseState.rootWidget(body, { isSetStatusBarDark: true, backgroundColor: KeloColors.white });
}

/** Avatar, name and info line; the self-introduction; the tags. */
function ProfileBlock({ viewModel }: { viewModel: MinePreviewViewModel }) {
  // The page hands over a memoized element, which React skips while its reference is unchanged.
  // This subscription is what redraws the block when the profile arrives.
  const vm = useNotifier(viewModel);
  const info = vm.infoModel;
  // Tests for truth rather than using ??, so an empty introduction gets the prompt as well as a
  // missing one.
  const intro = info?.selfIntroduction ? info.selfIntroduction : INTRO_PROMPT;
  const avatar = w(60);
  return (
    <View style={styles.panel} testID="mine-preview-profile">
      <View style={styles.infoRow}>
        <View style={[styles.avatar, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}>
          <NetworkPicture uri={info?.faceImage} style={{ width: avatar, height: avatar }} iconSize={avatar * 0.5} testID="mine-preview-avatar" />
        </View>
        <View style={styles.nameBox}>
          <Text numberOfLines={1} style={styles.name} testID="mine-preview-name">
            {info?.userName ?? ''}
          </Text>
          <Text numberOfLines={1} style={styles.infoLine} testID="mine-preview-info-line">
            {profileInfoLine(info)}
          </Text>
        </View>
      </View>
      <View style={styles.introRow}>
        <Image source={imageAsset('assets/images/mine_quotes_left.png')} style={styles.quote} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.intro} testID="mine-preview-introduce">
          {intro}
        </Text>
      </View>
      <View style={styles.tags} testID="mine-preview-tags">
        {(info?.tagList ?? []).map((tag, i) => (
          <View key={`${tag.id ?? 'tag'}-${i}`} style={styles.tag}>
            <Text style={styles.tagText}>{tag.tagName ?? ''}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The transparent border on a tile reserves the width of the selected one, so marking a tile
 * changes its colour and not its layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.white },
  content: { flexGrow: 1, paddingBottom: w(90) },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: KeloColors.disabled },
  fill: { width: '100%', height: '100%' },
  bar: { height: w(BAR_HEIGHT), flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(KeloSpacing.lg) },
  back: { width: w(36), height: w(36), borderRadius: w(18), backgroundColor: 'rgba(255, 255, 255, 0.85)', alignItems: 'center', justifyContent: 'center' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: w(KeloSpacing.lg), flexGrow: 0 },
  stripContent: { paddingHorizontal: w(KeloSpacing.lg), gap: w(KeloSpacing.sm) },
  tile: { width: w(56), height: w(56), borderRadius: w(KeloRadius.md), overflow: 'hidden', borderWidth: 2, borderColor: 'transparent', backgroundColor: KeloColors.disabled },
  tileSelected: { borderColor: KeloColors.white },
  tileImage: { width: '100%', height: '100%' },
  panel: { backgroundColor: KeloColors.white, paddingHorizontal: w(KeloSpacing.xl), paddingTop: w(KeloSpacing.xl), paddingBottom: w(KeloSpacing.md), gap: w(KeloSpacing.md) },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.md) },
  avatar: { overflow: 'hidden', backgroundColor: KeloColors.disabled },
  nameBox: { flex: 1, gap: w(KeloSpacing.xs) },
  name: { fontSize: sp(20), fontWeight: '600', color: KeloColors.black },
  infoLine: { fontSize: sp(14), color: KeloColors.mutedText },
  introRow: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm) },
  quote: { width: w(18), height: w(18) },
  intro: { flex: 1, fontSize: sp(15), color: KeloColors.bodyText },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: w(KeloSpacing.sm) },
  tag: { backgroundColor: KeloColors.background, borderRadius: w(KeloRadius.pill), paddingHorizontal: w(KeloSpacing.md), height: w(28), justifyContent: 'center' },
  tagText: { color: KeloColors.bodyText, fontSize: sp(13), ...unselectable },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingTop: w(KeloSpacing.sm),
    backgroundColor: KeloColors.white,
  },
  buttonText: { fontSize: sp(18), fontWeight: '600', color: KeloColors.black },
});
