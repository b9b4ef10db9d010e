import type { ReactNode } from 'react';
import { type AccessibilityRole, type AccessibilityState, Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface TapProps {
  onPress?: () => void;
  /** True, or no `onPress`: the area takes no taps, and a tap goes to what holds it. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  children?: ReactNode;
}

/** A tappable area without pressed or hovered looks: on the device React Native's pressable. */
export function Tap({ disabled, onPress, ...rest }: TapProps) {
  return <Pressable {...rest} disabled={disabled || !onPress} onPress={onPress} />;
}
