import { Image as ExpoImage } from 'expo-image';
import { memo, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { DESIGN_HEIGHT, sp, w } from '@/base/config/screen_util';
import { ScreenConfig } from '@/base/config/screen_config';
import { KeloRouter } from '@/base/router/kelo_router';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { KeloAlertDialog, KeloAlertDialogButtonType } from '@/base/ui/components/kelo_alert_dialog';
import { KeloBottomSheetList } from '@/base/ui/components/kelo_bottom_sheet_list';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloEmojiWidget } from '@/base/ui/components/kelo_emoji_widget';
import { ChevronLeftIcon, ChevronRightIcon, CloseIcon } from '@/base/ui/components/kelo_icons';
import { useAssetThumbnail } from '@/base/ui/components/photo/image_item_widget';
import { PlayIcon, PlusIcon } from '@/base/ui/components/photo/photo_icons';
import { PublishPhotoWidget } from '@/base/ui/components/photo/publish_photo_widget';
import { showBottomSheet, showDialog } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloRadius, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { GlobalUtil } from '@/base/utils/global_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { KeloPlayerAudioUtil } from '@/base/utils/kelo_player_audio_util';
import { KeloRecorderUtil } from '@/base/utils/kelo_recorder_util';
import { KeloStringUtil } from '@/base/utils/kelo_string_util';
import { KeyboardUtils } from '@/base/utils/keyboard_utils';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { HomePublishManager } from '@/pages/home/manager/home_publish_manager';
import { deleteLocalFile } from '@/platform/media/local_files';
import { mediaLibrary as defaultLibrary } from '@/platform/media/media_library';
import { isAccessible, type MediaAsset, type MediaLibrary } from '@/platform/media/media_library_types';
import { showPublishAIDialog } from './components/publish_ai_dialog';
import { ALBUM_PERMISSION_TEXT, ALBUM_PERMISSION_TITLE, PublishCommonPhoto } from './components/publish_common_photo';
import './components/publish_images';
import { lookUpLocation } from './components/publish_location';
import { publisherReadsLibrary } from './components/publish_media_source';
import { PublishRecordWidget } from './components/publish_record_widget';
import type { PublishRecordDeps } from './components/publish_record_model';
import { openVisibleSheet } from './components/publish_visible_seam';
import { insertTextAtCursor, PublishDailyViewModel, TOAST_ONE_KIND } from './viewModel/publish_daily_view_model';
import { noOutline } from './components/publish_styles';

export const AI_TIP_TEXT = 'HI，我是你的专属小助手，\n可以点击我帮你完善内容～';
export const MICROPHONE_PERMISSION_TEXT = '需要申请麦克风权限，进行录音服务';
export const TOAST_ALLOW_PHOTOS = '请先允许相册权限';
export const TOAST_ALLOW_MICROPHONE = '请先允许录音权限';
const PANEL_HEIGHT = 300;
const TILE = 80;

export interface PublishDailyPageProps {
  /** Tests bring their own library, publisher, recorder and player. */
  library?: MediaLibrary;
  publisher?: HomePublishManager;
  recorder?: KeloRecorderUtil;
  player?: KeloPlayerAudioUtil;
  recordDeps?: PublishRecordDeps;
}

