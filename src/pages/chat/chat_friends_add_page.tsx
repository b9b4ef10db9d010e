/*
 * Shows a search field, the users it found and the signed-in user's own number, and lets a found
 * user be followed or unfollowed. A submitted text goes to the view model's `search`; its
 * notifications re-render the page, which then reads `list` and `refreshFailed` afresh. Taps
 * travel the other way: a row hands its user to the page's handlers, which open a preview or call
 * `changeFollow`, and unfollowing asks in a dialog first. The page owns the view model from its
 * first render to unmount.
 */
import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sp, w } from '@/base/config/screen_util';
import { useKeloRouter } from '@/base/router/router_context';
import { KeloAlertDialogOnlyTitle } from '@/base/ui/components/kelo_alert_dialog';
import { CloseIcon } from '@/base/ui/components/kelo_icons';
import { KeloModelList } from '@/base/ui/components/kelo_refresh_list';
import { KeloSearchBar } from '@/base/ui/components/kelo_search_bar';
import { showDialog } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloRadius, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { GlobalUtil } from '@/base/utils/global_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { pushMinePreview } from '@/pages/home/components/dynamic_navigation';
import type { FollowUserModel } from '@/pages/mine/model/follow_user_model';
import { ChatSearchViewModel } from './viewModel/chat_search_view_model';

/** "男", "女", else "未知". */
export function sexText(sex: number | undefined): string {
  // Any value but 1 and 2 reads as unknown, 0 and undefined included.
  return sex === 1 ? '男' : sex === 2 ? '女' : '未知';
}

/** Home town in full, sex, age and sign: "X/女/25岁/天秤座". */
export function userInfoLine(u: FollowUserModel, today?: Date): string {
  // Missing parts leave their slashes in place: no home town, sex or sign at age 25 gives
  // "/未知/25岁/". `today` is handed to `getAge`, so a caller can pin the date; the rows leave it
  // out.
  return `${u.homeTown ?? ''}/${sexText(u.sex)}/${u.getAge(today)}岁/${u.constellation ?? ''}`;
}

/**
 * Three outcomes: the picture, a close icon once loading it has failed, or the bare grey circle
 * when there is no url.
 */
function Avatar({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.avatar}>
      {url && !failed ? (
        <Image source={{ uri: url }} style={styles.avatarImage} resizeMode="cover" onError={() => setFailed(true)} />
      ) : url ? (
        <CloseIcon size={w(20)} color={KeloColors.mutedText} />
      ) : null}
    </View>
  );
}

/**
 * `memo` skips a render only while the user object and all three handlers are the same references
 * as before.
 */
const UserRow = memo(function UserRow({
  user,
  onAvatar,
  onFollow,
  onUnfollow,
}: {
  user: FollowUserModel;
  onAvatar: (u: FollowUserModel) => void;
  onFollow: (u: FollowUserModel) => void;
  onUnfollow: (u: FollowUserModel) => void;
}) {
  // Used here for the test ids alone; the handlers receive the whole user.
  const id = user.userId ?? 0;
  // The flag must be exactly true, so a missing one offers to follow. Label, colours and press
  // handler all branch on this one value, which keeps what the button says and what it does in
  // step.
  const mutual = user.iFollowFlag === true;
  return (
    <View testID={`search-user-${id}`} style={styles.row}>
      <Pressable testID={`search-avatar-${id}`} accessibilityRole="button" onPress={() => onAvatar(user)}>
        <Avatar url={user.faceImage} />
      </Pressable>
      <View style={styles.middle}>
        <Text numberOfLines={1} style={styles.name}>
          {user.userName ?? ''}
        </Text>
        <Text testID={`search-info-${id}`} numberOfLines={1} style={styles.info}>
          {userInfoLine(user)}
        </Text>
      </View>
      <Pressable
        testID={`search-follow-${id}`}
        accessibilityRole="button"
        onPress={() => (mutual ? onUnfollow(user) : onFollow(user))}
        style={[styles.follow, mutual ? styles.followMutual : styles.followNew, unselectable]}
      >
        <Text style={[styles.followText, mutual ? styles.followMutualText : null]}>{mutual ? '互相关注' : '+ 关注'}</Text>
      </Pressable>
    </View>
  );
});

