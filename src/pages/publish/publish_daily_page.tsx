/*
 * Shows the daily-post editor and ties its parts together. The view model holds the photos, the
 * note's path, the visibility and which panel is open, while the text lives in component state and
 * is passed along wherever it is needed. One panel at the bottom swaps between recorder, emoji, a
 * notice and the album, following the view model. Leaving by the arrow or the system back goes
 * through the same question, and publishing closes the page only once publishOnce accepts the
 * draft. Unmounting releases the player, deletes an unpublished note and disposes the view model.
 */
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DESIGN_HEIGHT, sp, w } from '@/base/config/screen_util';
import { ScreenConfig } from '@/base/config/screen_config';
import { useBackInterceptor } from '@/base/router/back_interceptor';
import { KeloRouter } from '@/base/router/kelo_router';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { KeloBottomSheetList } from '@/base/ui/components/kelo_bottom_sheet_list';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloEmojiWidget } from '@/base/ui/components/kelo_emoji_widget';
import { ChevronLeftIcon, ChevronRightIcon } from '@/base/ui/components/kelo_icons';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloSpacing, noOutline, unselectable } from '@/base/ui/tokens';
import { KeloPlayerAudioUtil } from '@/base/utils/kelo_player_audio_util';
import { KeloRecorderUtil } from '@/base/utils/kelo_recorder_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { HomePublishManager } from '@/pages/home/manager/home_publish_manager';
import { deleteLocalFile } from '@/platform/media/local_files';
import { mediaLibrary as defaultLibrary } from '@/platform/media/media_library';
import { type MediaLibrary } from '@/platform/media/media_library_types';
import { EditorMediaRows, EditorToolRow, publishOnce, useEditorTools, useKeyboardHeight } from './components/publish_editor_tools';
import { PublishCommonPhoto } from './components/publish_common_photo';
import './components/publish_images';
import { lookUpLocation } from './components/publish_location';
import { PublishRecordWidget } from './components/publish_record_widget';
import type { PublishRecordDeps } from './components/publish_record_model';
import { openVisibleSheet } from './components/publish_visible_seam';
import { PublishDailyViewModel, TOAST_ONE_KIND } from './viewModel/publish_daily_view_model';

export { AI_TIP_TEXT, MICROPHONE_PERMISSION_TEXT, TOAST_ALLOW_MICROPHONE, TOAST_ALLOW_PHOTOS } from './components/publish_editor_tools';
/**
 * In design units; it is scaled to the screen where it is used.
 */
const PANEL_HEIGHT = 300;
/**
 * The route the back interceptor is registered for. It has to match the location the router asks
 * about, or the system back would leave without the question.
 */
const DAILY_LOCATION = '/publishDaily';

/**
 * What a caller may replace; with no props the page uses the device's library and makes its own
 * player and recorder. The player and recorder are read on the first render only, so passing
 * others later has no effect.
 */
export interface PublishDailyPageProps {
  /** Tests bring their own library, publisher, recorder and player. */
  library?: MediaLibrary;
  /**
   * Has no default here: when absent, undefined goes on to publishOnce.
   */
  publisher?: HomePublishManager;
  recorder?: KeloRecorderUtil;
  player?: KeloPlayerAudioUtil;
  recordDeps?: PublishRecordDeps;
}

