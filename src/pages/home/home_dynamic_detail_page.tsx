/*
 * Shows one dynamic with its two-level comments above a bar for writing a reply. One
 * HomeCommentViewModel per mount holds the loaded dynamic, the comment list and the selected
 * comment; the page subscribes to it, loads it on mount and disposes it on unmount. Taps in the
 * rows, the header and the bar go to the view model, and its notifications draw the page again.
 * Comment objects change in place, so the version counter is passed down to the list and its
 * memoized rows to get them redrawn. Tapping a commenter's name selects that comment and focuses
 * the bar's field through a ref shared by page and bar.
 */
import { Image as NetworkImage } from 'expo-image';
import { memo, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageAsset, registerImageAssets } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { KeloModelList } from '@/base/ui/components/kelo_refresh_list';
import { ChevronRightIcon } from '@/base/ui/components/kelo_icons';
import { usePictureRetry } from '@/base/ui/components/picture_retry';
import { KeloColors, KeloSpacing, noOutline } from '@/base/ui/tokens';
import { KeloDateUtil } from '@/base/utils/kelo_date_util';
import { KeyboardUtils } from '@/base/utils/keyboard_utils';
import { LoggerUtil } from '@/base/utils/logger_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { ErrorIcon } from './components/dynamic_icons';
import { openShareSheet } from './components/feed_navigation';
import { HomeDynamicItemWidget } from './components/home_dynamic_item_widget';
import type { HomeDynamicCommentModel } from './model/home_dynamic_comment_model';
import type { HomeDynamicModel } from './model/home_dynamic_model';
import { DynamicButton } from './model/home_dynamic_codes';
import { HomeCommentViewModel } from './viewModel/home_comment_view_model';

// Runs when the module loads, so the pictures are registered before a row or the bar asks
// imageAsset for them. The keys here must stay identical to the strings used in CommentRow and
// CommentBar.
registerImageAssets({
  'assets/images/home_favorite.png': require('../../../assets/images/home_favorite.png'),
  'assets/images/home_favorite_selected.png': require('../../../assets/images/home_favorite_selected.png'),
  'assets/images/home_comment_send.png': require('../../../assets/images/home_comment_send.png'),
});

const TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';
const REPLY_GREY = '#F6F6F6';
const BAR_GREY = '#E9EAEE';
const HINT_GREY = '#9E9E9E';
const LIKE_GREY = '#757575';
/**
 * The height a browser's text area needs for its text, padding included. Its scroll height never
 * falls below the height it has, so it is read with the area squeezed for the moment.
 */
function webTextHeight(input: unknown): number {
  // On the web the TextInput ref holds the browser's own element, hence the cast from unknown.
  // With no element yet the answer is 0, which CommentBar raises to its minimum of 42.
  const area = input as HTMLTextAreaElement | null;
  if (!area) return 0;
  const was = area.style.height;
  // Reading scrollHeight makes the browser lay the area out at once, and the old height is back
  // before anything is painted, so no flicker shows. Without the squeeze an area 80 high whose
  // text now needs 50 would still answer 80, and the field could grow but not shrink.
  area.style.height = '0px';
  const needed = area.scrollHeight;
  area.style.height = was;
  return needed;
}

/**
 * Taken from the hook itself, so whatever it returns outside a router is part of the type too.
 */
type Nav = ReturnType<typeof useMaybeKeloRouter>;

/**
 * Used by the dynamic's help button and by the comment avatars. The numeric user id is turned into
 * text for the chat page.
 */
function openChat(nav: Nav, userId: number): void {
  try {
    void ChatUtil.pushMessageDetailPage(nav, String(userId));
  } catch (e) {
    LoggerUtil.error(`chat not opened: ${String(e)}`);
  }
}