/** The soft keyboard's height while it is up, else 0. */
function useKeyboardHeight(): number {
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

function permissionDialog(content: string, onConfirm: () => void) {
  showDialog(() => <KeloAlertDialog buttonType={KeloAlertDialogButtonType.horizontal} title={ALBUM_PERMISSION_TITLE} content={content} onConfirm={onConfirm} />);
}

const MediaTile = memo(function MediaTile({
  asset,
  index,
  library,
  onOpen,
  onRemove,
}: {
  asset: MediaAsset;
  index: number;
  library: MediaLibrary;
  onOpen: (asset: MediaAsset) => void;
  onRemove: (index: number) => void;
}) {
  const thumb = useAssetThumbnail(library, asset);
  return (
    <View style={styles.tile}>
      <Pressable testID={`daily-media-${index}`} accessibilityRole="imagebutton" style={StyleSheet.absoluteFill} onPress={() => onOpen(asset)}>
        {thumb ? <ExpoImage source={{ uri: thumb }} contentFit="cover" style={StyleSheet.absoluteFill} transition={0} /> : null}
        {asset.kind === 'video' ? (
          <View style={styles.videoMark} pointerEvents="none">
            <PlayIcon size={w(22)} color={KeloColors.white} />
            <Text style={styles.videoTime}>{KeloStringUtil.formatTime(asset.duration)}</Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable testID={`daily-media-remove-${index}`} accessibilityRole="button" accessibilityLabel="移除" hitSlop={w(6)} style={styles.tileClose} onPress={() => onRemove(index)}>
        <CloseIcon size={w(12)} color={KeloColors.white} />
      </Pressable>
    </View>
  );
});

/** The daily-post editor: a text, photos or a video or a voice note, who may see it, and "发布". */
export function PublishDailyPage({ library = defaultLibrary, publisher, recorder: givenRecorder, player: givenPlayer, recordDeps }: PublishDailyPageProps = {}) {
  const router = useMaybeKeloRouter() ?? KeloRouter.root;
  const [vm] = useState(() => new PublishDailyViewModel());
  useNotifier(vm);
  const [text, setText] = useState('');
  /** Where the cursor goes once the text it belongs to is on screen. */
  const [placeCursor, setPlaceCursor] = useState<number | undefined>(undefined);
  const [aiTip, setAiTip] = useState(false);
  const [player] = useState(() => givenPlayer ?? new KeloPlayerAudioUtil());
  const [recorder] = useState(() => givenRecorder ?? new KeloRecorderUtil());
  const input = useRef<TextInput>(null);
  const focused = useRef(false);
  /** Whether the field had the focus when the finger came down on a menu button. */
  const focusedAtPress = useRef(false);
  /** The cursor as last reported; -1 until one was placed. */
  const cursor = useRef(-1);
  const published = useRef(false);
  const keyboard = useKeyboardHeight();

  useEffect(() => {
    void player.initPlayer().catch((e: unknown) => LoggerUtil.error(`player: ${String(e)}`));
    void lookUpLocation()
      .then((found) => {
        if (!vm.disposed) vm.setLocation(found);
      })
      .catch(() => undefined);
    return () => {
      void player.releasePlayer().catch(() => undefined);
      // A note that was not published is nobody's once the editor has gone.
      if (!published.current && vm.recorderPath) void deleteLocalFile(vm.recorderPath);
      vm.dispose();
    };
  }, [vm, player]);

  useEffect(() => {
    if (placeCursor === undefined) return;
    const field = input.current as unknown as {
      focus(): void;
      setSelectionRange?: (a: number, b: number) => void;
      setSelection?: (a: number, b: number) => void;
    } | null;
    if (!field) return;
    field.focus();
    // The browser's field is the DOM element; the device's has its own call.
    if (typeof field.setSelectionRange === 'function') field.setSelectionRange(placeCursor, placeCursor);
    else field.setSelection?.(placeCursor, placeCursor);
    cursor.current = placeCursor;
  }, [placeCursor, text]);

  const pressIn = () => {
    focusedAtPress.current = focused.current;
  };

  /** Hides the soft keyboard and keeps the cursor where it is. */
  const keepFocusWithoutKeyboard = () => {
    requestAnimationFrame(() => {
      const field = input.current;
      if (!field) return;
      // With the soft keyboard switched off the field can take the focus back without it.
      if (Platform.OS !== 'web') field.blur();
      field.focus();
    });
  };

  const showAiTip = () => {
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
          const refused = vm.setSelectedEntities(list);
          if (refused) ToastUtil.showToast(refused);
          else if (list.length > 0) vm.setSelectVoice(false);
        }}
      />
    ));

  const onPhoto = async () => {
    if ((await library.photosPermissionStatus()) === 'denied') {
      permissionDialog(ALBUM_PERMISSION_TEXT, () => {
        void library.requestAccess().then((access) => {
          if (!isAccessible(access)) ToastUtil.showToast(TOAST_ALLOW_PHOTOS);
          else if (vm.recorderPath) ToastUtil.showToast(TOAST_ONE_KIND);
          else onTapPhoto();
        });
      });
      return;
    }
    if (vm.recorderPath) ToastUtil.showToast(TOAST_ONE_KIND);
    else onTapPhoto();
  };

  const onVoice = async () => {
    const wasFocused = focusedAtPress.current;
    if (await recorder.getFirstPermission()) {
      permissionDialog(MICROPHONE_PERMISSION_TEXT, () => {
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
    if (wasFocused) {
      KeyboardUtils.hideKeyUnfocus();
      vm.setSelectVoice(true);
    } else {
      vm.setSelectVoice(!vm.isSelectVoice);
    }
  };

  const onEmoji = () => {
    if (focusedAtPress.current) {
      vm.setSelectEmoji(true);
      keepFocusWithoutKeyboard();
    } else {
      vm.setSelectEmoji(!vm.isSelectEmoji);
    }
  };

  const onAi = () => {
    setAiTip(false);
    showPublishAIDialog((generated) => {
      setText(generated);
      cursor.current = generated.length;
      vm.setAiText();
    });
  };

  const insertEmoji = (emoji: string) => {
    const next = insertTextAtCursor(text, cursor.current, emoji);
    setText(next.text);
    cursor.current = next.cursor;
    setPlaceCursor(next.cursor);
  };

  const onChoose = (path: string, seconds: number) => {
    const outcome = vm.setRecording(path, seconds);
    if (outcome.toast) ToastUtil.showToast(outcome.toast);
    if (outcome.replaced) void deleteLocalFile(outcome.replaced);
  };

  const removeRecording = () => {
    void player.stopPlayer();
    const path = vm.clearRecording();
    if (path) void deleteLocalFile(path);
  };

  const openMedia = (asset: MediaAsset) => {
    KeyboardUtils.hideKeyUnfocus();
    if (asset.kind === 'video') void router?.pushNamed('preScreenVideo', { entity: asset });
    else void router?.pushNamed('preScreenPhoto', { entitys: [asset] });
  };

  const publishTap = () => {
    if (published.current) return;
    const refused = vm.validate(text);
    if (refused) {
      ToastUtil.showToast(refused);
      return;
    }
    published.current = true;
    const manager = publisher ?? HomePublishManager.instance;
    publisherReadsLibrary(manager);
    void manager.publishDaily(vm.buildRequest(text));
    GlobalUtil.eventBus.fire(new KeloEvent('tabBarSelected', 0));
    router?.pop();
  };

  const leave = () => {
    if (!vm.haveContent(text)) {
      router?.pop();
      return;
    }
    showBottomSheet((close) => <KeloBottomSheetList items={['继续编辑']} onSelected={() => close()} cancelText="退出" onCancel={() => router?.pop()} />);
  };

  const panelHeight = keyboard > 0 ? keyboard : (PANEL_HEIGHT * ScreenConfig.screenHeight) / DESIGN_HEIGHT;
  let panel;
  if (vm.isSelectVoice) panel = <PublishRecordWidget onChoose={onChoose} deps={recordDeps} />;
  else if (vm.isSelectEmoji) panel = <KeloEmojiWidget onSelect={insertEmoji} height={w(PANEL_HEIGHT)} />;
  else if (vm.recorderPath)
    panel = (
      <View style={styles.center}>
        <Text style={styles.note}>{TOAST_ONE_KIND}</Text>
      </View>
    );
  else
    panel = (
      <PublishCommonPhoto
        library={library}
        selected={vm.selectedEntities}
        onChanged={(list) => {
          const refused = vm.setSelectedEntities(list);
          if (refused) ToastUtil.showToast(refused);
        }}
        onLoading={(b) => {
          if (!b) showAiTip();
        }}
      />
    );

  const appBar = BaseState.defaultAppBar('', {
    leading: (
      <Pressable testID="daily-back" accessibilityRole="button" accessibilityLabel="返回" onPress={leave} style={styles.back}>
        <ChevronLeftIcon size={w(26)} color={KeloColors.black} />
      </Pressable>
    ),
    actions: [
      <KeloButton
        key="publish"
        testID="daily-publish"
        width={w(64)}
        height={w(32)}
        text="发布"
        backgroundColor={KeloColors.primary}
        textStyle={styles.publishText}
        style={styles.publish}
        onTap={publishTap}
      />,
    ],
  });

  const body = (
    <View testID="publish-daily-page" style={styles.page}>
      <TextInput
        ref={input}
        testID="daily-text"
        style={[styles.input, noOutline]}
        multiline
        value={text}
        placeholder="记录这一刻..."
        placeholderTextColor={KeloColors.secondaryText}
        textAlignVertical="top"
        showSoftInputOnFocus={!vm.isSelectEmoji}
        onChangeText={(t) => {
          setPlaceCursor(undefined);
          setText(t);
        }}
        onSelectionChange={(e) => {
          cursor.current = e.nativeEvent.selection.start;
        }}
        onFocus={() => {
          focused.current = true;
        }}
        onBlur={() => {
          focused.current = false;
        }}
        onPressIn={() => {
          // A tap on the field asks for the keyboard, which the emoji panel had switched off.
          if (Platform.OS !== 'web' && vm.isSelectEmoji) vm.setSelectEmoji(false);
        }}
      />
      {vm.selectedEntities.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="daily-media-row" contentContainerStyle={styles.mediaRow} keyboardShouldPersistTaps="handled">
          {vm.selectedEntities.map((asset, i) => (
            <MediaTile key={asset.id} asset={asset} index={i} library={library} onOpen={openMedia} onRemove={(k) => vm.removeSelectedEntity(k)} />
          ))}
          {vm.selectedEntities.length !== 3 ? (
            <Pressable testID="daily-media-add" accessibilityRole="button" accessibilityLabel="添加" style={[styles.tile, styles.add]} onPress={onTapPhoto}>
              <PlusIcon size={w(28)} color={KeloColors.mutedText} />
            </Pressable>
          ) : null}
        </ScrollView>
      ) : null}
      {vm.recorderPath ? (
        <View style={styles.voiceRow} testID="daily-voice-row">
          <Pressable testID="daily-voice-play" accessibilityRole="button" accessibilityLabel="播放录音" style={styles.voicePill} onPress={() => void player.startPlayer(() => {}, vm.recorderPath)}>
            <PlayIcon size={w(18)} color={KeloColors.black} />
            <Image source={imageAsset('assets/images/publish_record_line_black.png')} style={styles.wave} />
            <Text style={styles.voiceText}>{`${vm.recorderDuration}s`}</Text>
          </Pressable>
          <Pressable testID="daily-voice-remove" accessibilityRole="button" accessibilityLabel="删除录音" hitSlop={w(6)} style={styles.roundClose} onPress={removeRecording}>
            <CloseIcon size={w(12)} color={KeloColors.white} />
          </Pressable>
        </View>
      ) : null}
      <Pressable
        testID="daily-visible"
        accessibilityRole="button"
        style={styles.visibleRow}
        onPress={() => openVisibleSheet({ type: vm.visibleType, users: vm.usersForSheet, onDone: (type, list) => vm.onVisibleDone(type, list) })}
      >
        <Text style={styles.visibleLabel}>{vm.visibleType.label}</Text>
        <View style={styles.arrow}>
          <ChevronRightIcon size={w(14)} color={KeloColors.mutedText} />
        </View>
      </Pressable>
      <View style={styles.menu}>
        {aiTip ? (
          <Pressable testID="daily-ai-tip" onPress={() => setAiTip(false)} style={styles.aiTip}>
            <Text style={styles.aiTipText}>{AI_TIP_TEXT}</Text>
          </Pressable>
        ) : null}
        <Pressable testID="daily-ai" accessibilityRole="button" style={styles.aiButton} onPress={onAi}>
          <Image source={imageAsset('assets/images/chat_ai.png')} style={styles.aiIcon} />
          <Text style={styles.aiText}>开启AI助写</Text>
        </Pressable>
        <View style={styles.menuIcons}>
          <Pressable testID="daily-voice" accessibilityRole="button" accessibilityLabel="录音" onPressIn={pressIn} onPress={() => void onVoice()} hitSlop={w(6)}>
            <Image source={imageAsset('assets/images/publish_voice.png')} style={styles.menuIcon} />
          </Pressable>
          <Pressable testID="daily-photo" accessibilityRole="button" accessibilityLabel="相册" onPressIn={pressIn} onPress={() => void onPhoto()} hitSlop={w(6)}>
            <Image source={imageAsset('assets/images/publish_photo.png')} style={styles.menuIcon} />
          </Pressable>
          <Pressable testID="daily-emoji" accessibilityRole="button" accessibilityLabel="表情" onPressIn={pressIn} onPress={onEmoji} hitSlop={w(6)}>
            <Image source={imageAsset('assets/images/chat_emoji.png')} style={styles.menuIcon} />
          </Pressable>
        </View>
      </View>
      <View testID="daily-panel" style={{ height: panelHeight }}>
        {panel}
      </View>
    </View>
  );
  return BaseState.rootWidget(body, { appBar, backgroundColor: KeloColors.white, isSetStatusBarDark: true, resizeToAvoidBottomInset: false });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.white },
  back: { paddingHorizontal: w(KeloSpacing.lg), height: '100%', justifyContent: 'center' },
  publish: { marginRight: w(KeloSpacing.lg) },
  publishText: { fontSize: sp(15), color: KeloColors.black, fontWeight: '600' },
  input: { flex: 1, paddingHorizontal: w(KeloSpacing.lg), paddingTop: w(KeloSpacing.md), fontSize: sp(16), color: KeloColors.black },
  mediaRow: { paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.sm), gap: w(KeloSpacing.sm) },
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
  visibleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: w(KeloSpacing.xs), paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.md), ...unselectable },
  visibleLabel: { fontSize: sp(14), color: KeloColors.black },
  arrow: { width: w(20), height: w(20), borderRadius: w(10), backgroundColor: KeloColors.disabled, alignItems: 'center', justifyContent: 'center' },
  menu: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(KeloSpacing.lg),
    paddingVertical: w(KeloSpacing.sm),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: KeloColors.divider,
  },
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: sp(15), color: KeloColors.mutedText },
});
