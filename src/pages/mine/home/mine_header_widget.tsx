/*
 * Draws the top part of the Me page from the view model and passes every tap to callbacks supplied
 * by its owner, so it neither navigates nor sends requests itself. It redraws when the model
 * notifies, which lets the profile and the two counters arrive in any order. While there is no
 * profile, each profile field has its own fallback, so the header keeps its full layout with an
 * empty name, the prompt text and just the add button among the tags.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloRadius, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import { AddCircleIcon, NetworkPicture, profileInfoLine } from '../components/mine_widgets';
import '../components/mine_images';
import type { MineViewModel } from '../viewModel/mine_view_model';

/**
 * A closed set shared by the menu table and `onMenu`: a new entry needs its path here, a row in
 * `MENU` and handling by the owner.
 */
export type MineMenuPath = '/order' | '/gift' | '/collection';

/**
 * Implemented by the owner of the header. Apart from `onMenu`, the functions are given directly to
 * `onPress`, detached from this object, so an implementation can't rely on `this`.
 */
export interface MineHeaderActions {
  onAvatar(): void;
  /**
   * Tap on the left counter, which shows `vm.followOther`.
   */
  onFollowOther(): void;
  /**
   * Tap on the right counter, which shows `vm.followMeCount`.
   */
  onFollowMe(): void;
  onIntroduce(): void;
  /**
   * Tap on the plus button that follows the last tag; the tags themselves don't react to taps.
   */
  onAddLabel(): void;
  /**
   * Called through a closure with the path of the tapped entry, so one callback serves the whole
   * menu.
   */
  onMenu(path: MineMenuPath): void;
}

/**
 * Array order is screen order. The path is also the React key, so it must be unique, and without
 * its slash it ends the test id: `/order` becomes `mine-menu-order`.
 */
const MENU: { icon: string; label: string; path: MineMenuPath }[] = [
  { icon: 'assets/images/mine_order.png', label: '订单', path: '/order' },
  { icon: 'assets/images/mine_gift.png', label: '礼物箱', path: '/gift' },
  { icon: 'assets/images/mine_star.png', label: '收藏', path: '/collection' },
];

/**
 * Also shown before the profile has arrived, since `info` is absent then too.
 */
const PROMPT = '做个自我介绍吧';

/** The Me page's header: who I am, my counters, introduction, tags and menu; it follows the view model. */
export function MineHeaderWidget({ viewModel, actions }: { viewModel: MineViewModel; actions: MineHeaderActions }) {
  // Subscribes to the model. Without this the header would keep the values of its first draw, as
  // the profile and counters are filled in later on the same object.
  const vm = useNotifier(viewModel);
  // May be absent, for instance when the profile request was refused, so every read below uses
  // `?.` or hands the value on to `profileInfoLine` as it is.
  const info = vm.userInfoModel;
  // Only an absent introduction is replaced by the prompt; an empty one stays empty.
  const introduction = info?.selfIntroduction ?? PROMPT;
  // One size drives the box, the picture, the radius and the placeholder icon. If `w(72)` is 72,
  // the radius is 36, giving a circle, and the icon is 36 wide.
  const avatar = w(72);
  // Tag keys include the index because a tag may lack an id: two such tags in front get `tag-0`
  // and `tag-1`. The add button sits inside the same wrapping row, so it moves to the next line
  // with the tags when they overflow.
  return (
    <View testID="mine-header">
      <View style={styles.infoRow}>
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel="头像"
          testID="mine-avatar"
          onPress={actions.onAvatar}
          style={[styles.avatar, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}
        >
          <NetworkPicture uri={info?.faceImage} style={{ width: avatar, height: avatar }} iconSize={avatar * 0.5} testID="mine-avatar-image" />
        </Pressable>
        <View style={styles.nameBox}>
          <Text numberOfLines={1} style={styles.name} testID="mine-name">
            {info?.userName ?? ''}
          </Text>
          <Text numberOfLines={1} style={styles.infoLine} testID="mine-info-line">
            {profileInfoLine(info)}
          </Text>
        </View>
      </View>

      <View style={styles.counters}>
        <Pressable accessibilityRole="button" testID="mine-follow-other" style={[styles.counter, unselectable]} onPress={actions.onFollowOther}>
          <Text style={styles.count}>{String(vm.followOther)}</Text>
          <Text style={styles.countLabel}>关注</Text>
        </Pressable>
        <View style={styles.counterLine} />
        <Pressable accessibilityRole="button" testID="mine-follow-me" style={[styles.counter, unselectable]} onPress={actions.onFollowMe}>
          <Text style={styles.count}>{String(vm.followMeCount)}</Text>
          <Text style={styles.countLabel}>被关注</Text>
        </Pressable>
      </View>

      <Pressable accessibilityRole="button" testID="mine-introduce" style={styles.introRow} onPress={actions.onIntroduce}>
        <Image source={imageAsset('assets/images/mine_quotes_left.png')} style={styles.quote} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.intro} testID="mine-introduce-text">
          {introduction}
        </Text>
      </Pressable>

      <View style={styles.tags} testID="mine-tags">
        {(info?.tagList ?? []).map((tag, i) => (
          <View key={`${tag.id ?? 'tag'}-${i}`} style={styles.tag}>
            <Text style={styles.tagText}>{tag.tagName ?? ''}</Text>
          </View>
        ))}
        <Pressable accessibilityRole="button" accessibilityLabel="添加标签" testID="mine-labels-add" style={styles.addTag} onPress={actions.onAddLabel}>
          <AddCircleIcon size={w(28)} color={KeloColors.black} />
        </Pressable>
      </View>

      <View style={styles.menu}>
        {MENU.map((m) => (
          <Pressable key={m.path} accessibilityRole="button" testID={`mine-menu-${m.path.slice(1)}`} style={[styles.menuItem, unselectable]} onPress={() => actions.onMenu(m.path)}>
            <Image source={imageAsset(m.icon)} style={styles.menuIcon} />
            <Text style={styles.menuText}>{m.label}</Text>
          </Pressable>
        ))}
      </View>

      <View style={styles.band} />
      <View style={styles.listTitle}>
        <Text style={styles.listTitleText}>全部</Text>
        <View style={styles.listTitleBar} />
      </View>
    </View>
  );
}