/** Whether the on-screen keyboard is up (never on the web, which has none of its own to report). */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // iOS announces the keyboard before it moves, so the bar's padding can change along with the
    // animation. Android does not send the "will" events dependably, so the "did" pair is used
    // elsewhere. Show and hide must come from the same pair to stay in step.
    const show = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () => setShown(false));
    // Both subscriptions outlive the component unless removed, and would go on setting state after
    // the bar is gone.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/**
 * Chooses between three pictures: an empty circle in the background grey when there is no address,
 * an error icon at half the circle's size after a failed load, and otherwise the network image. A
 * failed load reaches usePictureRetry through onError, and its failed flag then picks the icon.
 */
function Avatar({ uri }: { uri: string | undefined }) {
  const { failed, markFailed } = usePictureRetry(uri);
  const size = w(55);
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      {uri === undefined || uri === '' ? null : failed ? (
        <ErrorIcon size={size * 0.5} color={KeloColors.mutedText} />
      ) : (
        <NetworkImage source={{ uri }} style={{ width: size, height: size }} contentFit="cover" cachePolicy="disk" transition={0} onError={markFailed} />
      )}
    </View>
  );
}

/**
 * CommentRow is memoized on these props, so the two callbacks must keep their identity between
 * renders. Inline functions would redraw the rows on each keystroke-free page render, even when
 * nothing in the model had changed.
 */
interface RowProps {
  comment: HomeDynamicCommentModel;
  /** Changes whenever the model notifies: the comment objects change in place. */
  version: number;
  vm: HomeCommentViewModel;
  onAvatar: (comment: HomeDynamicCommentModel) => void;
  onName: (comment: HomeDynamicCommentModel) => void;
}

/**
 * Has three forms: nothing without replies, a chip with the count while folded, and the loaded
 * replies with one chip below them while expanded. Which one shows is read from the comment
 * object, which the view model changes.
 */
function Replies({ comment, vm }: { comment: HomeDynamicCommentModel; vm: HomeCommentViewModel }) {
  // A missing count is treated as 0 and hides the replies altogether, whatever subCommentList
  // holds.
  const count = comment.subCommentCount ?? 0;
  if (count === 0) return null;
  // The chip shows the count kept on the comment, not the number of replies loaded: with a count
  // of 12 and an empty subCommentList it still reads 12条回复.
  if (!comment.isExpand) {
    return (
      <Pressable accessibilityRole="button" testID="comment-reply-chip" style={styles.replyChip} onPress={() => void vm.toggleReplies(comment)}>
        <Text style={styles.replyChipText}>{`${count}条回复`}</Text>
        <ChevronRightIcon size={w(14)} color={KeloColors.bodyText} />
      </Pressable>
    );
  }
  // The chip below the replies asks for more while subCommentHasMore is set and turns into the
  // fold chip after the last page, so a partly loaded list offers no folding. The index in the key
  // keeps keys unique if the same reply id arrives in two pages.
  return (
    <View style={styles.replies} testID="comment-replies">
      {comment.subCommentList.map((reply, i) => (
        <Text key={`${reply.commentId}:${i}`} style={styles.replyText} testID="comment-reply">
          <Text style={styles.replyName}>{reply.commentUserName ?? ''}</Text>
          {`: ${reply.commentContent ?? ''}`}
        </Text>
      ))}
      {comment.subCommentHasMore ? (
        <Pressable accessibilityRole="button" testID="comment-replies-more" style={styles.outlineChip} onPress={() => void vm.getSecondComments(comment)}>
          <Text style={styles.outlineChipText}>展示更多</Text>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" testID="comment-replies-fold" style={styles.outlineChip} onPress={() => vm.foldReplies(comment)}>
          <Text style={styles.outlineChipText}>收起</Text>
        </Pressable>
      )}
    </View>
  );
}

