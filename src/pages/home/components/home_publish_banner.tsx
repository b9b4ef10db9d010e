/*
 * Draws one row for each task the publisher holds, and nothing at all when it holds none. The
 * publisher owns the list: the banner copies nothing into state of its own, and its buttons only
 * pass a task's id back to retry or discard. What the user sees next therefore follows from the
 * publisher's own change, picked up through useNotifier.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import { HomePublishManager, HomePublishState } from '../manager/home_publish_manager';

/**
 * Above a feed: a post on its way, and every post that failed to publish with 重试 (which sends
 * it again) and 放弃 (which gives it up). A failed post never disappears without a word.
 */
export function HomePublishBanner({ publisher = HomePublishManager.instance }: { publisher?: HomePublishManager }) {
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on every render, with or without tasks.
  useNotifier(publisher);
  const tasks = publisher.tasks;
  // Returning null instead of an empty column keeps the bottom padding from leaving a gap above
  // the feed. Past this point the rows split in two: publishFail gets the failed row with its
  // buttons, and any other state falls through to the spinner row, so a newly added state would
  // show as 正在发布… until it is given its own branch. An empty title is left out, and the failed row
  // then has one line.
  if (tasks.length === 0) return null;
  return (
    <View style={styles.column}>
      {tasks.map((task) =>
        task.state === HomePublishState.publishFail ? (
          <View key={task.id} style={[styles.row, styles.failed]} testID="publish-failed">
            <View style={styles.text}>
              <Text style={styles.failedText}>发布失败</Text>
              {task.title ? (
                <Text numberOfLines={1} style={styles.title}>
                  {task.title}
                </Text>
              ) : null}
            </View>
            <Pressable accessibilityRole="button" testID="publish-discard" style={styles.quiet} onPress={() => publisher.discard(task.id)}>
              <Text style={styles.quietText}>放弃</Text>
            </Pressable>
            <Pressable accessibilityRole="button" testID="publish-retry" style={styles.retry} onPress={() => void publisher.retry(task.id)}>
              <Text style={styles.retryText}>重试</Text>
            </Pressable>
          </View>
        ) : (
          <View key={task.id} style={styles.row} testID="publish-publishing">
            <ActivityIndicator size="small" color={KeloColors.black} />
            <Text style={styles.publishingText}>正在发布…</Text>
          </View>
        ),
      )}
    </View>
  );
}

/**
 * The failed style is listed after row in the style array, so its background replaces the grey one
 * while the layout stays shared. The text block takes the free width and pushes both buttons to
 * the right edge.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: w(KeloSpacing.xl), paddingBottom: w(KeloSpacing.md), gap: w(KeloSpacing.sm) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(KeloSpacing.sm),
    paddingHorizontal: w(KeloSpacing.md),
    paddingVertical: w(KeloSpacing.sm),
    borderRadius: w(KeloRadius.md),
    backgroundColor: KeloColors.background,
  },
  failed: { backgroundColor: '#FFF1F0' },
  text: { flex: 1 },
  failedText: { fontSize: sp(14), fontWeight: '600', color: KeloColors.danger },
  title: { fontSize: sp(12), color: KeloColors.mutedText },
  publishingText: { fontSize: sp(14), color: KeloColors.bodyText },
  quiet: { paddingHorizontal: w(KeloSpacing.sm), height: w(30), justifyContent: 'center' },
  quietText: { fontSize: sp(13), color: KeloColors.mutedText },
  retry: { paddingHorizontal: w(KeloSpacing.md), height: w(30), borderRadius: w(15), backgroundColor: KeloColors.primary, justifyContent: 'center' },
  retryText: { fontSize: sp(13), color: KeloColors.black },
});