/**
 * The avatar's size is missing here because it is computed in the component. Tags and the add
 * button share the height `w(28)`, which keeps wrapped lines even. `listTitle` shrinks to its text
 * through `alignSelf`, so the short bar is centred under the word and not under the whole page
 * width.
 */
const styles = StyleSheet.create({
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(KeloSpacing.xl), paddingTop: w(KeloSpacing.xl), gap: w(KeloSpacing.md) },
  avatar: { overflow: 'hidden', backgroundColor: KeloColors.disabled, borderWidth: 2, borderColor: KeloColors.white },
  nameBox: { flex: 1, gap: w(KeloSpacing.xs) },
  name: { fontSize: sp(22), fontWeight: '600', color: KeloColors.black },
  infoLine: { fontSize: sp(14), color: KeloColors.mutedText },
  counters: { flexDirection: 'row', alignItems: 'center', marginTop: w(KeloSpacing.xl) },
  counter: { flex: 1, alignItems: 'center', gap: w(KeloSpacing.xxs) },
  counterLine: { width: StyleSheet.hairlineWidth, height: w(28), backgroundColor: KeloColors.cellLine },
  count: { fontSize: sp(20), fontWeight: '600', color: KeloColors.black },
  countLabel: { fontSize: sp(13), color: KeloColors.mutedText },
  introRow: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm), marginTop: w(KeloSpacing.xl), paddingHorizontal: w(KeloSpacing.xl), minHeight: w(24) },
  quote: { width: w(18), height: w(18) },
  intro: { flex: 1, fontSize: sp(15), color: KeloColors.bodyText },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: w(KeloSpacing.sm), paddingHorizontal: w(KeloSpacing.xl), marginTop: w(KeloSpacing.md) },
  tag: { backgroundColor: KeloColors.black, borderRadius: w(KeloRadius.pill), paddingHorizontal: w(KeloSpacing.md), height: w(28), justifyContent: 'center' },
  tagText: { color: KeloColors.white, fontSize: sp(13) },
  addTag: { height: w(28), justifyContent: 'center' },
  menu: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: w(KeloSpacing.xxl), marginBottom: w(KeloSpacing.xl) },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.xs), paddingVertical: w(KeloSpacing.sm) },
  menuIcon: { width: w(22), height: w(22) },
  menuText: { fontSize: sp(15), color: KeloColors.black },
  band: { height: w(KeloSpacing.sm), backgroundColor: KeloColors.background },
  listTitle: { alignSelf: 'flex-start', alignItems: 'center', marginLeft: w(KeloSpacing.xl), marginTop: w(KeloSpacing.md), marginBottom: w(KeloSpacing.xs) },
  listTitleText: { fontSize: sp(17), fontWeight: '600', color: KeloColors.black },
  listTitleBar: { width: w(16), height: w(4), borderRadius: w(2), backgroundColor: KeloColors.primary, marginTop: w(KeloSpacing.xxs) },
});