/** A first-level comment: avatar, name, time, text, its replies, and the like column. */
const CommentRow = memo(function CommentRow({ comment, vm, onAvatar, onName }: RowProps) {
  // The version prop is not read here. Its change alone makes memo's shallow comparison fail,
  // which is how a new likeFlag or likeCount written into the same comment object reaches the
  // screen. Only the number 1 counts as liked; a missing flag shows the empty heart.
  const liked = comment.likeFlag === 1;
  return (
    <View style={styles.comment} testID={`comment-${comment.commentId}`}>
      <Pressable accessibilityRole="imagebutton" accessibilityLabel="头像" testID="comment-avatar" onPress={() => onAvatar(comment)}>
        <Avatar uri={comment.commentUserFaceUrl} />
      </Pressable>
      <View style={styles.commentBody}>
        <Pressable accessibilityRole="button" testID="comment-name" onPress={() => onName(comment)}>
          <Text style={styles.commentName}>{comment.commentUserName ?? ''}</Text>
        </Pressable>
        <Text style={styles.commentTime}>{KeloDateUtil.formatDate(comment.createTime, { format: TIME_FORMAT })}</Text>
        <Text style={styles.commentText} testID="comment-text">
          {comment.commentContent ?? ''}
        </Text>
        <Replies comment={comment} vm={vm} />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={liked ? '取消点赞' : '点赞'} testID="comment-like" style={styles.likeColumn} onPress={() => void vm.likeComment(comment)}>
        <Image
          source={imageAsset(liked ? 'assets/images/home_favorite_selected.png' : 'assets/images/home_favorite.png')}
          style={styles.likeIcon}
          testID={liked ? 'comment-liked' : 'comment-not-liked'}
        />
        <Text style={styles.likeCount} testID="comment-like-count">
          {comment.likeCount ?? ''}
        </Text>
      </Pressable>
    </View>
  );
});

function Header({
  dynamic,
  total,
  captureRef,
  onButton,
}: {
  /**
   * Undefined until the view model has the dynamic. Until then only the count row is drawn, and
   * there is no view to capture.
   */
  dynamic: HomeDynamicModel | undefined;
  total: number;
  /**
   * Receives the view around the dynamic alone, so a capture leaves out the count row and the
   * comments. That view sets collapsable to false because Android may otherwise flatten a plain
   * wrapper away, leaving no native view to take a picture of.
   */
  captureRef: (view: View | null) => void;
  onButton: (index: number) => void;
}) {
  return (
    <View>
      {dynamic ? (
        <View ref={captureRef} collapsable={false} style={styles.dynamic} testID="detail-dynamic">
          <HomeDynamicItemWidget model={dynamic} onTap={() => undefined} onButton={onButton} showInfo={false} showHeader showVisible={false} />
        </View>
      ) : null}
      <View style={styles.countRow}>
        <Text style={styles.countText} testID="detail-comment-count">{`全部评论 ${total}`}</Text>
      </View>
    </View>
  );
}

