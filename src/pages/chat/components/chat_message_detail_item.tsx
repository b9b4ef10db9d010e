/*
 * Draws one message of a chat as a row and passes taps back to the parent. The row first works out
 * the time label, then splits: custom messages become a full-width card, the others a line with
 * avatar, content and send state. The content is chosen by element type, and an image or video
 * still uploading shows a progress ring in place of its picture. Pictures that cannot be loaded
 * fall back to a mark or a coloured box. The row is memoized, so it relies on the parent passing
 * stable callbacks and a new message object for each change.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenUtil, sp, w } from '@/base/config/screen_util';
import { NetImage } from '@/base/ui/components/net_image';
import { usePictureRetry } from '@/base/ui/components/picture_retry';
import { Tap } from '@/base/ui/components/tap';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { ImElemType, type ImMessage, ImImageType } from '@/platform/im/types';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { ChatCardType, ChatMessageCustomModel } from '@/pages/chat/model/chat_message_custom_model';
import type { ChatSendState } from '@/pages/chat/viewModel/chat_message_view_model';
import { ChatAiIcon, ChatErrorIcon, ChatMessageVoiceIcon, ChatPlayIcon, ChatProgressRing } from './chat_icons';

/**
 * Shared by the other side's bubbles and the server cards.
 */
const PEER_BUBBLE = '#E9EAEE';
/**
 * Fills the place of a goods picture that is missing or fails to load.
 */
const AMBER = '#FFC107';

/** What a row calls back with; the same callbacks serve every row, so a row draws again only when its message changed. */
export interface ChatMessageDetailItemProps {
  /**
   * Compared by identity: a change of progress or sendState made inside the same object does not
   * by itself redraw the row. 'sending' shows a spinner, 'failed' the resend mark, and without a
   * state neither appears.
   */
  message: ImMessage & { sendState?: ChatSendState };
  /** The chat's peer. */
  userId: string;
  /**
   * Receives the whole message, so the parent needs no separate function for each row.
   */
  onSoundTap: (message: ImMessage) => void;
  /**
   * Both values come straight from the parsed card, so either may be undefined.
   */
  onTopicTap: (buttonTitle: string | undefined, message: string | undefined) => void;
  /**
   * Called for the user's own avatar as well; isSelf tells the two apart.
   */
  onAvatarTap: (message: ImMessage) => void;
  /** A tap on the failed mark of a text that was not sent. */
  onResend?: (message: ImMessage) => void;
  /** A tap on a gift card's button. */
  onGiftTap: (card: ChatMessageCustomModel) => void;
  /** A tap on a picture: the address of its large version. */
  onImageTap: (url: string) => void;
  /** A tap on a video's play mark. */
  onVideoTap: (url: string) => void;
}

/** Upload progress of a media message; undefined when the media is complete. */
function uploading(m: ImMessage): number | undefined {
  // 0 is returned as 0, an upload that has just begun, so callers must compare with undefined and
  // not test for truth. 45 gives 45; 100, null and undefined all give undefined.
  return m.progress !== undefined && m.progress !== null && m.progress !== 100 ? m.progress : undefined;
}

/** A picture from the network, or the error mark when it cannot be loaded. */
function NetworkPicture({ uri, width, height, testID, fallback }: { uri: string; width: number; height: number; testID: string; fallback?: 'error' | 'amber' }) {
  // A failure lasts as long as this picture stays mounted. The progress box is a different
  // component, so the picture that follows an upload starts without a failure.
  const [failed, setFailed] = useState(false);
  // Callers pass '' for a missing address, which goes to the fallback without a request. The error
  // box is at least w(48) each way, so its w(28) mark fits even when the size is 0 by 0; the amber
  // box keeps the exact size asked for.
  if (failed || uri === '') {
    return fallback === 'amber' ? (
      <View testID={`${testID}-missing`} style={{ width, height, backgroundColor: AMBER, borderRadius: w(KeloRadius.sm) }} />
    ) : (
      <View testID={`${testID}-error`} style={[styles.errorBox, { width: Math.max(width, w(48)), height: Math.max(height, w(48)) }]}>
        <ChatErrorIcon size={w(28)} />
      </View>
    );
  }
  return <Image testID={testID} source={{ uri }} resizeMode="cover" onError={() => setFailed(true)} style={{ width, height, borderRadius: w(KeloRadius.sm) }} />;
}

