/*
 * Draws three user lists through one shared frame, which owns a view model for as long as the page
 * is mounted and gives it to the paged list. The follow type picks the title, the row component
 * and, for the two follow pages, the button. A button tap is either sent at once or put to the
 * user in a dialog first; an accepted change then reloads the list from page 1. Avatar taps leave
 * through the router to the preview page.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { KeloAlertDialogOnlyTitle } from '@/base/ui/components/kelo_alert_dialog';
import { KeloModelList } from '@/base/ui/components/kelo_refresh_list';
import { KeloSearchBar } from '@/base/ui/components/kelo_search_bar';
import { showDialog } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloRadius, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { LoggerUtil } from '@/base/utils/logger_util';
import { BaseState } from '@/base/widget_state/base_state';
import { FOLLOW, UNFOLLOW } from '@/base/contract/chat';
import { pushMinePreview } from '@/pages/home/components/dynamic_navigation';
import { FollowType } from '../model/follow_type';
import type { FollowUserModel } from '../model/follow_user_model';
import { sexText } from '../model/mine_user_info_model';
import { NetworkPicture } from '../components/mine_widgets';
import { FollowMeViewModel, followRowButton, keepFollowingText, UNFOLLOW_QUESTION, UNFOLLOW_TEXT } from '../viewModel/follow_me_view_model';

/**
 * Leaves out `seenMe`, whose rows have no follow button. The check in `renderItem` narrows the
 * type, so a seen page can't reach `followRowButton`.
 */
type FollowPageType = FollowType.followMe | FollowType.followOther;

/**
 * Keyed by the whole enum, so a new follow type without a title fails to compile.
 */
const TITLES: Record<FollowType, string> = {
  [FollowType.followMe]: '关注我的人',
  [FollowType.followOther]: '我的关注',
  [FollowType.seenMe]: 'Ta看过你',
};

/** The full home town, sex, age and sign: "北京市/男/26岁/天秤座". */
export function followInfoLine(row: FollowUserModel): string {
  // There are always four parts and three slashes, even when values are missing: a row with sex 0
  // and no town, birthday or sign reads "/未知/0岁/".
  return `${row.homeTown ?? ''}/${sexText(row.sex)}/${row.getAge()}岁/${row.constellation ?? ''}`;
}

/** Sends the follow request for a row and reloads page 1 when the server took it. */
async function sendFollow(vm: FollowMeViewModel, row: FollowUserModel, type: typeof FOLLOW | typeof UNFOLLOW): Promise<void> {
  // Callers drop the returned promise with `void`, so a failure has to be caught here or it would
  // become an unhandled rejection.
  try {
    // `disposed` is read after the request has been awaited, because the page may have been closed
    // meanwhile. A false result skips the reload, so a refused unfollow leaves 13 loaded rows as
    // they are, while an accepted one goes back to the 10 of page 1.
    if ((await vm.followOrCancelFriend(row.userId ?? 0, type)) && !vm.disposed) await vm.refresh();
  } catch (e) {
    LoggerUtil.error(`follow not sent: ${String(e)}`);
  }
}

/** The row button's tap: follow at once, or ask "确定取消关注Ta？" where only "不关注" unfollows. */
export function onFollowButton(vm: FollowMeViewModel, pageType: FollowPageType, row: FollowUserModel): void {
  // The row asks the same function for its label, so what the button says and what the tap does
  // come from one decision. On the followers page a row without the flag is labelled "+ 关注" and
  // follows at once.
  const button = followRowButton(pageType, row.iFollowFlag);
  if (button.action === 'follow') {
    void sendFollow(vm, row, FOLLOW);
    return;
  }
  // The roles are crossed on purpose of the wording: the confirm button keeps following and does
  // nothing, and the cancel button is the one that sends the unfollow. Swapping the two callbacks
  // would unfollow people who chose to stay.
  showDialog(() => (
    <KeloAlertDialogOnlyTitle
      title={UNFOLLOW_QUESTION}
      confirmText={keepFollowingText(pageType)}
      cancelText={UNFOLLOW_TEXT}
      onConfirm={() => undefined}
      onCancel={() => void sendFollow(vm, row, UNFOLLOW)}
    />
  ));
}

/**
 * With `amber` set it is a plain coloured disc and no picture is loaded, whatever `faceImage`
 * holds.
 */
const Avatar = ({ row, amber, onPress }: { row: FollowUserModel; amber?: boolean; onPress: () => void }) => (
  <Pressable accessibilityRole="imagebutton" accessibilityLabel="头像" testID="follow-row-avatar" style={[styles.avatar, amber ? styles.amber : null]} onPress={onPress}>
    {amber ? null : <NetworkPicture uri={row.faceImage} style={styles.avatarImage} iconSize={w(24)} />}
  </Pressable>
);