/** The daily-post editor: a text, photos or a video or a voice note, who may see it, and "发布". */
export function PublishDailyPage({ library = defaultLibrary, publisher, recorder: givenRecorder, player: givenPlayer, recordDeps }: PublishDailyPageProps = {}) {
  // Falls back to the root router when no router is provided around the page. Both can be missing,
  // hence the optional calls on router below.
  const router = useMaybeKeloRouter() ?? KeloRouter.root;
  // The initializer runs once per mount, so one view model serves the page until the effect's
  // cleanup disposes it.
  const [vm] = useState(() => new PublishDailyViewModel());
  useNotifier(vm);
  const [text, setText] = useState('');
  const [player] = useState(() => givenPlayer ?? new KeloPlayerAudioUtil());
  const [recorder] = useState(() => givenRecorder ?? new KeloRecorderUtil());
  const tools = useEditorTools({ vm, library, recorder, player, router, text, setText });
  // Read by the cleanup as it stands then: a published note stays for the upload.
  const [published] = useState(() => ({ sent: false }));
  const keyboard = useKeyboardHeight();

  // The dependencies keep their identity between renders, so the setup belongs to mounting and the
  // cleanup to leaving. A player that fails to start is only logged, and a failed location lookup
  // is ignored; the editor works on without either.
  useEffect(() => {
    void player.initPlayer().catch((e: unknown) => LoggerUtil.error(`player: ${String(e)}`));
    void lookUpLocation()
      .then((found) => {
        // The lookup may answer after the user has left, when the view model is already disposed.
        if (!vm.disposed) vm.setLocation(found);
      })
      .catch(() => undefined);
    return () => {
      void player.releasePlayer().catch(() => undefined);
      // A note that was not published is nobody's once the editor has gone.
      if (!published.sent && vm.recorderPath) void deleteLocalFile(vm.recorderPath);
      // Comes last, after the note's path has been read from the view model.
      vm.dispose();
    };
  }, [vm, player, published]);

  // Closes the page only on a truthy answer; a refused draft stays open for editing. The cleanup
  // reads the same "published" object that is passed here, which is how it knows whether to keep
  // the note's file.
  const publishTap = () => {
    if (publishOnce(published, vm, text, publisher)) router?.pop();
  };

  /** With a draft, asks 继续编辑 / 退出 and answers true; without one, nothing to ask. */
  const askBeforeLeaving = (): boolean => {
    if (!vm.haveContent(text)) return false;
    // "继续编辑" closes just the sheet, while "退出" pops the page and the draft is lost with it.
    showBottomSheet((close) => <KeloBottomSheetList items={['继续编辑']} onSelected={() => close()} cancelText="退出" onCancel={() => router?.pop()} />);
    return true;
  };
  // Pops by itself when there is nothing to ask. That pop must stay out of askBeforeLeaving,
  // because after a false answer to the system back the router does its own pop and the page would
  // be popped twice.
  const leave = () => {
    if (!askBeforeLeaving()) router?.pop();
  };
  // The system back (the browser's, the device's) asks as the arrow does.
  useBackInterceptor(DAILY_LOCATION, askBeforeLeaving);

  // An open keyboard lends the panel its height, so the rows above stay clear of it. Otherwise the
  // height follows the screen: on one 1.2 times as tall as the design, 300 becomes 360.
  const panelHeight = keyboard > 0 ? keyboard : (PANEL_HEIGHT * ScreenConfig.screenHeight) / DESIGN_HEIGHT;
  let panel;
  // The order matters: an open voice or emoji panel wins over a stored note. After recording, the
  // recorder therefore stays until it is closed, and only then does the notice take the album's
  // place.
  if (vm.isSelectVoice) panel = <PublishRecordWidget onChoose={tools.onChoose} deps={recordDeps} />;
  else if (vm.isSelectEmoji) panel = <KeloEmojiWidget onSelect={tools.insertEmoji} height={w(PANEL_HEIGHT)} />;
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
          // A selection the view model turns down comes back as the text to show; an accepted one
          // returns nothing.
          const refused = vm.setSelectedEntities(list);
          if (refused) ToastUtil.showToast(refused);
        }}
        onLoading={(b) => {
          // The tip waits until the album has finished loading.
          if (!b) tools.showAiTip();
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

  // The field's shared props are spread first, so the test ID, style and value set after them win
  // over any of the same name.
  const body = (
    <View testID="publish-daily-page" style={styles.page}>
      <TextInput
        {...tools.fieldProps}
        testID="daily-text"
        style={[styles.input, noOutline]}
        multiline
        value={text}
        placeholder="记录这一刻..."
        placeholderTextColor={KeloColors.secondaryText}
        textAlignVertical="top"
        onPressIn={() => {
          // A tap on the field asks for the keyboard, which the emoji panel had switched off.
          if (Platform.OS !== 'web' && vm.isSelectEmoji) vm.setSelectEmoji(false);
        }}
      />
      <EditorMediaRows idPrefix="daily" vm={vm} library={library} tools={tools} player={player} rowStyle={styles.mediaRow} />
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
      <EditorToolRow idPrefix="daily" tools={tools} style={styles.menu} />
      <View testID="daily-panel" style={{ height: panelHeight }}>
        {panel}
      </View>
    </View>
  );
  // The panel already takes the keyboard's height, so the page is not asked to shrink for the
  // keyboard as well.
  return BaseState.rootWidget(body, { appBar, backgroundColor: KeloColors.white, isSetStatusBarDark: true, resizeToAvoidBottomInset: false });
}

/**
 * These sizes are worked out once, when the module loads, unlike the panel's height, which is
 * worked out on each render. The input's flex takes whatever height the rows and the panel leave,
 * so a taller panel shortens the text field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.white },
  back: { paddingHorizontal: w(KeloSpacing.lg), height: '100%', justifyContent: 'center' },
  publish: { marginRight: w(KeloSpacing.lg) },
  publishText: { fontSize: sp(15), color: KeloColors.black, fontWeight: '600' },
  input: { flex: 1, paddingHorizontal: w(KeloSpacing.lg), paddingTop: w(KeloSpacing.md), fontSize: sp(16), color: KeloColors.black },
  mediaRow: { paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.sm), gap: w(KeloSpacing.sm) },
  visibleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: w(KeloSpacing.xs), paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.md), ...unselectable },
  visibleLabel: { fontSize: sp(14), color: KeloColors.black },
  arrow: { width: w(20), height: w(20), borderRadius: w(10), backgroundColor: KeloColors.disabled, alignItems: 'center', justifyContent: 'center' },
  menu: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: KeloColors.divider },


  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: sp(15), color: KeloColors.mutedText },
});
