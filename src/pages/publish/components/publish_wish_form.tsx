/*
 * Draws the form on which a user writes a wish, adds media or a voice note, picks tags, makes a
 * promise and publishes. The typed text lives in the form's own state, while the view model holds
 * the rest of the request and decides which panel is open. The editor tools connect the field, the
 * media rows and the tool row to that view model. On publish, the bar's choices go into the view
 * model first, then the whole is handed over, and only a successful hand-over leaves the page.
 * Unmounting disposes the view model and deletes a voice note that was not sent.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { useMaybeKeloRouter, type KeloNavigator } from '@/base/router/router_context';
import { KeloEmojiWidget } from '@/base/ui/components/kelo_emoji_widget';
import { KeloColors, KeloRadius, KeloSpacing, noOutline } from '@/base/ui/tokens';
import { GlobalUtil } from '@/base/utils/global_util';
import { KeloPlayerAudioUtil } from '@/base/utils/kelo_player_audio_util';
import { KeloRecorderUtil } from '@/base/utils/kelo_recorder_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { HomePublishManager } from '@/pages/home/manager/home_publish_manager';
import { deleteLocalFile } from '@/platform/media/local_files';
import { mediaLibrary as defaultLibrary } from '@/platform/media/media_library';
import type { MediaLibrary } from '@/platform/media/media_library_types';
import type { PublishTagModel } from '../model/publish_tag_model';
import type { PublishWishViewModel } from '../viewModel/publish_gift_view_model';
import { PublishBottomWidget } from './publish_bottom_widget';
import { EditorMediaRows, EditorToolRow, publishOnce, useEditorTools } from './publish_editor_tools';
import { PublishRebateWidget } from './publish_rebate_widget';
import { PublishRecordWidget } from './publish_record_widget';
import type { PublishRecordDeps } from './publish_record_model';
import { PublishTagWidget } from './publish_tag_widget';

/**
 * Unscaled height, passed through w() both for the emoji panel and for the box around it, so the
 * two stay equal.
 */
const PANEL_HEIGHT = 300;

/** What tests bring of their own; the app's otherwise. */
export interface PublishFormDeps {
  library?: MediaLibrary;
  publisher?: HomePublishManager;
  /**
   * Like the player, read only on the first render; passing another one later has no effect.
   */
  recorder?: KeloRecorderUtil;
  player?: KeloPlayerAudioUtil;
  /**
   * The voice panel's own recorder and player. The two fields above do not reach that panel, so a
   * test that replaces audio there must set this as well.
   */
  recordDeps?: PublishRecordDeps;
  loadMethods?: (type: number) => Promise<string[]>;
  tagModel?: PublishTagModel;
}

export interface PublishWishFormProps extends PublishFormDeps {
  /**
   * The form takes ownership and disposes it on unmount, so each mounted form needs a fresh one.
   */
  vm: PublishWishViewModel;
  /** "gift" or "wish": the start of the form's test ids. */
  idPrefix: string;
  title: string;
  /** The gift editor's goods card, above the wish card. */
  firstCard?: ReactNode;
  wishBadge: string;
  wishHint: string;
  /** 1 a return gift, 2 a thank-you. */
  rebateType: number;
  rebateBadge: string;
  /** Where the editor goes once the request is handed over. */
  leave: (router: KeloNavigator | null | undefined) => void;
}

