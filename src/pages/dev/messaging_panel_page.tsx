/*
 * Shows a single MessagingPanelModel as one screen, either the conversation list or an open chat,
 * depending on whether the model has a peer. The model holds the connection state, conversations,
 * messages and notice, while the page keeps only the drafts of its two inputs. A press calls a
 * model method, the model changes its fields and notifies, and the page renders again from those
 * fields. The effect starts the model on mount and disposes it on unmount, which takes the service
 * listeners off again.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { type ImConversation, ImImageType, type ImMessage } from '@/platform/im/types';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { MessagingPanelModel, previewOf } from './messaging_panel_model';

/**
 * When disabled is set it both blocks the press and adds buttonOff after button, so the later
 * background colour wins. Leaving the prop out gives an enabled button.
 */
function Button({ testID, label, onPress, disabled }: { testID: string; label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" disabled={disabled} onPress={onPress} style={[styles.button, disabled ? styles.buttonOff : null]}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Counts above 99 are cut to a plain "99", so 99 and 100 look the same. The cap keeps the badge at
 * two digits at most.
 */
function Badge({ count, testID }: { count: number; testID: string }) {
  // With nothing unread the view is left out altogether, so its testID is absent rather than
  // showing 0.
  if (count === 0) return null;
  return (
    <View testID={testID} style={styles.badge}>
      <Text style={styles.badgeText}>{count > 99 ? '99' : count}</Text>
    </View>
  );
}

/**
 * A conversation without a face picture gets an empty view in the same avatar style, which keeps
 * the name column in line with the other rows. The last message may be missing too: previewOf then
 * answers an empty string. The testIDs are built from userID, whereas the list keys its rows by
 * conversationID.
 */
function Row({ c, onPress }: { c: ImConversation; onPress: () => void }) {
  return (
    <Pressable testID={`conversation-${c.userID}`} onPress={onPress} style={styles.row}>
      {c.faceUrl ? <Image source={{ uri: c.faceUrl }} style={styles.avatar} /> : <View style={styles.avatar} />}
      <View style={styles.rowMiddle}>
        <Text style={styles.name} numberOfLines={1}>
          {c.showName}
          {c.isPinned ? <Text style={styles.pinned}> · 置顶</Text> : null}
        </Text>
        <Text style={styles.preview} numberOfLines={1}>
          {previewOf(c.lastMessage)}
        </Text>
      </View>
      <View style={styles.rowEnd}>
        <Text style={styles.time}>{ChatUtil.getFormatDateStr(c.lastMessage?.timestamp)}</Text>
        <Badge count={c.unreadCount} testID={`unread-${c.userID}`} />
      </View>
    </Pressable>
  );
}

/**
 * Chooses between a picture and a text bubble, then puts the result on the right for the user's
 * own messages and on the left for the peer's.
 */
function Bubble({ m }: { m: ImMessage }) {
  // An empty label leaves out the time line above the message.
  const label = ChatUtil.getFormatDateStr(m.timestamp);
  // The optional chain covers the find call as well, so a message without imageElem simply has no
  // thumb.
  const thumb = m.imageElem?.imageList.find((i) => i.type === ImImageType.thumb);
  let body;
  // Both conditions matter: an image message whose list has no thumb falls through to the text
  // branch and shows the "[图片]" label.
  if (m.elemType === 3 && thumb) {
    // The thumb is drawn at half its stated size, so 200 by 300 becomes 100 by 150. A width or
    // height that is not given counts as 0.
    body = <Image testID={`image-${m.msgID}`} source={{ uri: thumb.url ?? '' }} style={{ width: (thumb.width ?? 0) / 2, height: (thumb.height ?? 0) / 2, borderRadius: w(KeloRadius.md) }} />;
  } else {
    // Text messages show their own text; the other kinds show previewOf's bracketed label, such as
    // "[语音]" for elemType 4. A kind previewOf does not know gives an empty bubble.
    const text = m.elemType === 1 ? (m.textElem?.text ?? '') : previewOf(m);
    body = (
      <View style={[styles.bubble, m.isSelf ? styles.mine : styles.theirs]}>
        <Text style={styles.bubbleText}>{text}</Text>
      </View>
    );
  }
  return (
    <View testID={`message-${m.msgID}`} style={styles.messageLine}>
      {label ? <Text style={styles.messageTime}>{label}</Text> : null}
      <View style={[styles.messageRow, m.isSelf ? styles.messageRowMine : null]}>{body}</View>
    </View>
  );
}

/** Development-only: the signed-in user's conversations and one open chat, live through the messaging layer. */
export function MessagingPanelPage() {
  // The initializer function runs only for the first render, so the same model serves the page
  // through its later renders. Passing a new model directly would construct one on each render.
  const [model] = useState(() => new MessagingPanelModel());
  // The model changes its own fields in place, which React cannot notice, so the page relies on
  // this subscription to render after notifyListeners.
  useNotifier(model);
  // The draft belongs to the page and not to the chat view, so it is still there after closing one
  // conversation and opening another.
  const [text, setText] = useState('');
  const [peerText, setPeerText] = useState('');
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);

  // The sent text is remembered before the wait, because the user can go on typing while the
  // message is on its way. A failed send returns false and leaves the input as it is, ready to try
  // again.
  const send = async () => {
    const typed = text;
    // The updater compares with the input's current value, not the one this render saw. If "hi"
    // was sent and the box now says "hi there", the longer text stays.
    if (await model.sendText(typed)) setText((now) => (now === typed ? '' : now));
  };
  // A cancelled picker gives no asset and nothing is sent. The result of sendImage is not needed
  // here, since the model reports progress and failure through its notice.
  const pickImage = async () => {
    const r = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = r.canceled ? undefined : r.assets[0];
    if (asset) await model.sendImage(asset.uri);
  };

  const status = (
    <View style={styles.status}>
      <Text testID="panel-me" style={styles.statusText}>
        我：{model.me || '未登录'} · {model.ready ? '已连接' : '连接中…'}
      </Text>
      <Text testID="total-unread" style={styles.statusText}>
        未读 {model.totalUnread}
      </Text>
    </View>
  );

  // Input is not checked here, because open trims it and accepts only digits that differ from the
  // user's own ID. A row without a userID passes an empty string, which fails that check and ends
  // in the notice instead of a chat.
  const list = (
    <View style={styles.fill}>
      <View style={styles.toolbar}>
        <TextInput testID="peer-input" value={peerText} onChangeText={setPeerText} placeholder="对方的用户 ID" keyboardType="number-pad" style={styles.input} />
        <Button testID="open-peer" label="打开" onPress={() => void model.open(peerText)} />
      </View>
      <ScrollView testID="conversation-list" style={styles.fill}>
        {model.conversations.map((c) => (
          <Row key={c.conversationID} c={c} onPress={() => void model.open(c.userID ?? '')} />
        ))}
      </ScrollView>
    </View>
  );

  // A peer opened by typing an ID may have no conversation in the list yet; the title then falls
  // back to the ID itself.
  const peerName = model.openConversation?.showName ?? model.peer ?? '';
  // The model keeps messages newest first, while the chat reads from oldest to newest. The array
  // is copied before reverse, which works in place and would otherwise flip the model's own list
  // on every render.
  const chat = (
    <View style={styles.fill}>
      <View style={styles.toolbar}>
        <Button testID="close-conversation" label="返回" onPress={() => model.close()} />
        <Text testID="chat-title" style={styles.chatTitle} numberOfLines={1}>
          {peerName}
        </Text>
      </View>
      <ScrollView testID="message-list" style={styles.fill} contentContainerStyle={styles.messages}>
        {[...model.messages].reverse().map((m) => (
          <Bubble key={m.msgID} m={m} />
        ))}
      </ScrollView>
      <View style={styles.toolbar}>
        <TextInput testID="message-input" value={text} onChangeText={setText} placeholder="说点什么…" style={styles.input} />
        <Button testID="send-text" label="发送" disabled={text === ''} onPress={() => void send()} />
        <Button testID="send-image" label="图片" onPress={() => void pickImage()} />
      </View>
    </View>
  );

  // The notice sits above both views, so a rejected ID shows over the list and a failed send over
  // the chat. Of the two prepared elements only the chosen one is mounted.
  const body = (
    <View testID="messaging-panel" style={styles.fill}>
      {status}
      {model.notice ? (
        <Text testID="panel-notice" style={styles.notice}>
          {model.notice}
        </Text>
      ) : null}
      {model.peer ? chat : list}
    </View>
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar('消息调试台'), isSetStatusBarDark: true });
}