/** The bar at the bottom: a growing field over the keyboard and the send picture. */
function CommentBar({ vm, inputRef }: { vm: HomeCommentViewModel; inputRef: RefObject<TextInput | null> }) {
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const [text, setText] = useState('');
  // Holds the measured height as it came; the limits are applied where the style is built. A
  // measured 0 becomes 42, 70 stays 70, and 130 becomes 100, after which the text scrolls inside
  // the field.
  const [height, setHeight] = useState(42);
  // The text is cleared only when sendComment answers true, so a comment that was not sent stays
  // in the field for another try.
  const send = async () => {
    // Remembers what was sent, because the field stays editable during the request. If "abc" was
    // sent and the field now reads "abcd", the comparison below fails and "abcd" is kept.
    const sending = text;
    if (await vm.sendComment(sending)) {
      // What was typed meanwhile stays.
      setText((now) => (now === sending ? '' : now));
      setHeight(42);
      KeyboardUtils.hideKeyUnfocus();
    }
  };
  // Without a selected comment, or with one that has no user name, the hint is just 回复.
  const hint = `回复${vm.selectedComment?.commentUserName ?? ''}`;
  // The bottom inset keeps the bar clear of the system's home area. While the keyboard is up it
  // covers that area, and the inset would leave an empty strip above the keys.
  return (
    <View style={[styles.bar, { paddingBottom: keyboardShown ? 0 : insets.bottom }]} testID="comment-bar">
      <View style={styles.barContent}>
        <TextInput
          ref={inputRef}
          testID="comment-input"
          style={[styles.input, { height: Math.min(100, Math.max(42, height)) }]}
          value={text}
          onChangeText={(next) => {
            setText(next);
            // The browser's element already contains the typed text when this runs, although React
            // has not rendered the new value yet, so the measurement includes the latest key.
            // Native platforms report the height through onContentSizeChange instead.
            if (Platform.OS === 'web') setHeight(webTextHeight(inputRef.current));
          }}
          multiline
          autoCapitalize="words"
          placeholder={hint}
          placeholderTextColor={HINT_GREY}
          // The device reports the text's height alone, without the padding.
          onContentSizeChange={Platform.OS === 'web' ? undefined : (e) => setHeight(e.nativeEvent.contentSize.height + 2 * KeloSpacing.sm)}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="发送" testID="comment-send" style={styles.send} onPress={() => void send()}>
          <Image source={imageAsset('assets/images/home_comment_send.png')} style={styles.sendIcon} />
        </Pressable>
      </View>
    </View>
  );
}

/** One dynamic with its two-level comments, its own action buttons and the comment bar. */
export function HomeDynamicDetailPage({ model }: { model: HomeDynamicModel }) {
  const nav = useMaybeKeloRouter();
  // The initializer runs once per mount, so the view model stays with the id of the first model. A
  // caller that wants to show another dynamic must mount a new page, for example with a different
  // key.
  const [vm] = useState(() => new HomeCommentViewModel(model.id));
  // Lets work that finishes after an await find out whether the page is still there. It is a ref
  // and not state, so onButton reads the current value and not the one from the render that
  // created it.
  const mounted = useRef(true);
  const inputRef = useRef<TextInput>(null);
  useNotifier(vm);
  useEffect(() => {
    mounted.current = true;
    void vm.loadDetail();
    return () => {
      mounted.current = false;
      vm.dispose();
    };
  }, [vm]);

  // Handles the action buttons under the dynamic by their index; an index without a case does
  // nothing. The callback is async because sharing has to wait for a picture, and the header
  // discards the returned promise.
  const onButton = useCallback(
    async (index: number) => {
      switch (index) {
        case DynamicButton.share: {
          if (!mounted.current) return;
          const bytes = await vm.capture();
          // The page can be left while the picture is being taken, so mounted is checked a second
          // time; otherwise the share sheet would open over whatever page came next. A capture
          // without a result opens no sheet.
          if (bytes && mounted.current) openShareSheet(bytes);
          return;
        }
        case DynamicButton.like:
          return vm.likeDynamic();
        case DynamicButton.help:
          openChat(nav, model.userId);
          return;
      }
    },
    [vm, nav, model.userId],
  );
  // Memoized for the sake of CommentRow: the function changes only when nav does.
  const onAvatar = useCallback((c: HomeDynamicCommentModel) => openChat(nav, c.commentUserId), [nav]);
  const onName = useCallback(
    (c: HomeDynamicCommentModel) => {
      // The selection changes the hint to the chosen commenter's name. sendComment is given
      // nothing but the text, so the comment being answered has to be in the view model before the
      // user sends.
      vm.selectComment(c);
      inputRef.current?.focus();
    },
    [vm],
  );

  // The list takes the height the bar leaves. The version goes in as extraData because a list
  // whose data array keeps its identity would not draw its rows again. Handled taps persist, so a
  // like or a name works at the first tap while the keyboard is up, instead of that tap only
  // closing it.
  const body = (
    <View style={styles.page} testID="home-dynamic-detail-page">
      <KeloModelList
        style={styles.list}
        model={vm}
        refreshable={false}
        ListEmptyComponent={null}
        extraData={vm.version}
        keyExtractor={(c, i) => `${c.commentId}:${i}`}
        ListHeaderComponent={<Header dynamic={vm.dynamicModel} total={vm.totalElements} captureRef={vm.attachCaptureView} onButton={(i) => void onButton(i)} />}
        renderItem={({ item }) => <CommentRow comment={item} version={vm.version} vm={vm} onAvatar={onAvatar} onName={onName} />}
        keyboardShouldPersistTaps="handled"
        testID="detail-comment-list"
      />
      <CommentBar vm={vm} inputRef={inputRef} />
    </View>
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar('动态'), backgroundColor: KeloColors.white, isSetStatusBarDark: true });
}

