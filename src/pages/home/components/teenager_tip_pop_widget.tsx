/*
 * Explains teenager mode on a pop-up card with a scrolling text between a fixed heading and two
 * actions. Both actions close the card through the overlay it is shown in; the row with the arrow
 * then also calls onOpen, which leaves the next step to the caller. The card holds no state and
 * does not switch the mode on itself.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { ChevronRightIcon } from '@/base/ui/components/kelo_icons';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { AccentBar, PopCard } from './pop_card';

/** The introduction to teenager mode, with a way to switch it on. */
export function TeenagerTipPopWidget({ onOpen }: { onOpen: () => void }) {
  // May be undefined, hence the optional calls: without a close function 我知道了 does nothing, while
  // the arrow row still calls onOpen.
  const close = useOverlayClose();
  return (
    <PopCard bgImage="assets/images/teenager_tip_bg.png" style={styles.card} testID="teenager-tip-pop">
      <Text style={styles.heading}>青少年模式</Text>
      <AccentBar />
      <ScrollView style={styles.column} bounces={false}>
        <Text style={styles.grey}>
          为呵护未成年人健康成长，KELO软件推出青少年模式，该模式下部分功能无法使用，请监护人主动选择，并设置监护密码。{'\n'}
        </Text>
        <Text style={styles.grey}>
          <Text style={styles.section}>内容过滤{'\n'}</Text>
          在“青少年模式”下，我们精选了一批适合未成年人观看的内容{'\n\n'}
          <Text style={styles.section}>功能限制{'\n'}</Text>
          该模式下部分功能无法正常使用{'\n\n'}
          <Text style={styles.section}>如何开启{'\n'}</Text>
          需要先设置监护密码，点击下方按钮开启
        </Text>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        testID="teenager-tip-open"
        style={styles.row}
        onPress={() => {
          // The card is told to close before onOpen runs, so the caller's next step starts after
          // that request and not underneath an open card.
          close?.();
          onOpen();
        }}
      >
        <Text style={styles.rowText}>青少年模式</Text>
        <ChevronRightIcon size={w(18)} color={KeloColors.black} />
      </Pressable>
      <KeloButton
        width={w(200)}
        height={w(50)}
        text="我知道了"
        backgroundColor={KeloColors.primary}
        style={styles.button}
        onTap={() => close?.()}
      />
    </PopCard>
  );
}

/**
 * The card's height is held between 532 and 550 scaled units. Only the text column may shrink, so
 * when the texts are too long they scroll, and the heading, row and button keep their full size.
 * Line height is 1.4 times the font size: a scaled size of 16 gives 22.4.
 */
const styles = StyleSheet.create({
  card: { minHeight: w(532), maxHeight: w(550) },
  heading: { marginTop: w(38), textAlign: 'center', fontSize: sp(22), fontWeight: '600', color: KeloColors.black, ...unselectable },
  column: { flexShrink: 1, marginTop: w(KeloSpacing.lg), marginHorizontal: w(26) },
  grey: { color: KeloColors.mutedText, fontSize: sp(16), lineHeight: sp(16) * 1.4 },
  section: { color: KeloColors.black, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: w(KeloSpacing.md), ...unselectable },
  rowText: { fontSize: sp(16), color: KeloColors.black },
  button: { alignSelf: 'center', marginBottom: w(25) },
});