/**
 * Radii of half the size make the avatar round, and the badge too while its count is narrow; a
 * wider count stretches it into a pill. mine and theirs each square off the top corner on the
 * speaker's side, overriding the general radius of bubble.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  status: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.sm), backgroundColor: KeloColors.white },
  statusText: { fontSize: sp(14), color: KeloColors.bodyText },
  notice: { fontSize: sp(13), color: KeloColors.danger, paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.xs) },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm), padding: w(KeloSpacing.sm), backgroundColor: KeloColors.white },
  input: {
    flex: 1,
    height: w(40),
    paddingHorizontal: w(KeloSpacing.md),
    borderRadius: w(KeloRadius.pill),
    backgroundColor: KeloColors.background,
    fontSize: sp(15),
  },
  button: { height: w(40), paddingHorizontal: w(KeloSpacing.lg), borderRadius: w(KeloRadius.pill), backgroundColor: KeloColors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonOff: { backgroundColor: KeloColors.disabled },
  buttonText: { fontSize: sp(15), color: KeloColors.black },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(KeloSpacing.md),
    paddingHorizontal: w(KeloSpacing.lg),
    paddingVertical: w(KeloSpacing.md),
    backgroundColor: KeloColors.white,
    borderBottomWidth: 1,
    borderBottomColor: KeloColors.divider,
  },
  avatar: { width: w(48), height: w(48), borderRadius: w(24), backgroundColor: KeloColors.disabled },
  rowMiddle: { flex: 1, gap: w(KeloSpacing.xs) },
  name: { fontSize: sp(16), color: KeloColors.black },
  pinned: { fontSize: sp(12), color: KeloColors.mutedText },
  preview: { fontSize: sp(13), color: KeloColors.mutedText },
  rowEnd: { alignItems: 'flex-end', gap: w(KeloSpacing.xs) },
  time: { fontSize: sp(12), color: KeloColors.mutedText },
  badge: { minWidth: w(20), height: w(20), paddingHorizontal: w(KeloSpacing.xs), borderRadius: w(10), backgroundColor: '#FA5151', alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: sp(12), color: KeloColors.white },
  chatTitle: { flex: 1, fontSize: sp(16), color: KeloColors.black },
  messages: { padding: w(KeloSpacing.md), gap: w(KeloSpacing.md) },
  messageLine: { gap: w(KeloSpacing.xs) },
  messageTime: { alignSelf: 'center', fontSize: sp(12), color: KeloColors.mutedText },
  messageRow: { flexDirection: 'row' },
  messageRowMine: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '75%', paddingHorizontal: w(KeloSpacing.md), paddingVertical: w(KeloSpacing.sm), borderRadius: w(KeloRadius.lg) },
  mine: { backgroundColor: KeloColors.primary, borderTopRightRadius: 0 },
  theirs: { backgroundColor: '#E9EAEE', borderTopLeftRadius: 0 },
  bubbleText: { fontSize: sp(15), color: KeloColors.black },
});
