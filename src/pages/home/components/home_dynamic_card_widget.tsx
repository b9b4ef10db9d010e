/*
 * Shows one recommended dynamic as a card on a gradient ground, or the panel that points to the
 * list once isRecommendCountOver is set. The card holds no state: close, heart and the action row
 * report to the parent through callbacks, and what is drawn follows from the props. Opening the
 * detail page is the one thing it does itself, through pushDynamicDetail on the nearest navigator.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from '@/base/ui/svg';

import { imageAsset, registerImageAssets } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import type { HomeDynamicModel } from '../model/home_dynamic_model';
import { pushDynamicDetail } from './feed_navigation';
import { HomeDynamicItemWidget } from './home_dynamic_item_widget';

// Runs when the module loads, so these paths are registered before a card first asks imageAsset
// for them. The empty panel's picture is registered in feed_images instead.
registerImageAssets({
  'assets/images/home_heart_percent.png': require('../../../../assets/images/home_heart_percent.png'),
  'assets/images/home_card_close.png': require('../../../../assets/images/home_card_close.png'),
  'assets/images/home_card_heart.png': require('../../../../assets/images/home_card_heart.png'),
});

export const CARD_EMPTY_TEXT = '今天推荐内容次数已到\n去广场看看更多内容吧';
const EMPTY_GREY = '#9E9E9E';

export interface HomeDynamicCardEmptyWidgetProps {
  onTap: () => void;
}

/** Shown when today's cards are used up or none is left: sends the user to the list. */
export function HomeDynamicCardEmptyWidget({ onTap }: HomeDynamicCardEmptyWidgetProps) {
  return (
    <View style={styles.emptyPanel} testID="home-card-empty">
      <Image source={imageAsset('assets/images/empty_content.png')} />
      <Text style={styles.emptyText}>{CARD_EMPTY_TEXT}</Text>
      <KeloButton width={w(210)} height={w(52)} text="去广场" backgroundColor={KeloColors.primary} onTap={onTap} testID="home-card-go-square" />
    </View>
  );
}

export interface HomeDynamicCardWidgetProps {
  /**
   * Required even when the empty panel is shown, though nothing of it is drawn then.
   */
  model: HomeDynamicModel;
  isRecommendCountOver: boolean;
  /** An action button: 0 share, 1 detail, 2 like, 3 chat. */
  onButton: (index: number) => void;
  /**
   * Called by the close button at the bottom left; the card does not go away by itself.
   */
  onCancel: () => void;
  /**
   * Called by the heart at the bottom right. The like in the action row is separate and arrives
   * through onButton as 2.
   */
  onLove: () => void;
  /** What the empty card's button does once the quota is used up. */
  onGoToList: () => void;
}

/**
 * Fills its parent from solid primary at the top to transparent at the bottom. It is placed
 * absolutely and drawn first, so the card or the panel lies over it; preserveAspectRatio none lets
 * the drawing stretch to the area's shape.
 */
function Gradient() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="homeCardGround" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={KeloColors.primary} stopOpacity="1" />
          <Stop offset="1" stopColor={KeloColors.primary} stopOpacity="0" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#homeCardGround)" />
    </Svg>
  );
}

/** One recommendation card: how well the author matches, the dynamic, and the close and heart buttons. */
export function HomeDynamicCardWidget({ model, isRecommendCountOver, onButton, onCancel, onLove, onGoToList }: HomeDynamicCardWidgetProps) {
  // Without a navigator pushDynamicDetail logs an error and opens nothing.
  const nav = useMaybeKeloRouter();
  // Given to both the outer Pressable and the item. The innermost one handles a touch, so a tap on
  // the item opens one page, while the outer one covers the match pill's row and the padding. The
  // promise is dropped because nothing here waits for the page to close.
  const openDetail = () => void pushDynamicDetail(nav, model);
  // Close and heart are siblings of the ScrollView, so they stay put while the content scrolls,
  // and they lie over it because they come later.
  return (
    <View style={styles.area} testID="home-card-area">
      <Gradient />
      {isRecommendCountOver ? (
        <HomeDynamicCardEmptyWidget onTap={onGoToList} />
      ) : (
        <View style={styles.card} testID={`home-card-${model.id}`}>
          <ScrollView showsVerticalScrollIndicator={false}>
            <Pressable onPress={openDetail} style={styles.column} testID="home-card-body">
              <View style={styles.pillRow}>
                <View style={styles.pill} testID="home-card-match">
                  <Image source={imageAsset('assets/images/home_heart_percent.png')} style={styles.pillIcon} />
                  <Text style={styles.pillText}>{model.matchDegree ?? ''}</Text>
                </View>
              </View>
              <HomeDynamicItemWidget model={model} onTap={openDetail} onButton={onButton} showInfo showHeader showVisible={false} />
            </Pressable>
          </ScrollView>
          <Pressable accessibilityRole="button" accessibilityLabel="不感兴趣" testID="home-card-close" style={[styles.action, styles.close]} onPress={onCancel}>
            <Image source={imageAsset('assets/images/home_card_close.png')} style={styles.actionImage} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="喜欢" testID="home-card-heart" style={[styles.action, styles.heart]} onPress={onLove}>
            <Image source={imageAsset('assets/images/home_card_heart.png')} style={styles.actionImage} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The two buttons reach 20 + 70 = 90 design units up from the card's bottom edge; the column's
 * bottom padding of 130 leaves 40 between them and the end of the content. The pill's radius of 13
 * is half its height of 26, which makes its ends round.
 */
const styles = StyleSheet.create({
  area: { flex: 1, padding: w(KeloSpacing.lg) },
  card: { flex: 1, backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.sheet), overflow: 'hidden' },
  // The end of the content can scroll up above the two buttons.
  column: { paddingTop: w(KeloSpacing.md), paddingBottom: w(130) },
  pillRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: w(KeloSpacing.lg) },
  pill: {
    width: w(72),
    height: w(26),
    borderRadius: w(13),
    backgroundColor: KeloColors.black,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(KeloSpacing.xxs),
  },
  pillIcon: { width: w(16), height: w(16) },
  pillText: { color: KeloColors.white, fontSize: sp(13), fontWeight: '500' },
  action: { position: 'absolute', bottom: w(20), width: w(70), height: w(70) },
  close: { left: w(20) },
  heart: { right: w(20) },
  actionImage: { width: w(70), height: w(70) },
  emptyPanel: {
    flex: 1,
    backgroundColor: KeloColors.white,
    borderRadius: w(KeloRadius.sheet),
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(KeloSpacing.xl),
    padding: w(KeloSpacing.xl),
  },
  emptyText: { color: EMPTY_GREY, fontSize: sp(16), textAlign: 'center', lineHeight: sp(24) },
});
