/*
 * Shows the emoji of one Unicode group as a scrolling grid and passes the tapped one to the
 * caller. The list comes from the JSON data, goes into component state and from there to a
 * FlatList; the widget keeps no selection of its own.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import groups from 'unicode-emoji-json/data-by-group.json';

import { ScreenUtil, w } from '@/base/config/screen_util';
import { KeloColors, KeloSpacing, unselectable } from '@/base/ui/tokens';

const COLUMNS = 8;
/**
 * Must match the group name in the JSON exactly; any other spelling leaves the grid empty without
 * an error.
 */
const GROUP = 'Smileys & Emotion';

/** Every emoji of the Unicode group Smileys & Emotion, in the order of the Unicode emoji list. */
export function smileysAndEmotion(): string[] {
  return (groups as { name: string; emojis: { emoji: string }[] }[])
    .filter((g) => g.name === GROUP)
    .flatMap((g) => g.emojis.map((e) => e.emoji));
}

export interface KeloEmojiWidgetProps {
  onSelect: (emoji: string) => void;
  /** 250 units unless given. */
  height?: number;
}

/** A grid of emoji, 8 to a row; a tap hands the emoji to the caller. */
export function KeloEmojiWidget({ onSelect, height = w(250) }: KeloEmojiWidgetProps) {
  // Passed uncalled, so the filtering is not repeated on later renders and FlatList keeps getting
  // the same array.
  const [emoji] = useState(smileysAndEmotion);
  // The panel's left padding comes off first, so that eight cells fill the rest exactly; change
  // the two together.
  const gridWidth = ScreenUtil.appWidth - w(KeloSpacing.xl);
  const cell = gridWidth / COLUMNS;
  return (
    <View testID="kelo-emoji-widget" style={[styles.panel, { height, width: ScreenUtil.appWidth }]}>
      <FlatList
        data={emoji}
        numColumns={COLUMNS}
        keyExtractor={(e) => e}
        initialNumToRender={COLUMNS * 8}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`emoji-${index}`}
            accessibilityLabel={item}
            onPress={() => onSelect(item)}
            style={[styles.cell, { width: cell, height: cell }]}
          >
            <Text style={styles.emoji}>{item}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: KeloColors.white, paddingLeft: w(KeloSpacing.xl) },
  cell: { alignItems: 'center', justifyContent: 'center', ...unselectable },
  emoji: { fontSize: w(25), color: KeloColors.black },
});
