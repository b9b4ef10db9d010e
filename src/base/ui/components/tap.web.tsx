import type { KeyboardEvent, MouseEvent } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { TapProps } from './tap.native';

export type { TapProps } from './tap.native';

/**
 * In the browser a tappable area is a view that answers the browser's click (a touch that
 * scrolls makes none) and Enter or Space. The library's pressable follows every pointer and
 * hover through listeners and state of its own, which a feed row with a dozen of them pays for
 * on every row it draws and every row the pointer passes while scrolling. A tap is taken by the
 * innermost area that answers it, as with nested pressables.
 */
export function Tap({ onPress, disabled, style, children, accessibilityRole, ...rest }: TapProps) {
  const active = !disabled && onPress !== undefined;
  const web = active
    ? {
        tabIndex: 0,
        onClick: (e: MouseEvent) => {
          e.stopPropagation();
          onPress();
        },
        onKeyDown: (e: KeyboardEvent) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          e.stopPropagation();
          onPress();
        },
      }
    : {};
  return (
    <View
      {...rest}
      {...(web as ViewProps)}
      accessibilityRole={accessibilityRole ?? (active ? 'button' : undefined)}
      aria-disabled={active ? undefined : true}
      style={[style, active ? styles.active : null]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
