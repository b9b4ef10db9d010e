/*
 * Shows a static page of follow notices: a title bar over a list that draws the same notice for
 * each entry of a constant array. No data is loaded and no state is kept.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloRadius, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { BaseState } from '@/base/widget_state/base_state';

/**
 * The numbers serve only as list keys. Building them once outside the component gives the list the
 * same array on each render.
 */
const ROWS = Array.from({ length: 10 }, (_, i) => i);

/** One follow notice; fixed content, nothing reacts to a tap. */
function FollowNotice() {
  return (
    <View style={styles.row} testID="chat-follow-row">
      <View style={styles.avatar} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          昵称
        </Text>
        <View style={styles.line}>
          <Text style={styles.what}>关注了你</Text>
          <Text style={styles.when}>2个小时前</Text>
          <View style={styles.buttons}>
            <View style={[styles.button, styles.remove]}>
              <Text style={styles.buttonText}>移除</Text>
            </View>
            <View style={[styles.button, styles.followBack]}>
              <Text style={styles.buttonText}>关注</Text>
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

/** The follow notices: ten fixed rows. */
export function ChatFollowPage() {
  // Keys must be strings, hence the conversion; `renderItem` ignores its entry, so the rows are
  // identical.
  const body = <FlatList data={ROWS} keyExtractor={(i) => String(i)} renderItem={() => <FollowNotice />} style={styles.list} />;
  // The root defaults to a grey background and light status-bar content, so a white page has to
  // override both to keep the status bar readable.
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar('关注'), backgroundColor: KeloColors.white, isSetStatusBarDark: true });
}

/**
 * Width and height use this value and the corner radius half of it, 50 and 25 before scaling,
 * which draws a circle.
 */
const AVATAR = 50;

/**
 * `buttons` takes the rest of its line and aligns to the end, which pushes the two buttons to the
 * right edge whatever the width of the texts before them.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.md), paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.md) },
  avatar: { width: w(AVATAR), height: w(AVATAR), borderRadius: w(AVATAR / 2), backgroundColor: KeloColors.disabled },
  middle: { flex: 1, gap: w(6) },
  name: { fontSize: sp(16), color: KeloColors.black, fontWeight: '500' },
  line: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm) },
  what: { fontSize: sp(13), color: KeloColors.bodyText },
  when: { fontSize: sp(13), color: KeloColors.mutedText },
  buttons: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', gap: w(KeloSpacing.sm) },
  button: { height: w(26), paddingHorizontal: w(KeloSpacing.md), borderRadius: w(KeloRadius.pill), alignItems: 'center', justifyContent: 'center', ...unselectable },
  remove: { borderWidth: 1, borderColor: KeloColors.secondaryText },
  followBack: { backgroundColor: KeloColors.primary },
  buttonText: { fontSize: sp(12), color: KeloColors.black },
});