/**
 * Every row has one, so it is drawn as the feed's avatars are: in the browser a plain image and a
 * view answering the click, which cost a row far less to mount than the library's image and
 * pressable (which also follows the pointer passing over it while the list scrolls).
 */
function Avatar({ faceUrl, onTap, testID }: { faceUrl?: string; onTap: () => void; testID: string }) {
  // Without an address, or after a failure, only the grey disc of the style remains, and it still
  // answers taps.
  const { failed, markFailed } = usePictureRetry(faceUrl);
  return (
    <Tap testID={testID} onPress={onTap} style={styles.avatar}>
      {faceUrl && !failed ? <NetImage uri={faceUrl} fit="cover" onError={markFailed} /> : null}
    </Tap>
  );
}

/**
 * Used by both gift and topic cards, so a change to its look affects both.
 */
function GreenButton({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.cardButton}>
      <Text style={styles.cardButtonText}>{title}</Text>
    </Pressable>
  );
}

/** A server-made card: a grey box with the AI mark, the text and, by kind, goods and a button. */
function CustomCard({ message, onTopicTap, onGiftTap }: Pick<ChatMessageDetailItemProps, 'message' | 'onTopicTap' | 'onGiftTap'>) {
  // Data that yields no card draws nothing here, though the row around it still shows its time
  // label.
  const card = ChatMessageCustomModel.parse(message.customElem?.data);
  if (!card) return null;
  const id = message.msgID;
  const text = (
    <Text testID={`card-text-${id}`} style={styles.cardText}>
      {card.message ?? ''}
    </Text>
  );
  // The text alone is the content of every kind except a gift, which wraps the same element
  // together with its goods row.
  let content = text;
  // The goods box takes the width the button leaves. Missing goods data still draws the row, with
  // the amber box and an empty name.
  if (card.type === ChatCardType.gift) {
    content = (
      <View style={styles.cardContent}>
        {text}
        <View style={styles.giftRow}>
          <View testID={`gift-goods-${id}`} style={styles.goodsBox}>
            <NetworkPicture uri={card.skuData?.pic ?? ''} width={w(40)} height={w(40)} testID={`gift-pic-${id}`} fallback="amber" />
            <Text style={styles.goodsName} numberOfLines={2}>
              {card.skuData?.productName ?? ''}
            </Text>
          </View>
          <GreenButton testID={`gift-button-${id}`} title={card.buttonTitle ?? ''} onPress={() => onGiftTap(card)} />
        </View>
      </View>
    );
  }
  // The content stretches between the AI mark and the right edge. A topic's button is a third
  // column beside the text, while a gift's button sits under the text, inside the content.
  return (
    <View testID={`card-${id}`} style={styles.card}>
      <ChatAiIcon size={w(28)} />
      <View style={styles.cardContent}>{content}</View>
      {card.type === ChatCardType.topic ? (
        <GreenButton testID={`topic-button-${id}`} title={card.buttonTitle ?? ''} onPress={() => onTopicTap(card.buttonTitle, card.message)} />
      ) : null}
    </View>
  );
}

/**
 * Chooses the drawing by element type. Custom messages never arrive here because the row handles
 * them first; a type without a case draws nothing, leaving the avatar alone on its line.
 */