/** Finding a user by KELO number (the user id), to follow or unfollow. */
export function ChatFriendsAddPage() {
  const router = useKeloRouter();
  const insets = useSafeAreaInsets();
  // The initialiser function runs once per mounted page; passing `new ChatSearchViewModel()`
  // directly would construct another model on every render.
  const [viewModel] = useState(() => new ChatSearchViewModel());
  // The return value is not needed: the model keeps its identity, and it is its version number
  // that triggers the render.
  useNotifier(viewModel);
  // The effect does nothing on mount and disposes the model on unmount, after which its
  // notifications reach no listener.
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  const ownId = GlobalUtil.getLoginModel()?.userId ?? 0;

  const onAvatar = (u: FollowUserModel) => pushMinePreview(router, u.userId ?? 0);
  const onFollow = (u: FollowUserModel) => void viewModel.changeFollow(u, true);
  // The dialog's buttons are reversed against their roles: the cancel button carries out the
  // unfollow, while the confirm button means "keep following" and does nothing. Swapping the two
  // callbacks would unfollow users who chose to stay.
  const onUnfollow = (u: FollowUserModel) =>
    showDialog(() => (
      <KeloAlertDialogOnlyTitle
        title="确定取消关注Ta？"
        cancelText="取消关注"
        confirmText="继续关注"
        onConfirm={() => undefined}
        onCancel={() => void viewModel.changeFollow(u, false)}
      />
    ));

  const rows = viewModel.list;
  // Kept outside the list, so it shows with or without results.
  const foot = (
    <Text testID="search-own-id" style={styles.foot}>
      我的Kelo号：{ownId}
    </Text>
  );
  // The list is mounted for rows, or for a failed search so that the failure can be shown without
  // any; otherwise the number follows the search row directly. Keys add the index to the id, so
  // two users without an id still differ: "none-0" and "none-1".
  const body = (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.searchRow}>
        <View style={styles.searchBar}>
          <KeloSearchBar
            testID="search-input"
            hintText="输入Kelo号"
            icon="assets/images/home_search_light.png"
            height={w(40)}
            fontSize={15}
            onSubmitted={(text) => void viewModel.search(text)}
          />
        </View>
        <Pressable testID="search-cancel" accessibilityRole="button" onPress={() => router.pop()} style={unselectable}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
      </View>
      {rows.length > 0 || viewModel.refreshFailed ? (
        <KeloModelList
          testID="search-results"
          style={styles.list}
          model={viewModel}
          ListEmptyComponent={null}
          keyExtractor={(u, i) => `${u.userId ?? 'none'}-${i}`}
          renderItem={({ item }) => <UserRow user={item} onAvatar={onAvatar} onFollow={onFollow} onUnfollow={onUnfollow} />}
        />
      ) : null}
      {foot}
    </View>
  );
  return BaseState.rootWidget(body, { backgroundColor: KeloColors.white, isSetStatusBarDark: true });
}

/**
 * Width and height before scaling; the radius is half of it, 25, which makes the square a circle.
 */
const AVATAR = 50;

/**
 * The `w` and `sp` calls here run once, when the module is loaded, unlike those in the JSX, which
 * run on each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.white },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(KeloSpacing.md),
    paddingHorizontal: w(KeloSpacing.lg),
    paddingVertical: w(KeloSpacing.sm),
  },
  searchBar: { flex: 1 },
  cancel: { fontSize: sp(16), color: KeloColors.black },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(KeloSpacing.md),
    paddingHorizontal: w(KeloSpacing.lg),
    paddingVertical: w(KeloSpacing.md),
  },
  avatar: {
    width: w(AVATAR),
    height: w(AVATAR),
    borderRadius: w(AVATAR / 2),
    overflow: 'hidden',
    backgroundColor: KeloColors.disabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: '100%', height: '100%' },
  middle: { flex: 1, gap: w(6) },
  name: { fontSize: sp(16), color: KeloColors.black, fontWeight: '500' },
  info: { fontSize: sp(13), color: KeloColors.mutedText },
  follow: {
    height: w(30),
    paddingHorizontal: w(KeloSpacing.md),
    borderRadius: w(KeloRadius.pill),
    alignItems: 'center',
    justifyContent: 'center',
  },
  followNew: { backgroundColor: KeloColors.primary },
  followMutual: { borderWidth: 1, borderColor: KeloColors.secondaryText },
  followText: { fontSize: sp(13), color: KeloColors.black },
  followMutualText: { color: KeloColors.secondaryText },
  foot: {
    fontSize: sp(14),
    color: KeloColors.mutedText,
    textAlign: 'center',
    paddingVertical: w(KeloSpacing.lg),
  },
});
