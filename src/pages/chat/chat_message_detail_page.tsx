/*
 * Draws a one-to-one chat and turns presses in its message list and input bar into calls on one
 * view model, on `ChatUtil`, and on the recorder, player, album and AI service. The view model is
 * made once per mount; a single effect starts its loads and attaches the message and keyboard
 * listeners, and the effect's cleanup detaches them and disposes the view model. The field's text
 * and cursor live here, in state for drawing and in refs for handlers that resume after an await.
 * Sent voice, photos and videos show up through a reload of the first page, while typed text
 * enters the list through the view model.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type FlatList, Keyboard, Platform, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { explainPermission, PermissionReason, PermissionRefused } from '@/base/ui/components/permission_dialog';
import { sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { PublishPhotoWidget } from '@/base/ui/components/photo/publish_photo_widget';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { HttpUtil } from '@/base/utils/http_util';
import { KeloPlayerAudioUtil } from '@/base/utils/kelo_player_audio_util';
import { KeloRecorderUtil } from '@/base/utils/kelo_recorder_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import type { StreamSubscription } from '@/base/utils/text_stream';
import { ToastUtil } from '@/base/utils/toast_util';
import { useNotifierSelect } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { configureSpeechAudio } from '@/platform/audio/speech_session';
import type { ImListenerHandle } from '@/platform/im/types';
import { deleteLocalFile, localFileExists, openLocalFile, writeTemporaryFile } from '@/platform/media/local_files';
import { mediaLibrary as defaultLibrary } from '@/platform/media/media_library';
import { isAccessible, type MediaAsset, type MediaLibrary } from '@/platform/media/media_library_types';
import { HomeDynamicSkuDataModel } from '@/pages/home/model/home_dynamic_model';
import { openOrderSheet, pushMinePreview, pushPhotoViewer, pushVideoPlayer } from '@/pages/home/components/dynamic_navigation';
import { ChatInputBar } from './components/chat_input_bar';
import { ChatMenuIcon } from './components/chat_icons';
import { ChatMessageDetailReport } from './components/chat_message_detail_report';
import { ChatMessageList, type ChatRowHandlers } from './components/chat_message_list';
import { ChatMessageVoiceWidget, isInCancelZone } from './components/chat_message_voice_widget';
import { ChatOfflineBanner } from './components/chat_offline_banner';
import { scrollToNewest } from './components/expanded_viewport';
import { AI_ERROR_PREFIX, AI_FAILED, insertEmoji, readAiText, SEND_FAILED, sendPickedAssets, type TextSelection } from './manager/chat_input_actions';
import { ChatUtil } from './manager/chat_util';
import { useChatOffline } from './manager/use_chat_connection';
import { useStableHandlers } from './manager/use_stable_handlers';
import { AiApi, AiMsgType } from '@/base/contract/ai';
import { FollowState } from '@/base/contract/chat';
import { TOPIC_BUTTON } from '@/base/contract/message';
import type { ChatMessageCustomModel } from './model/chat_message_custom_model';
import { ChatMessageViewModel } from './viewModel/chat_message_view_model';

export const MIC_REASON = PermissionReason.microphone;
export const PHOTO_REASON = PermissionReason.albumPick;
export const MIC_REFUSED = PermissionRefused.microphone;
export const PHOTO_REFUSED = PermissionRefused.album;
const MAX_PICK = 9;

/** What the screen uses of the device and the app; tests pass fakes. */
export interface ChatPageServices {
  /**
   * A recorder or player passed in is handled like the page's own: initialised on mount and
   * released on unmount, so a caller should not go on using it after the page has closed.
   */
  recorder?: KeloRecorderUtil;
  player?: KeloPlayerAudioUtil;
  library?: MediaLibrary;
  /**
   * Serves both the view model's requests and the AI stream.
   */
  http?: HttpUtil;
  /** Lets the person pick photos and videos; answers the picked ones (none when closed). */
  pickAssets?: (library: MediaLibrary) => Promise<MediaAsset[]>;
}

