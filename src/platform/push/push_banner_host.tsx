/*
 * Draws a card for every notification in the local push client's shade and turns presses into
 * client calls. The component keeps no list of its own: pressing a card opens its message,
 * pressing the cross dismisses it, and both take the entry out of the shade that the cards are
 * drawn from.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { localPushClient } from './local_push_client';

/** Shows the local push client's notifications at the top of the app; a tap opens one. */
export function PushBannerHost() {
  const client = localPushClient();
  // Subscribing to the shade is what brings arrivals and removals onto the screen.
  const shade = useNotifier(client.shade);
  if (shade.shown.length === 0) return null;
  // box-none lets touches beside the cards reach the app underneath. An empty or missing title
  // falls back to a fixed text, and an empty alert leaves out the second line. Presses do nothing
  // for a message without an id, because open and dismiss look it up by id.
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {shade.shown.map((m) => (
        <View key={m.messageId} style={styles.card} testID="push-notification">
          <Pressable style={styles.body} accessibilityRole="button" onPress={() => m.messageId && client.open(m.messageId)}>
            <Text style={styles.title} numberOfLines={1}>
              {m.title || 'KELO'}
            </Text>
            {m.alert ? (
              <Text style={styles.alert} numberOfLines={2}>
                {m.alert}
              </Text>
            ) : null}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭通知"
            hitSlop={w(8)}
            style={styles.close}
            onPress={() => m.messageId && client.dismiss(m.messageId)}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The layer is positioned absolutely so that cards do not push the app's content down; zIndex and
 * elevation keep it in front.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: w(8), left: w(8), right: w(8), zIndex: 8000, elevation: 8000 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: w(6),
    borderRadius: w(12),
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#EBEBEB',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: w(8),
    shadowOffset: { width: 0, height: w(2) },
  },
  body: { flex: 1, paddingVertical: w(10), paddingLeft: w(14) },
  title: { fontSize: sp(15), fontWeight: '600', color: '#000000' },
  alert: { marginTop: w(2), fontSize: sp(13), color: '#666666' },
  close: { paddingHorizontal: w(14), paddingVertical: w(10) },
  closeText: { fontSize: sp(18), color: '#AFAFAF' },
});
