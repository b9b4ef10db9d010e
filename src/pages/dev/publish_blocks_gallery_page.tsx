/*
 * Tries out the publishing editor's blocks one at a time, each next to a small readout of what it
 * passed to its callbacks. The page itself holds only the chosen tab, and each block component
 * keeps its own results. Switching tabs unmounts the previous block, so its selection, note or
 * result is gone when the tab is opened again. The album grid also gets its selection back as a
 * prop, while the recorder and the publish bar only report outwards.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { KeloPlayerAudioUtil } from '@/base/utils/kelo_player_audio_util';
import { BaseState } from '@/base/widget_state/base_state';
import type { MediaAsset } from '@/platform/media/media_library_types';
import { PublishBottomWidget } from '@/pages/publish/components/publish_bottom_widget';
import { PublishCommonPhoto } from '@/pages/publish/components/publish_common_photo';
import { PublishRecordWidget } from '@/pages/publish/components/publish_record_widget';

/**
 * The values serve as tab keys and as the endings of the tabs' testIDs. The page draws BarBlock
 * for whatever is neither album nor voice, so a further value needs its own branch there.
 */
type Block = 'album' | 'voice' | 'bar';

/** What a stand-in editor received from the album grid. */
function AlbumBlock() {
  // The selection is owned here and handed back to the grid, so the link that drops the first item
  // also changes what the grid is told is selected. slice makes a new array, which React needs to
  // see a change.
  const [selected, setSelected] = useState<MediaAsset[]>([]);
  // Keeps each reported loading value in order instead of just the latest, so true followed by
  // false reads "true → false". The updater form of the setter keeps both even when they arrive
  // before the next render.
  const [loading, setLoading] = useState<boolean[]>([]);
  // Only a leading "album:" is removed for display, so "album:12" on a video reads "12(视频)".
  return (
    <View style={styles.fill}>
      <View style={styles.editor}>
        <Text testID="blocks-album-selected" style={styles.line}>
          已选：{selected.map((a) => `${a.id.replace(/^album:/, '')}(${a.kind === 'video' ? '视频' : '图片'})`).join('、') || '无'}
        </Text>
        <Text testID="blocks-album-loading" style={styles.small}>
          加载：{loading.map(String).join(' → ')}
        </Text>
        {selected.length > 0 ? (
          <Pressable testID="blocks-album-remove-first" onPress={() => setSelected((s) => s.slice(1))}>
            <Text style={styles.link}>编辑器移除第一个</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.panel}>
        <PublishCommonPhoto selected={selected} onChanged={setSelected} onLoading={(b) => setLoading((l) => [...l, b])} />
      </View>
    </View>
  );
}

/** A stand-in editor holding the confirmed note, which it can play after the panel has gone. */
function VoiceBlock() {
  // No note and a note with an empty path are different cases: the first reads "无", the second
  // "（空）" with its seconds and no play link. A path "/a/b/rec.m4a" of 7 seconds reads "rec.m4a
  // 7s"; without a slash, lastIndexOf gives -1 and the whole string is kept.
  const [note, setNote] = useState<{ path: string; seconds: number } | undefined>();
  // Closing the panel unmounts the recorder rather than hiding it. The note survives because it is
  // state of this component.
  const [panel, setPanel] = useState(true);
  // Empty until the player first reports; code 1 reads as playing and any other code as ended.
  const [playing, setPlaying] = useState('');
  const [player] = useState(() => new KeloPlayerAudioUtil());
  // The player belongs to this block and not to the record panel, so its life follows the block:
  // set up on mount, released when the tab is left.
  useEffect(() => {
    void player.initPlayer();
    return () => void player.releasePlayer();
  }, [player]);
  return (
    <View style={styles.fill}>
      <View style={styles.editor}>
        <Text testID="blocks-voice-note" style={styles.line}>
          录音：{note ? `${note.path ? note.path.slice(note.path.lastIndexOf('/') + 1) : '（空）'} ${note.seconds}s` : '无'}
        </Text>
        <View style={styles.actions}>
          {note?.path ? (
            <Pressable
              testID="blocks-voice-play"
              onPress={() => void player.startPlayer((code) => setPlaying(code === 1 ? '播放中' : '已结束'), note.path)}
            >
              <Text style={styles.link}>编辑器播放</Text>
            </Pressable>
          ) : null}
          <Pressable testID="blocks-voice-toggle" onPress={() => setPanel((p) => !p)}>
            <Text style={styles.link}>{panel ? '关闭面板' : '打开面板'}</Text>
          </Pressable>
        </View>
        <Text testID="blocks-voice-playing" style={styles.small}>
          {playing}
        </Text>
      </View>
      <View style={styles.panel}>{panel ? <PublishRecordWidget onChoose={(path, seconds) => setNote({ path, seconds })} /> : null}</View>
    </View>
  );
}

/**
 * Flattens the arguments of one publish into a single line. A missing position or an empty user
 * list reads "无", whereas a missing locality leaves the quotes 「」 empty, so the reader can see
 * that nothing came.
 */
function BarBlock() {
  const [got, setGot] = useState('（未发布）');
  // The growing spacer takes the free height between the readout and the bar, which keeps the bar
  // at the bottom.
  return (
    <View style={styles.fill}>
      <View style={styles.editor}>
        <Text testID="blocks-bar-result" style={styles.line}>
          {got}
        </Text>
      </View>
      <View style={styles.grow} />
      <PublishBottomWidget
        onPublish={(position, hidden, shown, type, locality) =>
          setGot(
            `位置：${position ? `${position.latitude},${position.longitude}` : '无'}；可见：${type.label}；不给看：${hidden.map((u) => u.userId).join(',') || '无'}；仅给看：${shown.map((u) => u.userId).join(',') || '无'}；地点：「${locality ?? ''}」`,
          )
        }
      />
    </View>
  );
}

/** Development page: each block of the editors alone, beside a stand-in editor showing what it receives. */
export function PublishBlocksGalleryPage() {
  const [block, setBlock] = useState<Block>('album');
  // The tuple type keeps each key a Block, so setBlock accepts it; an inferred type would widen
  // the keys to string. The chips follow this order.
  const tabs: [Block, string][] = [
    ['album', '相册格'],
    ['voice', '录音面板'],
    ['bar', '发布栏'],
  ];
  const body = (
    <View style={styles.fill} testID="publish-blocks-gallery">
      <View style={styles.tabs}>
        {tabs.map(([key, label]) => (
          <Pressable key={key} testID={`blocks-show-${key}`} onPress={() => setBlock(key)} style={[styles.chip, key === block ? styles.chipOn : null]}>
            <Text style={styles.chipText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {block === 'album' ? <AlbumBlock /> : block === 'voice' ? <VoiceBlock /> : <BarBlock />}
    </View>
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar('编辑器组件'), isSetStatusBarDark: true });
}

/**
 * panel has a fixed height, so the area stays the same size when the recorder inside it is closed.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: KeloColors.white },
  grow: { flex: 1 },
  tabs: { flexDirection: 'row', gap: w(KeloSpacing.sm), padding: w(KeloSpacing.sm), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: KeloColors.divider },
  chip: { paddingHorizontal: w(KeloSpacing.md), paddingVertical: w(6), borderRadius: w(KeloRadius.card), backgroundColor: KeloColors.background },
  chipOn: { backgroundColor: KeloColors.primary },
  chipText: { fontSize: sp(14), color: KeloColors.black },
  editor: { padding: w(KeloSpacing.lg), gap: w(KeloSpacing.sm), backgroundColor: KeloColors.background },
  line: { fontSize: sp(14), color: KeloColors.black },
  small: { fontSize: sp(12), color: KeloColors.mutedText },
  actions: { flexDirection: 'row', gap: w(KeloSpacing.lg) },
  link: { fontSize: sp(14), color: KeloColors.black, textDecorationLine: 'underline' },
  panel: { height: w(300), borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: KeloColors.divider },
});
