/*
 * Lets the user tick people from a searchable, segmented list and hands the ticked ones back as
 * the result of popping the route. The view model holds the list and the selection; the page seeds
 * it once with the users passed in, reads it while rendering and disposes it on unmount. Search
 * and segment changes go straight to the model, and so do ticks, through one stable callback.
 * Leaving by "完成" needs at least one ticked user.
 */
import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { KeloModelList } from '@/base/ui/components/kelo_refresh_list';
import { KeloSearchBar } from '@/base/ui/components/kelo_search_bar';
import { KeloSegmentWidget } from '@/base/ui/components/kelo_segment_widget';
import { KeloColors, KeloRadius, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { ToastUtil } from '@/base/utils/toast_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import type { FollowUserModel } from '@/pages/mine/model/follow_user_model';
import './components/publish_images';
import type { PublishVisibleType } from './model/publish_visible_type';
import { PublishVisibleFriendsViewModel } from './viewModel/publish_visible_friends_view_model';

export interface PublishVisibleFriendsPageProps {
  /** The users the sheet already holds for the row. */
  initialUsers: readonly FollowUserModel[];
  /**
   * Supplies the label for the title and the empty-selection toast; it does not change which users
   * are listed here.
   */
  type: PublishVisibleType;
  /** A model of the test's own; the page makes one otherwise. */
  model?: PublishVisibleFriendsViewModel;
}

/**
 * Any code other than 1 or 2, undefined included, reads as 未知.
 */
function sexText(sex: number | undefined): string {
  return sex === 1 ? '男' : sex === 2 ? '女' : '未知';
}

/** 上海/女/24岁/天秤座 */
export function pickerInfoLine(user: FollowUserModel, today?: Date): string {
  // No separator is added after the home town, so the first slash in "上海/女" has to come from
  // getHomeTown() itself. A missing constellation leaves the line ending in a slash, as in "24岁/".
  return `${user.getHomeTown()}${sexText(user.sex)}/${user.getAge(today)}岁/${user.constellation ?? ''}`;
}

/**
 * `memo` skips rows whose user, tick and callback are unchanged, so ticking one person need not
 * redraw the others. This works only while `onToggle` keeps its identity between renders.
 */
const FriendRow = memo(function FriendRow({ user, selected, onToggle }: { user: FollowUserModel; selected: boolean; onToggle: (u: FollowUserModel) => void }) {
  return (
    <View testID={`visible-friend-${user.userId}`} style={styles.row}>
      {user.faceImage ? <Image source={{ uri: user.faceImage }} style={styles.avatar} /> : <View style={styles.avatar} />}
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {user.userName ?? ''}
          </Text>
          <Text style={styles.chip}>{user.togetherFollowFlag === true ? '好友' : '关注'}</Text>
        </View>
        <Text style={styles.info} numberOfLines={1}>
          {pickerInfoLine(user)}
        </Text>
      </View>
      <Pressable
        testID={`visible-tick-${user.userId}`}
        accessibilityRole="checkbox"
        aria-checked={selected}
        hitSlop={w(10)}
        onPress={() => onToggle(user)}
      >
        <Image source={imageAsset(selected ? 'assets/images/check_circle.png' : 'assets/images/uncheck_circle.png')} style={styles.tick} />
      </Pressable>
    </View>
  );
});

/** Ticks the users for "不给Ta看" or "仅Ta可见" from the author's own follows; answers the ticked list. */
export function PublishVisibleFriendsPage({ initialUsers, type, model: given }: PublishVisibleFriendsPageProps) {
  // The initializer seeds the selection before the first render and does not run again on
  // re-render, so later changes to `initialUsers` or `model` props have no effect on a mounted
  // page.
  const [model] = useState(() => {
    const m = given ?? new PublishVisibleFriendsViewModel();
    m.setSelection(initialUsers);
    return m;
  });
  // The selection lives in the model with no copy in React state, so redrawing after a tick
  // depends on this subscription.
  useNotifier(model);
  // A model passed in through the props is disposed here as well, so its owner cannot go on using
  // it after the page unmounts.
  useEffect(() => () => model.dispose(), [model]);
  // Kept in state for a constant identity; an inline arrow in renderItem would defeat the memo on
  // FriendRow.
  const [toggle] = useState(() => (u: FollowUserModel) => model.toggle(u));

  const done = () => {
    // An empty selection is refused with a toast and the page stays open, so the caller does not
    // receive an empty list from this button.
    if (model.selection.length === 0) {
      ToastUtil.showToast(`请选择${type.label}`);
      return;
    }
    // Pops with a copy, so the receiver's array is separate from the model's own and later changes
    // to one do not reach the other.
    KeloRouter.root?.pop([...model.selection]);
  };

  // Rows are keyed by user id, with the index as a fallback: id 12 gives "12", while a user
  // without an id at index 3 gives "i3", which cannot clash with a numeric id. `extraData` passes
  // the selection along because ticks change while the list items themselves stay the same.
  const body = (
    <View testID="publish-visible-friends" style={styles.page}>
      <View style={styles.search}>
        <KeloSearchBar testID="visible-friends-search" height={w(40)} fontSize={16} hintText="搜索昵称或备注" onSubmitted={(t) => void model.search(t)} />
      </View>
      <View style={styles.heading}>
        <Text style={styles.headingText}>我的关注</Text>
        <KeloSegmentWidget titles={['全部', '好友']} onChanged={(i) => void model.setSegment(i)} />
      </View>
      <View style={styles.list}>
        <KeloModelList
          testID="visible-friends-list"
          model={model}
          keyExtractor={(u, i) => `${u.userId ?? `i${i}`}`}
          extraData={model.selection}
          renderItem={({ item }) => <FriendRow user={item} selected={model.isSelected(item)} onToggle={toggle} />}
        />
      </View>
    </View>
  );
  return BaseState.rootWidget(body, {
    appBar: BaseState.defaultAppBar(type.label, {
      actions: [
        <Pressable key="done" testID="visible-friends-done" accessibilityRole="button" style={styles.action} onPress={done}>
          <Text style={styles.actionText}>完成</Text>
        </Pressable>,
      ],
    }),
  });
}

/**
 * The avatar's radius is half its side, which makes a circle, and its background fill is what
 * shows for a user without a picture. `texts` takes the free width, which pushes the tick to the
 * row's end, and `name` may shrink so that a long one is cut before it crowds out the chip.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.white },
  search: { paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.sm) },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.sm) },
  headingText: { fontSize: sp(17), fontWeight: '500', color: KeloColors.black, ...unselectable },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.md), gap: w(KeloSpacing.md) },
  avatar: { width: w(48), height: w(48), borderRadius: w(24), backgroundColor: KeloColors.disabled },
  texts: { flex: 1, gap: w(KeloSpacing.xs) },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm) },
  name: { flexShrink: 1, fontSize: sp(16), color: KeloColors.black },
  chip: {
    fontSize: sp(11),
    color: KeloColors.mutedText,
    backgroundColor: KeloColors.background,
    borderRadius: w(KeloRadius.sm),
    paddingHorizontal: w(KeloSpacing.xs),
    paddingVertical: w(1),
    overflow: 'hidden',
  },
  info: { fontSize: sp(13), color: KeloColors.mutedText },
  tick: { width: w(22), height: w(22) },
  action: { paddingHorizontal: w(KeloSpacing.md), height: '100%', justifyContent: 'center' },
  actionText: { fontSize: sp(16), color: KeloColors.black, fontWeight: '500' },
});