export interface ChatMessageDetailPageProps {
  /** The peer's user id. */
  userId: string;
  /** The conversation had unread messages when it was opened. */
  isHaveUnRead?: boolean;
  services?: ChatPageServices;
}

/**
 * Resolves with the confirmed assets, or with an empty array when the sheet closes without a
 * confirmation. `onConfirm` only stores the choice; the promise settles when the sheet's result
 * arrives or it is dismissed, and the first of the two resolves counts.
 */
function pickWithAlbum(library: MediaLibrary): Promise<MediaAsset[]> {
  return new Promise((resolve) => {
    let picked: MediaAsset[] = [];
    const handle = showBottomSheet(
      () => <PublishPhotoWidget library={library} maxCount={MAX_PICK} requestType="common" onConfirm={(assets) => (picked = assets)} />,
      { onDismiss: () => resolve([]) },
    );
    void handle.result.then(() => resolve(picked));
  });
}

/** A JPEG of the video's first frame in the temporary folder. */
async function videoThumbnailFile(library: MediaLibrary, asset: MediaAsset, options: { width: number; height: number; quality: number }) {
  // Three outcomes give undefined: no thumbnail address, an empty file, and an error while
  // opening, reading or writing, which is logged. The caller therefore has to cope with a video
  // that has no snapshot.
  const address = await library.thumbnail(asset, options);
  if (!address) return undefined;
  try {
    const file = await openLocalFile(address);
    try {
      const bytes = await file.read(0, file.size);
      // The `await` inside the return matters: it keeps the source open until the copy is written,
      // and it brings a failed write into the outer `catch` instead of handing the caller a
      // rejected promise.
      return bytes.length > 0 ? await writeTemporaryFile(`${Date.now()}.jpg`, bytes) : undefined;
    } finally {
      file.close();
    }
  } catch (e) {
    LoggerUtil.debug(`video thumbnail: ${String(e)}`);
    return undefined;
  }
}

