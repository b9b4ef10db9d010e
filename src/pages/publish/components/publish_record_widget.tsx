/*
 * Draws the voice panel and turns gestures into calls on one model that lives as long as the
 * widget. A long press starts recording, the release after it stops, and a plain tap plays or
 * pauses what is held. The model owns the status, seconds and player state, and the widget reads
 * them afresh on each render. Delete and confirm appear beside the button once the status is
 * completed. Unmounting disposes the model, which also deletes a recording nobody confirmed.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import './publish_images';
import { type OnChooseRecording, type PublishRecordDeps, PublishRecordModel, PublishRecordStatus } from './publish_record_model';

export interface PublishRecordWidgetProps {
  /**
   * May change between renders; the newest one is called on confirm.
   */
  onChoose: OnChooseRecording;
  /** Scripted recorder, player and files for tests. */
  deps?: PublishRecordDeps;
}

/**
 * Sizes before scaling by w(). Half of BUTTON, 42, is the corner radius that makes the button a
 * circle.
 */
const BUTTON = 84;
const SIDE_BUTTON = 44;

/** The voice panel: hold the round button to record, tap it to listen; delete or confirm beside it. */
export function PublishRecordWidget({ onChoose, deps }: PublishRecordWidgetProps) {
  // A box that keeps its identity across renders. The model is built once and would otherwise hold
  // on to the first onChoose for good.
  const [link] = useState(() => ({ onChoose }));
  // Has no dependency list, so it runs after every commit and before the screen is painted. The
  // box is therefore up to date before the user can tap confirm.
  useLayoutEffect(() => {
    Object.assign(link, { onChoose });
  });
  // Built on the first render only; a later change of deps has no effect.
  const [model] = useState(() => new PublishRecordModel((...a) => link.onChoose(...a), deps));
  // The model changes its fields in place, which React cannot see, so redraws rest on this
  // subscription.
  useNotifier(model);
  // Opens the audio devices after mounting. The cleanup releases them and drops the held
  // recording, so the model must not be used afterwards.
  useEffect(() => {
    void model.open();
    return () => model.dispose();
  }, [model]);
  // True from the long press until its release. A ref, because the release must read it at once
  // and nothing drawn depends on it.
  const pressing = useRef(false);

  const { status } = model;
  const completed = status === PublishRecordStatus.completed;
  const recording = status === PublishRecordStatus.recording;
  // Empty before the first recording. Paused and stopped share the "play" hint, since a tap starts
  // the sound in both.
  let hint = '';
  if (recording) hint = '录音中';
  else if (completed) hint = model.playerState === 'playing' ? '点击暂停' : '点击播放';

  return (
    <View testID="publish-record-widget" style={styles.panel}>
      <Text testID="record-seconds" style={styles.seconds}>{`${model.seconds}s`}</Text>
      <View style={styles.row}>
        {completed ? (
          <Pressable testID="record-delete" accessibilityRole="button" accessibilityLabel="删除录音" onPress={() => void model.deleteRecording()}>
            <Image source={imageAsset('assets/images/publish_delete_black.png')} style={styles.side} />
          </Pressable>
        ) : null}
        <Pressable
          testID="record-button"
          accessibilityRole="button"
          accessibilityLabel="按住录音"
          delayLongPress={300}
          onLongPress={() => {
            // Set before the model starts, so that even a very quick release finds it. Pressable
            // does not follow a handled long press with onPress, so recording anew does not also
            // play the old sound.
            pressing.current = true;
            model.startRecorder();
          }}
          onPressOut={() => {
            // A short tap ends with a press out too, and that one has no recording to stop.
            if (!pressing.current) return;
            pressing.current = false;
            void model.stopRecorder();
          }}
          onPress={() => void model.onTap()}
          style={[styles.button, recording ? styles.buttonRecording : null]}
        >
          {/* The finger's touches must land on the button itself: its content changes under the
              finger, and a browser sends the end of a touch to the node where it began. */}
          <View pointerEvents="none" style={styles.inner}>
            {recording ? (
              <View style={styles.dot} />
            ) : (
              <Image
                source={imageAsset(completed ? 'assets/images/publish_record_line_red_short.png' : 'assets/images/publish_record_black.png')}
                style={completed ? styles.line : styles.mic}
              />
            )}
          </View>
        </Pressable>
        {completed ? (
          <Pressable testID="record-confirm" accessibilityRole="button" accessibilityLabel="使用录音" onPress={() => void model.choose()}>
            <Image source={imageAsset('assets/images/publish_right_white.png')} style={styles.side} />
          </Pressable>
        ) : null}
      </View>
      <Text testID="record-hint" style={styles.hint}>
        {hint}
      </Text>
    </View>
  );
}

/**
 * The idle button already has a border in its own background colour. Recording changes just the
 * border's colour, so the button keeps its size under the finger. The hint's minimum height
 * likewise holds its row while the text is empty.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: w(KeloSpacing.lg), backgroundColor: KeloColors.white, ...unselectable },
  seconds: { fontSize: sp(18), color: KeloColors.black, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(36) },
  side: { width: w(SIDE_BUTTON), height: w(SIDE_BUTTON) },
  button: {
    width: w(BUTTON),
    height: w(BUTTON),
    borderRadius: w(BUTTON / 2),
    backgroundColor: KeloColors.background,
    borderWidth: w(3),
    borderColor: KeloColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonRecording: { borderColor: KeloColors.primary },
  inner: { alignItems: 'center', justifyContent: 'center' },
  dot: { width: w(22), height: w(22), borderRadius: w(11), backgroundColor: KeloColors.black },
  mic: { width: w(44), height: w(44) },
  line: { width: w(52), height: w(26) },
  hint: { fontSize: sp(14), color: KeloColors.mutedText, minHeight: sp(20) },
});