const FollowRow = memo(function FollowRow({ row, pageType, onAvatar, onButton }: { row: FollowUserModel; pageType: FollowPageType; onAvatar: (row: FollowUserModel) => void; onButton: (row: FollowUserModel) => void }) {
  // `button.primary` selects the pill style and the text style together, so the text colour always
  // goes with its background.
  const button = followRowButton(pageType, row.iFollowFlag);
  return (
    <View style={styles.row} testID={`follow-row-${row.userId ?? 'none'}`}>
      <Avatar row={row} onPress={() => onAvatar(row)} />
      <View style={styles.lines}>
        <Text numberOfLines={1} style={styles.name}>
          {row.userName ?? ''}
        </Text>
        <Text numberOfLines={1} style={styles.info} testID="follow-row-info">
          {followInfoLine(row)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        testID="follow-row-button"
        style={[styles.pill, button.primary ? styles.pillPrimary : styles.pillPlain, unselectable]}
        onPress={() => onButton(row)}
      >
        <Text style={[styles.pillText, button.primary ? styles.pillTextPrimary : styles.pillTextPlain]}>{button.label}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The row is used only for the test id and as the argument of the avatar tap; none of its other
 * fields reach the screen.
 */
const SeenRow = memo(function SeenRow({ row, onAvatar }: { row: FollowUserModel; onAvatar: (row: FollowUserModel) => void }) {
  // Drawn with fixed sample content whatever the row holds.
  return (
    <View style={styles.row} testID={`seen-row-${row.userId ?? 'none'}`}>
      <Avatar row={row} amber onPress={() => onAvatar(row)} />
      <View style={styles.lines}>
        <Text numberOfLines={1} style={styles.name}>
          小美看过你 <Text style={styles.count}>5</Text>次
        </Text>
        <Text numberOfLines={1} style={styles.info}>
          北京/女/26岁/天秤座
        </Text>
        <Text numberOfLines={1} style={styles.recent}>
          最近一次3天前
        </Text>
      </View>
      <Pressable accessibilityRole="button" testID="seen-row-chat" style={[styles.pill, styles.pillChat, unselectable]} onPress={() => undefined}>
        <Text style={[styles.pillText, styles.pillTextChat]}>聊一聊</Text>
      </Pressable>
    </View>
  );
});

/** The frame the three pages share: title bar, search field that only logs, the paged list. */
function FollowListPage({ followType }: { followType: FollowType }) {
  const router = useMaybeKeloRouter();
  // The initialiser runs once per mount, so redraws keep the same model and its loaded pages. A
  // later change of `followType` would not build a new model; the three pages below each pass a
  // constant.
  const [vm] = useState(() => new FollowMeViewModel(followType));
  // Disposes the model on unmount, which is the state `sendFollow` looks for when its request
  // returns.
  useEffect(() => () => vm.dispose(), [vm]);
  const onAvatar = useCallback((row: FollowUserModel) => pushMinePreview(router, row.userId), [router]);
  // Kept stable between redraws so the list isn't given a new render function each time the page
  // renders.
  const renderItem = useCallback(
    ({ item }: { item: FollowUserModel }) =>
      followType === FollowType.seenMe ? (
        <SeenRow row={item} onAvatar={onAvatar} />
      ) : (
        <FollowRow row={item} pageType={followType} onAvatar={onAvatar} onButton={(row) => onFollowButton(vm, followType, row)} />
      ),
    [followType, onAvatar, vm],
  );
  // The list key joins the user id with the index, so repeated users or rows without an id don't
  // collide: two of the latter at the top get `none:0` and `none:1`. An empty list draws nothing
  // in place of rows.
  const body = (
    <View style={styles.page} testID={`follow-page-${followType}`}>
      <View style={styles.search}>
        <KeloSearchBar height={w(40)} fontSize={15} onChanged={(text) => LoggerUtil.debug(text)} onSubmitted={(text) => LoggerUtil.debug(text)} testID="follow-search" />
      </View>
      <KeloModelList
        model={vm}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${item.userId ?? 'none'}:${index}`}
        ListEmptyComponent={null}
        contentContainerStyle={styles.content}
        testID="follow-list"
      />
    </View>
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar(TITLES[followType]), backgroundColor: KeloColors.white, isSetStatusBarDark: true });
}

/** "关注我的人": users who follow me. */
export function FollowMePage() {
  return <FollowListPage followType={FollowType.followMe} />;
}

/** "我的关注": users I follow. */
export function FollowOtherPage() {
  return <FollowListPage followType={FollowType.followOther} />;
}

/** "Ta看过你": users who looked at my profile, drawn with sample content. */
export function SeenMePage() {
  return <FollowListPage followType={FollowType.seenMe} />;
}

/**
 * The avatar's radius of 25 is half its side of 50, which makes a circle, and `overflow` clips the
 * picture to it. `amber` comes after `avatar` in the style array, so its background wins. The pill
 * variants add only colours; size and border width stay in `pill`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.white },
  search: { paddingHorizontal: w(KeloSpacing.xl), paddingVertical: w(KeloSpacing.sm) },
  content: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(KeloSpacing.xl), paddingVertical: w(KeloSpacing.md), gap: w(KeloSpacing.md) },
  avatar: { width: w(50), height: w(50), borderRadius: w(25), overflow: 'hidden', backgroundColor: KeloColors.disabled },
  avatarImage: { width: w(50), height: w(50) },
  amber: { backgroundColor: '#FFC107' },
  lines: { flex: 1, gap: w(KeloSpacing.xs) },
  name: { fontSize: sp(16), fontWeight: '500', color: KeloColors.black },
  info: { fontSize: sp(13), color: KeloColors.mutedText },
  recent: { fontSize: sp(11), color: KeloColors.secondaryText },
  count: { color: KeloColors.primary },
  pill: { height: w(30), paddingHorizontal: w(KeloSpacing.md), borderRadius: w(KeloRadius.pill), alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
  pillPlain: { backgroundColor: KeloColors.white, borderColor: KeloColors.secondaryText },
  pillPrimary: { backgroundColor: KeloColors.primary, borderColor: KeloColors.secondaryText },
  pillChat: { backgroundColor: KeloColors.primary, borderColor: KeloColors.primary },
  pillText: { fontSize: sp(13) },
  pillTextPlain: { color: KeloColors.mutedText },
  pillTextPrimary: { color: KeloColors.black },
  pillTextChat: { color: KeloColors.white },
});