/** The one-to-one chat with `userId`. */
export function ChatMessageDetailPage({ userId, isHaveUnRead = false, services = {} }: ChatMessageDetailPageProps) {
  const router = useMaybeKeloRouter();
  const insets = useSafeAreaInsets();
  // The initialiser function runs on the first render only, so later renders keep the same view
  // model, and with it the loaded messages and the input modes.
  const [vm] = useState(() => new ChatMessageViewModel(userId, { http: services.http }));
  // The page draws what it shows itself; the list and the input bar follow the view model on their own.
  const userName = useNotifierSelect(vm, (v) => v.userInfoModel?.userName ?? '');
  // Every state other than `none` counts as following, so the chip has just two looks.
  const following = useNotifierSelect(vm, (v) => v.followState !== FollowState.none);
  const showVoice = useNotifierSelect(vm, (v) => v.isShowVoiceWidget);
  const canCancelVoice = useNotifierSelect(vm, (v) => v.isCanCancelVoice);
  const offline = useChatOffline();
  const [recorder] = useState(() => services.recorder ?? new KeloRecorderUtil());
  const [player] = useState(() => services.player ?? new KeloPlayerAudioUtil());
  const library = services.library ?? defaultLibrary;
  // Memoised so that renders share one `HttpUtil` instead of building a new one each time.
  const http = useMemo(() => services.http ?? new HttpUtil(), [services.http]);

  const [text, setTextState] = useState('');
  // Mirrors `text` for the handlers. State read in a closure is the value of the render that made
  // it; the ref gives the current text even before the next draw.
  const textRef = useRef('');
  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
  }, []);
  /** The field's own selection as last reported; undefined until the field has one. */
  const selectionRef = useRef<TextSelection | undefined>(undefined);
  // A cursor position imposed on the field after the page has changed its text. Undefined leaves
  // the cursor to the field, which is why typing and tapping both clear it; a value left in place
  // would hold the cursor there.
  const [forcedSelection, setForcedSelection] = useState<TextSelection | undefined>(undefined);
  const inputRef = useRef<TextInput | null>(null);
  const [streamedText, setStreamedText] = useState('');
  const aiSubscription = useRef<StreamSubscription | undefined>(undefined);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // Set while the talk button is held. It keeps the promise of the start rather than a plain flag,
  // so a release that comes before the recorder is running can wait for the outcome.
  const recording = useRef<{ started: Promise<boolean> } | undefined>(undefined);
  // False once the page is unmounted. Work that resumes after an await checks it before touching
  // the view model or opening more UI.
  const alive = useRef(true);

  /** Puts a text into the field with no cursor of its own (a card did it, not the person). */
  const fillInput = useCallback(
    (next: string, cursor?: number) => {
      setText(next);
      // The ref is set along with the forced selection, because the next emoji is inserted at the
      // ref's position and may come before the field reports its new cursor. With cursor 3 both
      // become `{ start: 3, end: 3 }`; with none, both become undefined.
      selectionRef.current = cursor === undefined ? undefined : { start: cursor, end: cursor };
      setForcedSelection(cursor === undefined ? undefined : { start: cursor, end: cursor });
    },
    [setText],
  );

  useEffect(() => {
    // Set here as well as in the initial value, since the cleanup sets it to false and React may
    // run an effect again on the same refs, as Strict Mode does in development.
    alive.current = true;
    void vm.getUserInfo();
    void vm.tags();
    void vm.isFollow();
    void vm.messageNotify();
    void vm.loadFirstPage({ replace: true });
    // The loads and the three audio set-ups start side by side and nothing waits for them. A
    // set-up that rejects ends in the log, so the chat still opens for reading and typing.
    void recorder.initRecorder().catch((e: unknown) => LoggerUtil.debug(`recorder: ${String(e)}`));
    void player.initPlayer().catch((e: unknown) => LoggerUtil.debug(`player: ${String(e)}`));
    void configureSpeechAudio().catch((e: unknown) => LoggerUtil.debug(`audio session: ${String(e)}`));
    if (isHaveUnRead) void ChatUtil.markC2CMessageAsRead(userId);
    const handle: ImListenerHandle | undefined = ChatUtil.addAdvancedMsgListener((m) => vm.onNewMessage(m));
    // Said once per reason while texts stay failed.
    vm.setSendFailedListener((failure) => ToastUtil.showToast(SEND_FAILED[failure]));
    // Android resizes the window for the keyboard already; elsewhere the bar makes the room itself.
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboardHeight(Platform.OS === 'ios' ? e.endCoordinates.height : 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      // Comes first, so that an `onEnd` arriving during or after the cancel returns before it
      // reaches the view model.
      alive.current = false;
      ChatUtil.removeAdvancedMsgListener(handle);
      aiSubscription.current?.cancel();
      aiSubscription.current = undefined;
      shown.remove();
      hidden.remove();
      void recorder.releaseRecorder().catch(() => undefined);
      void player.releasePlayer().catch(() => undefined);
      // Disposed after the message listener and the AI stream have been detached, as both call
      // into it.
      vm.dispose();
    };
  }, [vm, recorder, player, userId, isHaveUnRead]);

  // Voice messages, photos and videos are sent past the view model, so it has to read the first
  // page again to show them.
  const reload = useCallback(() => void vm.loadFirstPage(), [vm]);

  // The input bar

  const onAction = () => {
    // In voice mode this button only returns to the text field. Nothing is sent, and text typed
    // earlier is still there.
    if (vm.isSelectedVoice) {
      vm.setIsSelectedVoice(false);
      return;
    }
    const typed = textRef.current;
    if (typed === '') return;
    // The text moves into the list as the newest row; there it is sent, or marked failed to be sent again.
    vm.sendText(typed);
    // Clearing is fine at this point because `typed` already holds the string. The cursor is left
    // unforced.
    fillInput('');
    setStreamedText('');
    // `listRef` is declared further down. That works because this closure runs on a press, after
    // the render has initialised it.
    scrollToNewest(listRef.current);
  };

  // The keyboard goes down before the emoji panel is toggled, and voice mode is switched off, so
  // the panel does not share the space with either.
  const onEmojiIcon = () => {
    inputRef.current?.blur();
    Keyboard.dismiss();
    vm.setIsSelectedEmoji(!vm.isSelectedEmoji);
    if (vm.isSelectedVoice) vm.setIsSelectedVoice(false);
  };

  const onEmoji = (emoji: string) => {
    const next = insertEmoji(textRef.current, selectionRef.current, emoji);
    // Feeding the returned cursor back makes a second emoji land after the first instead of at the
    // place where the person last tapped.
    fillInput(next.text, next.cursor);
  };

  const enterVoiceMode = () => {
    vm.setIsSelectedVoice(true);
    vm.setIsSelectedEmoji(false);
  };

  const onVoiceIcon = async () => {
    // A falsy answer enters voice mode at once. A truthy one goes through the explanation first,
    // and then `getPermissionStatus` decides.
    if (!(await recorder.getFirstPermission())) {
      enterVoiceMode();
      return;
    }
    // Declining the explanation ends quietly; the refusal toast is kept for a permission that was
    // not granted after it.
    if (!(await explainPermission(PermissionReason.microphone))) return;
    void recorder.getPermissionStatus().then((granted) => {
      if (granted) enterVoiceMode();
      else ToastUtil.showToast(MIC_REFUSED);
    });
  };

  const onTalkStart = () => {
    // The cancel mark and the duration are reset before the overlay appears, otherwise it would
    // open with the values of the previous recording.
    vm.setIsCanCancelVoice(false);
    vm.setVoiceDuration(0);
    vm.setIsShowVoiceWidget(true);
    // Remembered to tell whether the start took effect. If the path was `a` and is still `a`
    // afterwards, or is undefined, `started` resolves to false; a new path `b` gives true. A
    // rejected start also counts as false.
    const before = recorder.path;
    const started = recorder
      .startRecorder((p) => {
        // Whole seconds, rounded down: a duration of 3900 is stored as 3, and anything below 1000
        // as 0.
        vm.setVoiceDuration(Math.floor(p.duration / 1000));
      })
      // A refused microphone records nothing: the path stays what it was.
      .then(() => recorder.path !== undefined && recorder.path !== before)
      .catch(() => false);
    // Stored in the same turn as the press, without waiting for the recorder, so `onTalkEnd` finds
    // it however short the hold was.
    recording.current = { started };
  };

  const onTalkMove = (pageY: number) => {
    vm.setIsCanCancelVoice(isInCancelZone(pageY, insets.bottom));
  };

  const onTalkEnd = async () => {
    vm.setIsShowVoiceWidget(false);
    const current = recording.current;
    // Taken and cleared before the first await, so a second end event for the same hold finds
    // nothing and does not stop or send again.
    recording.current = undefined;
    // A recording that did not start is neither stopped nor sent.
    if (!current || !(await current.started)) return;
    const path = await recorder.stopRecorder();
    if (!path) return;
    // Holds the result of the last finger move: releasing inside the cancel zone deletes the file
    // instead of sending it.
    if (vm.isCanCancelVoice) {
      await deleteLocalFile(path).catch(() => undefined);
      // The delete's own error is swallowed above, so the log line relies on whether the file is
      // still there.
      const gone = !(await localFileExists(path));
      LoggerUtil.debug(`删除录音文件${path}${gone ? '成功' : '失败'}`);
      return;
    }
    if (await ChatUtil.sendSoundMessage(vm.voiceDuration, userId, path)) reload();
  };

  const openPicker = async () => {
    const assets = await (services.pickAssets ?? pickWithAlbum)(library);
    // The album can stay open for a long time; nothing is sent if nothing was picked or the page
    // has closed meanwhile.
    if (assets.length === 0 || !alive.current) return;
    await sendPickedAssets(assets, {
      file: (asset) => library.file(asset),
      // The thumbnail helper needs a quality, so 10 fills in when the sender gives none.
      videoThumbnail: (asset, options) => videoThumbnailFile(library, asset, { ...options, quality: options.quality ?? 10 }),
      sendImage: (path) => ChatUtil.sendImageMessage(path, userId),
      sendVideo: (duration, snapshot, extension, path) => ChatUtil.sendVideoMessage(duration, userId, snapshot, extension, path),
      onSent: reload,
    });
  };

  const onPhotoIcon = async () => {
    // Only `denied` leads to the explanation and a new request. Every other status opens the
    // picker directly.
    if ((await library.photosPermissionStatus()) !== 'denied') {
      await openPicker();
      return;
    }
    if (!(await explainPermission(PermissionReason.albumPick))) return;
    void library.requestAccess().then((access) => {
      if (isAccessible(access)) void openPicker();
      else ToastUtil.showToast(PHOTO_REFUSED);
    });
  };

  const onAiIcon = async () => {
    // One text at a time.
    if (vm.isGenerating) return;
    // Set before the request is awaited, so a second press during the wait returns at the check
    // above. Each way out on a live page has to reset it, or the button would stay dead.
    vm.setIsGenerating(true);
    setStreamedText('');
    // A request that fails gives the input back as it was, and says so once.
    const before = textRef.current;
    // Copied now because `onText` overwrites the ref through `fillInput`.
    const beforeSelection = selectionRef.current;
    let stream;
    try {
      stream = await http.postStream(AiApi.sendMsg, { content: before, type: vm.aiType });
    } catch (e) {
      LoggerUtil.debug(`AI request failed: ${String(e)}`);
      if (!alive.current) return;
      vm.setIsGenerating(false);
      ToastUtil.showToast(AI_FAILED);
      return;
    }
    if (!alive.current) return;
    // Once a request has been answered with a stream, later ones are sent as a rewrite. A request
    // that throws leaves the type as it was.
    vm.setAiType(AiMsgType.rewrite);
    // Set when the service has given its own reason, so that `onEnd` does not add the general
    // failure toast to it.
    let told = false;
    aiSubscription.current = readAiText(stream, {
      onText: (t) => {
        setStreamedText(t);
        // Each call replaces the whole field and puts the cursor at the end: a text of length 5
        // gives cursor 5.
        fillInput(t, t.length);
      },
      onRefusal: (message) => {
        told = true;
        ToastUtil.showToast(message);
      },
      onError: (e) => {
        LoggerUtil.debug(`AI stream failed: ${String(e)}`);
        // The error goes to the streamed text only; the field itself is put back in `onEnd`.
        setStreamedText(`${AI_ERROR_PREFIX}${e instanceof Error ? e.message : String(e)}`);
      },
      onEnd: (_text, failed) => {
        aiSubscription.current = undefined;
        if (!alive.current) return;
        if (failed) {
          // A selected range comes back as a cursor at its start: `{ start: 2, end: 5 }` becomes
          // 2. With no earlier selection, no cursor is forced.
          fillInput(before, beforeSelection?.start);
          if (!told) ToastUtil.showToast(AI_FAILED);
        }
        vm.setIsGenerating(false);
      },
    });
  };

  // The list

  const listRef = useRef<FlatList<unknown> | null>(null);
  const rowHandlers = useStableHandlers<ChatRowHandlers>({
    onSoundTap: (m) => void player.startPlayer(() => undefined, m.soundElem?.url ?? ''),
    onTopicTap: (buttonTitle, message) => {
      // Other button titles do nothing. A matching card without a message empties the field.
      if (buttonTitle === TOPIC_BUTTON) fillInput(message ?? '');
    },
    onAvatarTap: (m) => {
      // Only the peer's avatar opens a profile; a tap on one's own is ignored.
      if (!m.isSelf) pushMinePreview(router, Number(userId));
    },
    // A card without product data still opens the sheet, with a model built from an empty object
    // and a dynamic id of 0.
    onGiftTap: (card: ChatMessageCustomModel) => openOrderSheet(card.skuData ?? HomeDynamicSkuDataModel.fromJson({}), card.dynamicId ?? 0, userId),
    onImageTap: (url) => pushPhotoViewer(router, [url], 0),
    onVideoTap: (url) => pushVideoPlayer(router, url),
    onResend: (m) => vm.resend(m.msgID),
  });

  const openReport = () => {
    const toId = vm.peerId;
    // Without a peer id there is nobody to report, so the sheet stays closed.
    if (toId === undefined) return;
    showBottomSheet((close) => <ChatMessageDetailReport toId={toId} onClose={() => close()} />);
  };

  const chip = (
    <Pressable
      key="follow"
      testID="chat-follow-chip"
      accessibilityRole="button"
      onPress={() => void vm.toggleFollow()}
      style={[styles.chip, following ? styles.chipOn : styles.chipOff]}
    >
      <Text style={styles.chipText}>{following ? '已关注' : '关注'}</Text>
    </Pressable>
  );
  const menu = (
    <Pressable key="menu" testID="chat-menu" accessibilityRole="button" accessibilityLabel="举报" onPress={openReport} hitSlop={w(8)}>
      <ChatMenuIcon size={w(24)} />
    </Pressable>
  );

  // These handlers must keep their identity from one page render to the next. The bar is memoised,
  // and fresh functions would redraw it whenever the page redraws, for example when the offline
  // banner appears.
  const barHandlers = useStableHandlers({
    onChangeText: (t: string) => {
      setText(t);
      setForcedSelection(undefined);
    },
    onSelectionChange: (sel: TextSelection) => {
      selectionRef.current = sel;
    },
    onAction,
    onVoiceIcon: () => void onVoiceIcon(),
    onPhotoIcon: () => void onPhotoIcon(),
    onEmojiIcon,
    onAiIcon: () => void onAiIcon(),
    onEmoji,
    // A tap in the field hands the cursor back to the person and closes the emoji panel to make
    // way for the keyboard.
    onInputTap: () => {
      setForcedSelection(undefined);
      if (vm.isSelectedEmoji) vm.setIsSelectedEmoji(false);
    },
    onTalkStart,
    onTalkMove,
    onTalkEnd: () => void onTalkEnd(),
  });

  const body = (
    <View testID="chat-detail-page" style={styles.fill}>
      {offline ? <ChatOfflineBanner testID="chat-offline" /> : null}
      <ChatMessageList viewModel={vm} userId={userId} handlers={rowHandlers} listRef={listRef} />
      <ChatInputBar
        viewModel={vm}
        text={text}
        selection={forcedSelection}
        inputRef={inputRef}
        streamedText={streamedText}
        keyboardHeight={keyboardHeight}
        {...barHandlers}
      />
      {showVoice ? <ChatMessageVoiceWidget isCanCancelVoice={canCancelVoice} /> : null}
    </View>
  );
  // The root is told not to resize for the keyboard because the bar already gets `keyboardHeight`;
  // doing both would make the room twice.
  return BaseState.rootWidget(body, {
    appBar: BaseState.defaultAppBar(userName, { actions: [chip, menu], backgroundColor: NEAR_WHITE }),
    backgroundColor: NEAR_WHITE,
    isSetStatusBarDark: true,
    resizeToAvoidBottomInset: false,
  });
}

const NEAR_WHITE = '#FAFAFA';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chip: { paddingHorizontal: w(KeloSpacing.md), height: w(28), borderRadius: w(KeloRadius.pill), alignItems: 'center', justifyContent: 'center' },
  chipOff: { backgroundColor: KeloColors.primary },
  chipOn: { backgroundColor: KeloColors.white, borderWidth: 1, borderColor: KeloColors.black },
  chipText: { fontSize: sp(13), color: KeloColors.black },
});