/**
 * Most sizes are scaled by w or sp, but the input's vertical padding is plain KeloSpacing.sm. It
 * must match the 2 * KeloSpacing.sm that CommentBar adds to the height reported by the device;
 * scaling one without the other would cut off text or leave a gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.white },
  list: { flex: 1 },
  dynamic: { backgroundColor: KeloColors.white },
  countRow: { backgroundColor: KeloColors.white, paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.md) },
  countText: { fontSize: sp(16), fontWeight: '500', color: KeloColors.black },
  comment: { flexDirection: 'row', paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.md), gap: w(KeloSpacing.md) },
  avatar: { overflow: 'hidden', backgroundColor: KeloColors.background, alignItems: 'center', justifyContent: 'center' },
  commentBody: { flex: 1, gap: w(KeloSpacing.xs) },
  commentName: { fontSize: sp(14), fontWeight: '500', color: KeloColors.black },
  commentTime: { fontSize: sp(12), color: KeloColors.secondaryText },
  commentText: { fontSize: sp(14), color: KeloColors.black },
  replyChip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(KeloSpacing.xxs),
    backgroundColor: REPLY_GREY,
    borderRadius: w(12),
    paddingHorizontal: w(KeloSpacing.sm),
    paddingVertical: w(KeloSpacing.xs),
    marginTop: w(KeloSpacing.xs),
  },
  replyChipText: { fontSize: sp(12), color: KeloColors.bodyText },
  replies: { backgroundColor: REPLY_GREY, borderRadius: w(KeloSpacing.sm), padding: w(KeloSpacing.sm), gap: w(KeloSpacing.xs), marginTop: w(KeloSpacing.xs) },
  replyText: { fontSize: sp(13), color: KeloColors.bodyText },
  replyName: { fontWeight: '500', color: KeloColors.black },
  outlineChip: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: KeloColors.cellLine,
    borderRadius: w(12),
    paddingHorizontal: w(KeloSpacing.sm),
    paddingVertical: w(KeloSpacing.xxs),
    marginTop: w(KeloSpacing.xs),
  },
  outlineChipText: { fontSize: sp(12), color: KeloColors.bodyText },
  likeColumn: { alignItems: 'center', width: w(40), gap: w(KeloSpacing.xxs) },
  likeIcon: { width: w(20), height: w(20) },
  likeCount: { fontSize: sp(12), color: LIKE_GREY },
  bar: { width: '100%', backgroundColor: BAR_GREY },
  barContent: { minHeight: w(78), flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(KeloSpacing.lg), gap: w(KeloSpacing.md) },
  input: {
    flex: 1,
    minWidth: 100,
    maxWidth: 300,
    backgroundColor: KeloColors.white,
    borderRadius: 30,
    paddingHorizontal: KeloSpacing.lg,
    paddingVertical: KeloSpacing.sm,
    fontSize: sp(18),
    color: KeloColors.black,
    ...noOutline,
  },
  send: { padding: w(KeloSpacing.xs) },
  sendIcon: { width: w(26), height: w(26) },
});