function Element(props: ChatMessageDetailItemProps) {
  const { message: m } = props;
  // A missing isSelf counts as the other side's message.
  const mine = m.isSelf === true;
  const id = m.msgID;
  switch (m.elemType) {
    case ImElemType.text:
      // The width limit makes long text wrap inside the bubble: with an app width of 375 and a
      // scale of 1 it is 375 - 141 = 234.
      return (
        <View testID={`text-${id}`} style={[styles.bubble, mine ? styles.mine : styles.theirs, { maxWidth: ScreenUtil.appWidth - w(141) }]}>
          <Text style={styles.bubbleText}>{m.textElem?.text ?? ''}</Text>
        </View>
      );
    // While uploading, the progress box replaces the pressable picture, so an unfinished image
    // cannot be opened.
    case ImElemType.image: {
      const p = uploading(m);
      if (p !== undefined) return <ProgressBox id={id} progress={p} />;
      // A missing list becomes an empty one, so both lookups give undefined and the defaults below
      // apply.
      const list = m.imageElem?.imageList ?? [];
      const thumb = list.find((i) => i.type === ImImageType.thumb);
      const large = list.find((i) => i.type === ImImageType.large);
      // Half the thumbnail's pixels, in logical pixels on every screen.
      const width = (thumb?.width ?? 0) / 2;
      // A thumbnail of 300 by 200 is drawn 150 by 100. Without a thumbnail both sides are 0 and
      // the error box's minimum size takes over.
      const height = (thumb?.height ?? 0) / 2;
      // The thumbnail is shown, but the tap passes on the large version's address, or '' when the
      // list has none, so onImageTap must accept an empty address.
      return (
        <Pressable testID={`image-${id}`} onPress={() => props.onImageTap(large?.url ?? '')}>
          <NetworkPicture uri={thumb?.url ?? ''} width={width} height={height} testID={`image-picture-${id}`} />
        </Pressable>
      );
    }
    // A duration of 7 shows 7” beside the icon; 0 or a missing one shows the icon alone. The
    // conditional yields null for 0, because a bare number outside a Text breaks React Native's
    // rendering. The user's own messages reverse the order of icon and duration.
    case ImElemType.sound: {
      const seconds = m.soundElem?.duration ?? 0;
      return (
        <Pressable testID={`sound-${id}`} onPress={() => props.onSoundTap(m)} style={[styles.bubble, styles.sound, mine ? styles.mine : styles.theirs, mine ? styles.soundMine : null]}>
          <ChatMessageVoiceIcon size={w(20)} />
          {seconds ? <Text style={styles.bubbleText}>{`${seconds}”`}</Text> : null}
        </Pressable>
      );
    }
    // The cover has a fixed size, whatever the video's proportions. A dark layer lies over it, and
    // only the play mark in its middle answers a tap, passing '' when there is no video address.
    case ImElemType.video: {
      const p = uploading(m);
      if (p !== undefined) return <ProgressBox id={id} progress={p} />;
      return (
        <View testID={`video-${id}`} style={styles.video}>
          <NetworkPicture uri={m.videoElem?.snapshotUrl ?? ''} width={w(150)} height={w(100)} testID={`video-cover-${id}`} />
          <View style={styles.videoLayer}>
            <Pressable testID={`video-play-${id}`} onPress={() => props.onVideoTap(m.videoElem?.videoUrl ?? '')}>
              <ChatPlayIcon size={w(36)} />
            </Pressable>
          </View>
        </View>
      );
    }
    default:
      return null;
  }
}

/**
 * Progress arrives as 0 to 100, which accessibility reports unchanged, while the ring takes 0 to
 * 1: 45 becomes 0.45.
 */
function ProgressBox({ id, progress }: { id: string; progress: number }) {
  return (
    <View testID={`progress-${id}`} accessibilityValue={{ now: progress, min: 0, max: 100 }} style={styles.progress}>
      <ChatProgressRing size={w(36)} progress={progress / 100} />
    </View>
  );
}