/** A numbered card with its title. */
export function FormCard({ badge, title, children, testID }: { badge: string; title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHead}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/** The form of the wish and gift editors: the wish, its media or voice, tags, the promise, the publish bar. */
export function PublishWishForm(props: PublishWishFormProps) {
  const { vm, idPrefix, library = defaultLibrary, publisher, recordDeps } = props;
  // Outside a router context the root router is used; that may be missing too, which is why
  // `leave` accepts null.
  const router = useMaybeKeloRouter() ?? KeloRouter.root;
  // Panel flags are read straight from the view model while rendering, so its notifications must
  // re-render the form.
  useNotifier(vm);
  const [text, setText] = useState('');
  // The initializer function runs once per mount, so re-renders keep the same player instead of
  // building another.
  const [player] = useState(() => props.player ?? new KeloPlayerAudioUtil());
  const [recorder] = useState(() => props.recorder ?? new KeloRecorderUtil());
  // Typing again closes the emoji or voice panel: a tap on the field (onPressIn, which only the
  // device's field reports) or any focus the person gives it (the browser's field too).
  const closePanel = () => {
    // One tap can arrive as pointer down, press and focus; the check skips the call when neither
    // panel is open.
    if (vm.isSelectEmoji || vm.isSelectVoice) vm.setNoSelected();
  };
  const tools = useEditorTools({ vm, library, recorder, player, router, text, setText, onFieldFocus: closePanel });
  // Read by the cleanup as it stands then: a published note stays for the upload.
  const [published] = useState(() => ({ sent: false }));
  // Keeps the first render's function. Listing it as an effect dependency could rerun the effect,
  // and its cleanup would dispose a view model still in use.
  const showAiTip = useRef(tools.showAiTip);

  // The player and the sent flag are fixed for the life of the form, so this reruns only when
  // another view model is passed in. The cleanup then disposes the old one, and the player is
  // released and initialized again.
  useEffect(() => {
    void player.initPlayer().catch((e: unknown) => LoggerUtil.error(`player: ${String(e)}`));
    const sub = GlobalUtil.eventBus.on('selectedGift', (data) => vm.onSelectedGift(data));
    // Waits for the next animation frame; the cleanup cancels it, so a form closed before then
    // shows no tip.
    const frame = requestAnimationFrame(() => showAiTip.current());
    return () => {
      cancelAnimationFrame(frame);
      sub.cancel();
      void player.releasePlayer().catch(() => undefined);
      // A note that was not published is nobody's once the editor has gone.
      if (!published.sent && vm.recorderPath) void deleteLocalFile(vm.recorderPath);
      // Comes last, after the note's path has been read from the view model.
      vm.dispose();
    };
  }, [vm, player, published]);

  // The type is taken from the bar's own prop, so a change to its callback shows up here as a type
  // error.
  const publishTap: Parameters<typeof PublishBottomWidget>[0]['onPublish'] = (position, hidden, shown, type, locality) => {
    // Once sent, further taps neither hand over again nor leave a second time.
    if (published.sent) return;
    // Must precede the hand-over, which receives the view model and not these values. The argument
    // order differs from the callback's: the type moves from fourth place to first.
    vm.setPublishBar(type, position, hidden, shown, locality);
    // Gets the same `published` object that the cleanup checks. On a false result the form stays
    // open with its text.
    if (publishOnce(published, vm, text, publisher)) props.leave(router);
  };

  // Null means no panel and gives the box below a height of 0. Voice wins if both flags are set.
  let panel: ReactNode = null;
  if (vm.isSelectVoice) panel = <PublishRecordWidget onChoose={tools.onChoose} deps={recordDeps} />;
  else if (vm.isSelectEmoji) panel = <KeloEmojiWidget onSelect={tools.insertEmoji} height={w(PANEL_HEIGHT)} />;

  const body = (
    <View testID={`publish-${idPrefix}-page`} style={styles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {props.firstCard}
        <FormCard badge={props.wishBadge} title="我的心愿：">
          <TextInput
            {...tools.fieldProps}
            testID={`${idPrefix}-text`}
            style={[styles.input, noOutline]}
            multiline
            value={text}
            placeholder={props.wishHint}
            placeholderTextColor={KeloColors.secondaryText}
            textAlignVertical="top"
            onPressIn={closePanel}
            // A field that kept the focus under an open panel reports no new focus when tapped.
            onPointerDown={Platform.OS === 'web' ? closePanel : undefined}
          />
          <EditorMediaRows idPrefix={idPrefix} vm={vm} library={library} tools={tools} player={player} rowStyle={styles.mediaRow} />
          <PublishTagWidget onChanged={(ids) => vm.setTagsId(ids)} model={props.tagModel} />
          <EditorToolRow idPrefix={idPrefix} tools={tools} style={styles.tools} />
        </FormCard>
        <PublishRebateWidget
          type={props.rebateType}
          badge={props.rebateBadge}
          library={library}
          loadMethods={props.loadMethods}
          onContent={(t) => vm.setReturnContent(t)}
          onImage={(asset) => vm.setReturnImg(asset)}
        />
        <PublishBottomWidget onPublish={publishTap} />
      </ScrollView>
      <View testID={`${idPrefix}-panel`} style={{ height: panel ? w(PANEL_HEIGHT) : 0 }}>
        {panel}
      </View>
    </View>
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar(props.title), backgroundColor: KeloColors.background, isSetStatusBarDark: true });
}

/**
 * The card has no horizontal padding, so the heading, the field and the media rows each bring
 * their own, and a new child must too. The badge's radius of 11 is half its 22 width, which makes
 * it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.background },
  scroll: { flex: 1 },
  column: { padding: w(KeloSpacing.md), gap: w(KeloSpacing.md) },
  card: { backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.card), paddingVertical: w(KeloSpacing.md), gap: w(KeloSpacing.sm) },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm), paddingHorizontal: w(KeloSpacing.lg) },
  badge: { width: w(22), height: w(22), borderRadius: w(11), backgroundColor: KeloColors.primary, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: sp(13), fontWeight: '700', color: KeloColors.black },
  cardTitle: { fontSize: sp(16), fontWeight: '600', color: KeloColors.black },
  input: { minHeight: w(120), paddingHorizontal: w(KeloSpacing.lg), fontSize: sp(15), color: KeloColors.black },
  mediaRow: { paddingHorizontal: w(KeloSpacing.lg), gap: w(KeloSpacing.sm) },
  tools: { paddingTop: 0 },
});
