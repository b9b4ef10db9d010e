import { StyleSheet, View } from 'react-native';

/*
 * The kit's line icons, drawn with views: they sit on the first screens, where a vector library
 * would cost more to load than the icons are worth. Proportions follow a 24-unit grid.
 */

type IconProps = { size: number; color: string };

/** An arrow head: two strokes of 7 units meeting at a right angle, pointing left or right. */
function Chevron({ size, color, stroke, pointsLeft }: IconProps & { stroke: number; pointsLeft: boolean }) {
  const u = size / 24;
  const side = 7 * u * Math.SQRT2;
  const width = stroke * u;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={{
          width: side,
          height: side,
          borderColor: color,
          borderLeftWidth: width,
          borderBottomWidth: width,
          borderBottomLeftRadius: width / 2,
          // The rotated square centres on the box; the tip then moves 3 units in, where the arrow has it.
          transform: [{ translateX: (pointsLeft ? 3 : -3) * u }, { rotate: pointsLeft ? '45deg' : '-135deg' }],
        }}
      />
    </View>
  );
}

/** A chevron pointing right. */
export function ChevronRightIcon({ size, color }: IconProps) {
  return <Chevron size={size} color={color} stroke={2} pointsLeft={false} />;
}

/** A chevron pointing left (back). */
export function ChevronLeftIcon({ size, color }: IconProps) {
  return <Chevron size={size} color={color} stroke={2.2} pointsLeft />;
}

/** A cross (close). */
export function CloseIcon({ size, color }: IconProps) {
  const u = size / 24;
  const bar = { width: 12 * u * Math.SQRT2, height: 2 * u, borderRadius: u, backgroundColor: color, position: 'absolute' as const };
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
