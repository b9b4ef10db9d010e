/*
 * Draws one row of the conversation list and turns its gestures into callbacks; it changes no
 * conversation itself. Name, preview, time and badge are worked out from the conversation object
 * on each render, two of them through the pure helpers at the top. A tap goes to `onTap` unless a
 * drag has just ended, which the `dragging` ref tells. The delete and pin buttons behind the row
 * go through `run`, which calls the owner's callback and closes the row once its promise settles.
 */
import { memo, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Pressable as GesturePressable } from 'react-native-gesture-handler';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { ImElemType, type ImConversation } from '@/platform/im/types';

/** Badges stop counting here. */
export const BADGE_MAX = 99;

/** The badge's text; none for no unread messages. */
export function unreadBadgeText(unreadCount: number | undefined): string | undefined {
  const n = unreadCount ?? 0;
  // Zero gives undefined rather than "0", so the row can simply test the badge for truth. A
  // missing count has already become zero and ends here too.
  if (n === 0) return undefined;
  // Capped without a plus sign: 7 gives "7", 150 gives "99".
  return String(Math.min(n, BADGE_MAX));
}

/** The last message's text; empty for photos, voice, video, cards and no message at all. */
export function conversationPreview(c: ImConversation): string {
  const last = c.lastMessage;
  // The element type decides, not the presence of `textElem`. A text message that lacks its
  // `textElem` still passes here and ends as an empty string on the next line.
  if (!last || last.elemType !== ImElemType.text) return '';
  return last.textElem?.text ?? '';
}

export interface ChatConversationRowProps {
  /**
   * The row is wrapped in `memo`, which compares props by reference. A changed conversation has to
   * arrive as a new object: one altered in place, with the callbacks unchanged, would leave the
   * old row on screen.
   */
  conversation: ImConversation;
  onTap: (c: ImConversation) => void;
  /** Answer whether the service did it. */
  onDelete: (c: ImConversation) => Promise<boolean>;
  onTogglePinned: (c: ImConversation) => Promise<boolean>;
}

function Action({ testID, text, style, textStyle, onPress }: { testID: string; text: string; style: object; textStyle: object; onPress: () => void }) {
  return (
    // The gesture system's own button: inside the swipeable row it is the one that takes a finger's tap.
    <GesturePressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.action, style, unselectable]}>
      <Text style={[styles.actionText, textStyle]}>{text}</Text>
    </GesturePressable>
  );
}

/** One conversation: avatar, name, preview, time and badge; swiped left it offers delete and pin. */
export const ChatConversationRow = memo(function ChatConversationRow({ conversation: c, onTap, onDelete, onTogglePinned }: ChatConversationRowProps) {
  const swipeable = useRef<SwipeableMethods>(null);
  // A browser reports the release of a mouse drag as a click on the row too (a finger's drag it
  // does not). That click comes in the same turn as the release: until the next turn, no tap.
  const dragging = useRef(false);
  // Set for opening and closing drags alike. A ref rather than state, so that a drag causes no
  // render and the press handler reads the current value instead of one captured earlier.
  const dragStarted = () => {
    dragging.current = true;
  };
  const released = () => {
    // Even a zero delay puts the reset behind a click handled in the current turn. Clearing the
    // flag directly would let that click through as a tap.
    setTimeout(() => {
      dragging.current = false;
    }, 0);
  };
  const id = c.userID ?? '';
  const badge = unreadBadgeText(c.unreadCount);
  const run = (action: (c: ImConversation) => Promise<boolean>) => {
    // Closes on success and on failure, without looking at the boolean answer. The second handler
    // also keeps a rejected promise from going unhandled. If the row has been unmounted by then,
    // as after a deletion, the ref is null and nothing is closed.
    void action(c).then(
      () => swipeable.current?.close(),
      () => swipeable.current?.close(),
    );
  };
  const actions = () => (
    <View style={styles.actions}>
      <Action testID={`conversation-delete-${id}`} text="删除" style={styles.delete} textStyle={styles.deleteText} onPress={() => run(onDelete)} />
      <Action
        testID={`conversation-pin-${id}`}
        text={c.isPinned ? '取消置顶' : '置顶'}
        style={styles.pin}
        textStyle={styles.pinText}
        onPress={() => run(onTogglePinned)}
      />
    </View>
  );
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      testID={`conversation-swipe-${id}`}
      renderRightActions={actions}
      rightThreshold={w(40)}
      friction={1}
      overshootRight={false}
      onSwipeableOpenStartDrag={dragStarted}
      onSwipeableCloseStartDrag={dragStarted}
      onSwipeableWillOpen={released}
      onSwipeableWillClose={released}
    >
      <Pressable
        testID={`conversation-${id}`}
        accessibilityRole="button"
        onPress={() => {
          if (!dragging.current) onTap(c);
        }}
        style={[styles.row, unselectable]}
      >
        <View style={styles.avatar}>
          {c.faceUrl ? <Image testID={`conversation-avatar-${id}`} source={{ uri: c.faceUrl }} style={styles.avatarImage} resizeMode="cover" /> : null}
        </View>
        <View style={styles.middle}>
          <Text testID={`conversation-name-${id}`} numberOfLines={1} style={styles.name}>
            {c.showName ?? ''}
          </Text>
          <Text testID={`conversation-preview-${id}`} numberOfLines={1} ellipsizeMode="tail" style={styles.preview}>
            {conversationPreview(c)}
          </Text>
        </View>
        <View style={styles.right}>
          <Text testID={`conversation-time-${id}`} style={styles.time}>
            {c.lastMessage ? ChatUtil.getFormatDateStr(c.lastMessage.timestamp) : ''}
          </Text>
          {badge ? (
            <View testID={`conversation-badge-${id}`} style={styles.badge}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : (
            <View style={styles.noBadge} />
          )}
        </View>
      </Pressable>
    </ReanimatedSwipeable>
  );
});

const AVATAR = 50;
/**
 * Serves as height and minimum width, with half of it as the radius, so a short count sits in a
 * circle and a wider one stretches it to a pill. The empty placeholder has the same height, which
 * keeps the time label in place when the badge goes.
 */
const BADGE = 20;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(KeloSpacing.md),
    paddingHorizontal: w(KeloSpacing.lg),
    height: w(76),
    backgroundColor: KeloColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: KeloColors.divider,
  },
  avatar: { width: w(AVATAR), height: w(AVATAR), borderRadius: w(AVATAR / 2), overflow: 'hidden', backgroundColor: KeloColors.disabled },
  avatarImage: { width: '100%', height: '100%' },
  middle: { flex: 1, gap: w(6) },
  name: { fontSize: sp(16), color: KeloColors.black, fontWeight: '500' },
  preview: { fontSize: sp(14), color: KeloColors.mutedText },
  right: { alignItems: 'flex-end', gap: w(6) },
  time: { fontSize: sp(12), color: KeloColors.mutedText },
  badge: {
    minWidth: w(BADGE),
    height: w(BADGE),
    paddingHorizontal: w(KeloSpacing.xs),
    borderRadius: w(BADGE / 2),
    backgroundColor: KeloColors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noBadge: { height: w(BADGE) },
  badgeText: { fontSize: sp(11), color: KeloColors.white, fontWeight: '500' },
  actions: { flexDirection: 'row' },
  action: { width: w(80), height: '100%', alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: sp(15) },
  delete: { backgroundColor: KeloColors.black },
  deleteText: { color: KeloColors.white },
  pin: { backgroundColor: KeloColors.primary },
  pinText: { color: KeloColors.black },
});
