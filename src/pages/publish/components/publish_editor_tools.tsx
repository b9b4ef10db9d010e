/*
 * Supplies what the publish editors share: cursor and focus handling for the text field, the
 * photo, voice, emoji and AI actions, the rows showing chosen media or a voice note, and the
 * handover to the publisher. useEditorTools keeps cursor and focus in refs, while the selection
 * and the recording live in the view model. Its result feeds EditorToolRow and EditorMediaRows,
 * and its fieldProps must be spread on the text field, or the refs are never updated. pressIn has
 * to run before onVoice and onEmoji, which decide by the focus it recorded.
 */
import { Image as ExpoImage } from 'expo-image';
import { memo, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { explainPermission, PermissionReason, type PermissionReasonText, PermissionRefused } from '@/base/ui/components/permission_dialog';
import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import type { KeloNavigator } from '@/base/router/router_context';
import { CloseIcon } from '@/base/ui/components/kelo_icons';
import { useAssetThumbnail } from '@/base/ui/components/photo/image_item_widget';
import { PlayIcon, PlusIcon } from '@/base/ui/components/photo/photo_icons';
import { PublishPhotoWidget } from '@/base/ui/components/photo/publish_photo_widget';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { GlobalUtil } from '@/base/utils/global_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import type { KeloPlayerAudioUtil } from '@/base/utils/kelo_player_audio_util';
import type { KeloRecorderUtil } from '@/base/utils/kelo_recorder_util';
import { KeloStringUtil } from '@/base/utils/kelo_string_util';
import { KeyboardUtils } from '@/base/utils/keyboard_utils';
import { ToastUtil } from '@/base/utils/toast_util';
import { HomePublishManager, type PublishRequestMap } from '@/pages/home/manager/home_publish_manager';
import { deleteLocalFile } from '@/platform/media/local_files';
import { isAccessible, type MediaAsset, type MediaLibrary } from '@/platform/media/media_library_types';
import { insertTextAtCursor, type PublishEditorViewModel, TOAST_ONE_KIND } from '../viewModel/publish_editor_view_model';
import { showPublishAIDialog } from './publish_ai_dialog';
import { publisherReadsLibrary } from './publish_media_source';
import './publish_images';

export const AI_TIP_TEXT = 'HI，我是你的专属小助手，\n可以点击我帮你完善内容～';
export const MICROPHONE_PERMISSION_TEXT = PermissionReason.microphone;
export const TOAST_ALLOW_PHOTOS = PermissionRefused.album;
export const TOAST_ALLOW_MICROPHONE = PermissionRefused.microphone;
const TILE = 80;

/** The soft keyboard's height while it is up, else 0. */
export function useKeyboardHeight(): number {
  // Starts from the current height, so a component mounted while the keyboard is already up need
  // not wait for the next event.
  const [height, setHeight] = useState(() => KeyboardUtils.keyboardHeight());
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * A dialog that is turned down ends here without a toast; the follow-up runs only after a
 * confirmation.
 */
function permissionDialog(reason: PermissionReasonText, onConfirm: () => void) {
  void explainPermission(reason).then((confirmed) => {
    if (confirmed) onConfirm();
  });
}

/** One chosen photo or video of an editor's media row. */
export const MediaTile = memo(function MediaTile({
  idPrefix,
  asset,
  index,
  library,
  onOpen,
  onRemove,
}: {
  idPrefix: string;
  asset: MediaAsset;
  index: number;
  library: MediaLibrary;
  onOpen: (asset: MediaAsset) => void;
  onRemove: (index: number) => void;
}) {
  // Without a thumbnail the tile shows its plain background, and opening and removing still work.
  const thumb = useAssetThumbnail(library, asset);
  return (
    <View style={toolStyles.tile}>
      <Pressable testID={`${idPrefix}-media-${index}`} accessibilityRole="imagebutton" style={StyleSheet.absoluteFill} onPress={() => onOpen(asset)}>
        {thumb ? <ExpoImage source={{ uri: thumb }} contentFit="cover" style={StyleSheet.absoluteFill} transition={0} /> : null}
        {asset.kind === 'video' ? (
          <View style={toolStyles.videoMark} pointerEvents="none">
            <PlayIcon size={w(22)} color={KeloColors.white} />
            <Text style={toolStyles.videoTime}>{KeloStringUtil.formatTime(asset.duration)}</Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable testID={`${idPrefix}-media-remove-${index}`} accessibilityRole="button" accessibilityLabel="移除" hitSlop={w(6)} style={toolStyles.tileClose} onPress={() => onRemove(index)}>
        <CloseIcon size={w(12)} color={KeloColors.white} />
      </Pressable>
    </View>
  );
});

/** The voice chip of a confirmed note: play it, or take it away. */
export function VoiceChip({ idPrefix, seconds, onPlay, onRemove }: { idPrefix: string; seconds: number; onPlay: () => void; onRemove: () => void }) {
  return (
    <View style={toolStyles.voiceRow} testID={`${idPrefix}-voice-row`}>
      <Pressable testID={`${idPrefix}-voice-play`} accessibilityRole="button" accessibilityLabel="播放录音" style={toolStyles.voicePill} onPress={onPlay}>
        <PlayIcon size={w(18)} color={KeloColors.black} />
        <Image source={imageAsset('assets/images/publish_record_line_black.png')} style={toolStyles.wave} />
        <Text style={toolStyles.voiceText}>{`${seconds}s`}</Text>
      </Pressable>
      <Pressable testID={`${idPrefix}-voice-remove`} accessibilityRole="button" accessibilityLabel="删除录音" hitSlop={w(6)} style={toolStyles.roundClose} onPress={onRemove}>
        <CloseIcon size={w(12)} color={KeloColors.white} />
      </Pressable>
    </View>
  );
}

/**
 * "发布": the first failed check as a toast, else one request handed to the publisher without
 * waiting and the home tab shown. Answers whether the request went; later taps do nothing.
 */
export function publishOnce(
  published: { sent: boolean },
  vm: { validate(text: string): string | undefined; buildRequest(text: string): PublishRequestMap },
  text: string,
  publisher: HomePublishManager | undefined,
): boolean {
  // The flag sits in an object owned by the caller, so it lasts between calls; an editor must pass
  // the same object each time.
  if (published.sent) return false;
  // Checked before the flag is set, so a refused text can be corrected and sent with another tap.
  const refused = vm.validate(text);
  if (refused) {
    ToastUtil.showToast(refused);
    return false;
  }
  published.sent = true;
  // A publisher passed in wins over the shared instance. publishDaily is not awaited, so true
  // means handed over, not published.
  const manager = publisher ?? HomePublishManager.instance;
  publisherReadsLibrary(manager);
  void manager.publishDaily(vm.buildRequest(text));
  GlobalUtil.eventBus.fire(new KeloEvent('tabBarSelected', 0));
  return true;
}

export interface EditorToolsDeps {
  vm: PublishEditorViewModel;
  library: MediaLibrary;
  recorder: KeloRecorderUtil;
  player: KeloPlayerAudioUtil;
  router: KeloNavigator | null | undefined;
  /**
   * The caller owns the text; the hook keeps no copy, and an emoji is inserted into the text of
   * the latest render.
   */
  text: string;
  setText: (text: string) => void;
  /** The field took the focus from the person (a tap, a key), not from the tools themselves. */
  onFieldFocus?: () => void;
}

/**
 * The text field's cursor and the tool row of the editors: photos, voice, emoji and the AI
 * writer, with their permission questions and the rule that media and a voice note exclude
 * each other.
 */
export function useEditorTools({ vm, library, recorder, player, router, text, setText, onFieldFocus }: EditorToolsDeps) {
  const input = useRef<TextInput>(null);
  // A ref, not state: handlers need the newest value at once, and a focus change alone should not
  // cause a redraw.
  const focused = useRef(false);
  /** A focus the tools asked for (after an emoji, with the panel kept open) is not the person's. */
  const ownFocus = useRef(false);
  // Marks the coming focus report as the tools' own. A field that already has the focus sends no
  // new report, so setting the mark then would swallow the person's next real focus; hence the
  // check. willFocusAgain covers a field that was just blurred but whose onBlur has not arrived,
  // so focused.current still reads true.
  const focusField = (field: { focus(): void }, willFocusAgain = false) => {
    if (willFocusAgain || !focused.current) ownFocus.current = true;
    field.focus();
    // The browser reports the focus before focus() returns; the device reports it later.
    if (Platform.OS === 'web') ownFocus.current = false;
  };
  /** Whether the field had the focus when the finger came down on a menu button. */
  const focusedAtPress = useRef(false);
  /** The cursor as last reported; -1 until one was placed. */
  const cursor = useRef(-1);
  /** Where the cursor goes once the text it belongs to is on screen. */
  const [placeCursor, setPlaceCursor] = useState<number | undefined>(undefined);
  const [aiTip, setAiTip] = useState(false);

  // Runs after the render that carries the new text, because a position beyond the old text could
  // not be set. `text` is a dependency too: inserting at the same spot twice can give the same
  // placeCursor, and then only the changed text starts the effect again.
  useEffect(() => {
    if (placeCursor === undefined) return;
    const field = input.current as unknown as {
      focus(): void;
      setSelectionRange?: (a: number, b: number) => void;
      setSelection?: (a: number, b: number) => void;
    } | null;
    if (!field) return;
    focusField(field);
    // The browser's field is the DOM element; the device's has its own call.
    if (typeof field.setSelectionRange === 'function') field.setSelectionRange(placeCursor, placeCursor);
    else field.setSelection?.(placeCursor, placeCursor);
    // Stored without waiting for the field's selection report, so another emoji tapped right away
    // starts from here.
    cursor.current = placeCursor;
  }, [placeCursor, text]);

  // Recorded when the finger goes down, because by the time onPress runs the tap itself may have
  // taken the focus from the field.
  const pressIn = () => {
    focusedAtPress.current = focused.current;
  };

  /** Hides the soft keyboard and keeps the cursor where it is. */
  const keepFocusWithoutKeyboard = () => {
    // Waiting a frame gives the render that turns showSoftInputOnFocus off a chance to reach the
    // field; focusing sooner could bring the keyboard back up.
    requestAnimationFrame(() => {
      const field = input.current;
      if (!field) return;
      // With the soft keyboard switched off the field can take the focus back without it.
      if (Platform.OS !== 'web') field.blur();
      // On a device the blur above may not have been reported yet, so the focus is announced as a
      // repeat. On the web nothing was blurred, and focused.current can be relied on.
      focusField(field, Platform.OS !== 'web');
    });
  };

  const showAiTip = () => {
    // The time is saved as soon as the tip appears, not when it is closed, and the write is not
    // awaited.
    if (!GlobalUtil.showAiTip()) return;
    setAiTip(true);
    void GlobalUtil.saveAiTipTime(Date.now());
  };

  const onTapPhoto = () =>
    showBottomSheet(() => (
      <PublishPhotoWidget
        selected={vm.selectedEntities}
        maxCount={3}
        requestType="common"
        library={library}
        onConfirm={(list) => {
          // A returned text means the view model refused the list. The voice panel closes only
          // when at least one item was accepted; confirming an empty list leaves it as it is.
          const refused = vm.setSelectedEntities(list);
          if (refused) ToastUtil.showToast(refused);
          else if (list.length > 0) vm.setSelectVoice(false);
        }}
      />
    ));

  const onPhoto = async () => {
    // Only 'denied' leads through the explanation and the system's question; any other status goes
    // straight to the check below. After a grant, recorderPath is read anew, so the one-kind rule
    // is applied to the state at that moment.
    if ((await library.photosPermissionStatus()) === 'denied') {
      permissionDialog(PermissionReason.albumPick, () => {
        void library.requestAccess().then((access) => {
          if (!isAccessible(access)) ToastUtil.showToast(TOAST_ALLOW_PHOTOS);
          else if (vm.recorderPath) ToastUtil.showToast(TOAST_ONE_KIND);
          else onTapPhoto();
        });
      });
      return;
    }
    // A confirmed voice note blocks the picker until it is removed; onVoice applies the same rule
    // the other way round.
    if (vm.recorderPath) ToastUtil.showToast(TOAST_ONE_KIND);
    else onTapPhoto();
  };

  const onVoice = async () => {
    // Copied before the first await, since another press during the permission check would
    // overwrite the ref.
    const wasFocused = focusedAtPress.current;
    // This branch ends with the permission question. Even when access is granted the voice panel
    // stays as it was, and the person taps the button again to open it.
    if (await recorder.getFirstPermission()) {
      permissionDialog(PermissionReason.microphone, () => {
        void recorder.getPermissionStatus().then((ok) => {
          if (!ok) ToastUtil.showToast(TOAST_ALLOW_MICROPHONE);
        });
      });
      return;
    }
    if (vm.selectedEntities.length > 0) {
      ToastUtil.showToast(TOAST_ONE_KIND);
      return;
    }
    // Coming from the text field, the press always opens the panel in place of the keyboard;
    // toggling could close it if it still counted as open. Without the focus the button toggles:
    // open becomes closed and closed becomes open.
    if (wasFocused) {
      KeyboardUtils.hideKeyUnfocus();
      vm.setSelectVoice(true);
    } else {
      vm.setSelectVoice(!vm.isSelectVoice);
    }
  };

  const onEmoji = () => {
    // Unlike the voice button, this keeps the focus in the field. The emoji state must be set
    // first, because showSoftInputOnFocus depends on it when the field is focused again.
    if (focusedAtPress.current) {
      vm.setSelectEmoji(true);
      keepFocusWithoutKeyboard();
    } else {
      vm.setSelectEmoji(!vm.isSelectEmoji);
    }
  };

  const onAi = () => {
    setAiTip(false);
    // The generated text replaces the whole field, and the stored cursor moves to its end: after
    // 40 characters it is 40, so an emoji picked next is inserted from there.
    showPublishAIDialog((generated) => {
      setText(generated);
      cursor.current = generated.length;
      vm.setAiText();
    });
  };

  const insertEmoji = (emoji: string) => {
    // cursor.current is still -1 if no position was ever reported, and it is passed on as it is.
    // The new position is stored at once for the next insert, while placeCursor moves the visible
    // cursor only after the new text has rendered.
    const next = insertTextAtCursor(text, cursor.current, emoji);
    setText(next.text);
    cursor.current = next.cursor;
    setPlaceCursor(next.cursor);
  };

  const onChoose = (path: string, seconds: number) => {
    // The toast and the replaced path are handled independently, so one outcome can bring both. A
    // replaced recording's file is deleted here, since nothing else in this hook would remove it.
    const outcome = vm.setRecording(path, seconds);
    if (outcome.toast) ToastUtil.showToast(outcome.toast);
    if (outcome.replaced) void deleteLocalFile(outcome.replaced);
  };

  const removeRecording = () => {
    // Playback is told to stop first, though not awaited. The path comes from clearRecording, so
    // the view model is cleared before the file is deleted; with no path nothing is deleted.
    void player.stopPlayer();
    const path = vm.clearRecording();
    if (path) void deleteLocalFile(path);
  };

  const openMedia = (asset: MediaAsset) => {
    KeyboardUtils.hideKeyUnfocus();
    // Without a router the tap only hides the keyboard. A photo is passed as a list of one, so the
    // other chosen items are not handed to the viewer.
    if (asset.kind === 'video') void router?.pushNamed('preScreenVideo', { entity: asset });
    else void router?.pushNamed('preScreenPhoto', { entitys: [asset] });
  };

  /** What the text field needs of the tools: its ref, the cursor and focus reports. */
  const fieldProps = {
    ref: input,
    showSoftInputOnFocus: !vm.isSelectEmoji,
    // Typing cancels a pending placement. If placeCursor stayed at 5 while a sixth character was
    // typed, the changed text would run the effect again and pull the cursor back to 5.
    onChangeText: (t: string) => {
      setPlaceCursor(undefined);
      setText(t);
    },
    onSelectionChange: (e: { nativeEvent: { selection: { start: number } } }) => {
      // Only the start of a selection is kept: with positions 2 to 5 selected, the cursor counts
      // as 2.
      cursor.current = e.nativeEvent.selection.start;
    },
    onFocus: () => {
      focused.current = true;
      // The mark is used up by one focus report, so the next focus counts as the person's again
      // and reaches onFieldFocus.
      if (ownFocus.current) ownFocus.current = false;
      else onFieldFocus?.();
    },
    onBlur: () => {
      focused.current = false;
    },
  };

  // Rebuilt on every render, so the handlers see the current text; one kept from an earlier render
  // would insert into old text.
  return { fieldProps, aiTip, setAiTip, showAiTip, pressIn, onTapPhoto, onPhoto, onVoice, onEmoji, onAi, insertEmoji, onChoose, removeRecording, openMedia };
}

/** The chosen media in a row, an add tile while fewer than 3, and the voice chip of a note. */
export function EditorMediaRows({
  idPrefix,
  vm,
  library,
  tools,
  player,
  rowStyle,
}: {
  idPrefix: string;
  vm: PublishEditorViewModel;
  library: MediaLibrary;
  tools: ReturnType<typeof useEditorTools>;
  player: KeloPlayerAudioUtil;
  rowStyle: object;
}) {
  // The add tile appears for one or two items: with none the whole row is absent, and at 3 the
  // picker's maxCount is reached. Tiles are keyed by asset id because indexes shift; after the
  // first of three is removed, the second becomes index 0. "handled" lets a tile react to a tap
  // while the keyboard is up.
  return (
    <>
      {vm.selectedEntities.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID={`${idPrefix}-media-row`} contentContainerStyle={rowStyle} keyboardShouldPersistTaps="handled">
          {vm.selectedEntities.map((asset, i) => (
            <MediaTile key={asset.id} idPrefix={idPrefix} asset={asset} index={i} library={library} onOpen={tools.openMedia} onRemove={(k) => vm.removeSelectedEntity(k)} />
          ))}
          {vm.selectedEntities.length !== 3 ? (
            <Pressable testID={`${idPrefix}-media-add`} accessibilityRole="button" accessibilityLabel="添加" style={[toolStyles.tile, toolStyles.add]} onPress={tools.onTapPhoto}>
              <PlusIcon size={w(28)} color={KeloColors.mutedText} />
            </Pressable>
          ) : null}
        </ScrollView>
      ) : null}
      {vm.recorderPath ? (
        <VoiceChip idPrefix={idPrefix} seconds={vm.recorderDuration} onPlay={() => void player.startPlayer(() => {}, vm.recorderPath)} onRemove={tools.removeRecording} />
      ) : null}
    </>
  );
}

/** The AI chip with its tip bubble, and the voice, photo and emoji icons. */
export function EditorToolRow({ idPrefix, tools, style }: { idPrefix: string; tools: ReturnType<typeof useEditorTools>; style?: object }) {
  // The voice and emoji buttons need pressIn next to onPress; without it they would decide by the
  // focus recorded at some earlier press. The AI button ignores the focus and goes without.
  return (
    <View style={[toolStyles.menu, style]}>
      {tools.aiTip ? (
        <Pressable testID={`${idPrefix}-ai-tip`} onPress={() => tools.setAiTip(false)} style={toolStyles.aiTip}>
          <Text style={toolStyles.aiTipText}>{AI_TIP_TEXT}</Text>
        </Pressable>
      ) : null}
      <Pressable testID={`${idPrefix}-ai`} accessibilityRole="button" style={toolStyles.aiButton} onPress={tools.onAi}>
        <Image source={imageAsset('assets/images/chat_ai.png')} style={toolStyles.aiIcon} />
        <Text style={toolStyles.aiText}>开启AI助写</Text>
      </Pressable>
      <View style={toolStyles.menuIcons}>
        <Pressable testID={`${idPrefix}-voice`} accessibilityRole="button" accessibilityLabel="录音" onPressIn={tools.pressIn} onPress={() => void tools.onVoice()} hitSlop={w(6)}>
          <Image source={imageAsset('assets/images/publish_voice.png')} style={toolStyles.menuIcon} />
        </Pressable>
        <Pressable testID={`${idPrefix}-photo`} accessibilityRole="button" accessibilityLabel="相册" onPressIn={tools.pressIn} onPress={() => void tools.onPhoto()} hitSlop={w(6)}>
          <Image source={imageAsset('assets/images/publish_photo.png')} style={toolStyles.menuIcon} />
        </Pressable>
        <Pressable testID={`${idPrefix}-emoji`} accessibilityRole="button" accessibilityLabel="表情" onPressIn={tools.pressIn} onPress={tools.onEmoji} hitSlop={w(6)}>
          <Image source={imageAsset('assets/images/chat_emoji.png')} style={toolStyles.menuIcon} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Created once when the module loads, so the w and sp results are fixed from then on. Round shapes
 * use half their height as radius, such as 36 and 18 for the voice pill, and the two must change
 * together. The tip is taken out of the row's flow, and its bottom of 48 lifts it above the
 * 32-high AI chip.
 */
export const toolStyles = StyleSheet.create({
  menu: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.sm) },
  tile: { width: w(TILE), height: w(TILE), borderRadius: w(KeloRadius.md), overflow: 'hidden', backgroundColor: KeloColors.disabled },
  add: { alignItems: 'center', justifyContent: 'center', backgroundColor: KeloColors.background },
  tileClose: { position: 'absolute', top: w(4), right: w(4), width: w(18), height: w(18), borderRadius: w(9), backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center' },
  videoMark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: w(2), backgroundColor: 'rgba(0,0,0,0.2)' },
  videoTime: { fontSize: sp(11), color: KeloColors.white },
  voiceRow: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm), paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.sm) },
  voicePill: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm), paddingHorizontal: w(KeloSpacing.md), height: w(36), borderRadius: w(18), backgroundColor: KeloColors.primary },
  wave: { width: w(66), height: w(21) },
  voiceText: { fontSize: sp(14), color: KeloColors.black },
  roundClose: { width: w(20), height: w(20), borderRadius: w(10), backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  aiButton: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.xs), height: w(32), paddingHorizontal: w(KeloSpacing.md), borderRadius: w(16), backgroundColor: KeloColors.black },
  aiIcon: { width: w(18), height: w(18) },
  aiText: { fontSize: sp(13), color: KeloColors.white },
  aiTip: {
    position: 'absolute',
    left: w(KeloSpacing.lg),
    bottom: w(48),
    paddingHorizontal: w(KeloSpacing.md),
    paddingVertical: w(KeloSpacing.sm),
    borderRadius: w(KeloRadius.md),
    backgroundColor: KeloColors.primary,
    zIndex: 2,
  },
  aiTipText: { fontSize: sp(13), color: KeloColors.black, lineHeight: sp(19) },
  menuIcons: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.xl) },
  menuIcon: { width: w(26), height: w(26) },
});
