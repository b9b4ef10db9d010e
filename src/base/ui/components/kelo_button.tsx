import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { sp } from '@/base/config/screen_util';
import { KeloColors, unselectable } from '@/base/ui/tokens';

export interface KeloBorder {
  width: number;
  color: string;
}

export interface KeloButtonProps {
  width: number;
  /** The corner radius is half of it. */
  height: number;
  text: string;
  /** Black, 20 units, weight 400 unless given. */
  textStyle?: StyleProp<TextStyle>;
  backgroundColor: string;
  border?: KeloBorder;
  /** Without it a tap does nothing. */
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A pill-shaped text button; it has no disabled state of its own. */
export function KeloButton({ width, height, text, textStyle, backgroundColor, border, onTap, style, testID }: KeloButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onTap}
      style={[
        styles.button,
        { width, height, borderRadius: height / 2, backgroundColor },
        border ? { borderWidth: border.width, borderColor: border.color } : null,
        style,
      ]}
    >
      <Text numberOfLines={1} style={[styles.label, textStyle]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', ...unselectable },
  label: { color: KeloColors.black, fontSize: sp(20), fontWeight: '400', textAlign: 'center' },
});