/** One message of the chat: its time label, the sender's avatar and the message drawn by its kind. */
export const ChatMessageDetailItem = memo(function ChatMessageDetailItem(props: ChatMessageDetailItemProps) {
  const { message: m } = props;
  // An empty label leaves the time out altogether, so no blank line or gap takes its place.
  const label = ChatUtil.getFormatDateStr(m.timestamp);
  const mine = m.isSelf === true;
  const time = label ? (
    <Text testID={`time-${m.msgID}`} style={styles.time}>
      {label}
    </Text>
  ) : null;
  // Cards belong to neither side: they have no avatar, no send state and no left or right
  // alignment.
  if (m.elemType === ImElemType.custom) {
    return (
      <View testID={`message-${m.msgID}`} style={styles.row}>
        {time}
        <CustomCard message={m} onTopicTap={props.onTopicTap} onGiftTap={props.onGiftTap} />
      </View>
    );
  }
  // The children keep one order for both sides. For the user's own messages the line is reversed,
  // which puts the avatar at the right edge, the content to its left and the spinner or failed
  // mark beyond that.
  return (
    <View testID={`message-${m.msgID}`} style={styles.row}>
      {time}
      <View testID={`line-${m.msgID}`} style={[styles.line, mine ? styles.lineMine : null]}>
        <Avatar faceUrl={m.faceUrl} onTap={() => props.onAvatarTap(m)} testID={`avatar-${m.msgID}`} />
        <Element {...props} />
        {m.sendState === 'sending' ? <ActivityIndicator testID={`sending-${m.msgID}`} size="small" color={KeloColors.mutedText} style={styles.state} /> : null}
        {m.sendState === 'failed' ? (
          <Pressable
            testID={`failed-${m.msgID}`}
            accessibilityRole="button"
            accessibilityLabel="重新发送"
            onPress={() => props.onResend?.(m)}
            hitSlop={w(8)}
            style={[styles.state, styles.failed]}
          >
            <Text style={styles.failedMark}>!</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Each bubble has one square corner, at the top on its avatar's side: right for the user's own,
 * left for the other side. The avatar's radius is half its width and its overflow is hidden, which
 * cuts the picture to a circle. The video hides its overflow too, so the dark layer follows the
 * rounded corners.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.sm), gap: w(KeloSpacing.sm) },
  time: { alignSelf: 'center', fontSize: sp(12), color: KeloColors.mutedText },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: w(KeloSpacing.sm) },
  lineMine: { flexDirection: 'row-reverse' },
  state: { alignSelf: 'center' },
  failed: { width: w(20), height: w(20), borderRadius: w(10), backgroundColor: KeloColors.danger, alignItems: 'center', justifyContent: 'center' },
  failedMark: { color: KeloColors.white, fontSize: sp(13), fontWeight: '700', lineHeight: sp(16) },
  avatar: { width: w(40), height: w(40), borderRadius: w(20), overflow: 'hidden', backgroundColor: KeloColors.disabled },
  bubble: { paddingHorizontal: w(KeloSpacing.md), paddingVertical: w(10), borderRadius: w(KeloRadius.md) },
  mine: { backgroundColor: KeloColors.primary, borderTopRightRadius: 0 },
  theirs: { backgroundColor: PEER_BUBBLE, borderTopLeftRadius: 0 },
  bubbleText: { fontSize: sp(15), color: KeloColors.black, lineHeight: sp(21) },
  sound: { maxWidth: w(100), flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.xs) },
  soundMine: { flexDirection: 'row-reverse' },
  errorBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: KeloColors.disabled, borderRadius: w(KeloRadius.sm) },
  progress: { width: w(80), height: w(80), alignItems: 'center', justifyContent: 'center', backgroundColor: KeloColors.disabled, borderRadius: w(KeloRadius.sm) },
  video: { width: w(150), height: w(100), borderRadius: w(KeloRadius.sm), overflow: 'hidden' },
  videoLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.25)', alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(KeloSpacing.sm),
    padding: w(KeloSpacing.md),
    borderRadius: w(KeloRadius.md),
    backgroundColor: PEER_BUBBLE,
  },
  cardContent: { flex: 1, gap: w(KeloSpacing.sm) },
  cardText: { fontSize: sp(14), color: KeloColors.bodyText, lineHeight: sp(20) },
  giftRow: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm) },
  goodsBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(KeloSpacing.sm),
    padding: w(KeloSpacing.xs),
    borderRadius: w(KeloRadius.sm),
    backgroundColor: KeloColors.primaryTrack,
  },
  goodsName: { flex: 1, fontSize: sp(13), color: KeloColors.black },
  cardButton: {
    paddingHorizontal: w(KeloSpacing.md),
    height: w(32),
    borderRadius: w(16),
    backgroundColor: KeloColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardButtonText: { fontSize: sp(13), color: KeloColors.black, fontWeight: '500' },
});
