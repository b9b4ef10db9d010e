/*
 * Renders a card of fixed height with a title and the peer's tags as wrapping chips in a scroll
 * area. It holds no state and draws what the model gives.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import type { ChatMessageTagsModel } from '@/pages/chat/model/chat_message_custom_model';

/** The card "Ta的心愿标签" above the oldest message: the peer's tags as green chips. */
export function ChatMessageDetailSelfIntroduce({ model }: { model: ChatMessageTagsModel }) {
  // The key joins index and text, so a tag that occurs twice still gets two different keys. A
  // model without tags shows the title over an empty area.
  return (
    <View testID="chat-tags-card" style={styles.card}>
      <Text style={styles.title}>Ta的心愿标签</Text>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.chips} nestedScrollEnabled>
        {(model.tags ?? []).map((tag, i) => (
          <View key={`${i}-${tag}`} testID={`chat-tag-${i}`} style={styles.chip}>
            <Text style={styles.chipText}>{tag}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The scroll area takes the height left in the card, so many tags scroll inside it and do not
 * stretch the card.
 */
const styles = StyleSheet.create({
  card: {
    height: w(200),
    marginHorizontal: w(KeloSpacing.lg),
    marginVertical: w(KeloSpacing.sm),
    padding: w(KeloSpacing.lg),
    gap: w(KeloSpacing.md),
    borderRadius: w(KeloRadius.lg),
    backgroundColor: KeloColors.white,
  },
  title: { fontSize: sp(16), fontWeight: '600', color: KeloColors.black },
  scroll: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: w(KeloSpacing.sm) },
  chip: { paddingHorizontal: w(KeloSpacing.md), paddingVertical: w(6), borderRadius: w(KeloRadius.pill), backgroundColor: KeloColors.primary },
  chipText: { fontSize: sp(13), color: KeloColors.black },
});
