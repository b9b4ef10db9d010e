/*
 * Draws single-colour icons as vector shapes. Every icon is laid out on a 24 by 24 grid and scaled
 * to a square of the requested size, so stroke widths grow with it: 2.2 units become 4.4 points at
 * size 48. Solid icons cut their inner shapes out with the even-odd rule, which lets the
 * background show through.
 */
import Svg, { Circle, Path } from '@/base/ui/svg';

interface IconProps {
  size: number;
  color: string;
  /**
   * Read only by PlayCircleIcon, where leaving it out means 1; the other icons ignore it.
   */
  opacity?: number;
}

export function MaleIcon({ size, color }: IconProps) {
  // The ring has its centre at (10, 14) and radius 6; the shaft starts on its edge and ends at the
  // arrow's corner (19.5, 4.5).
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M10 20a6 6 0 1 1 0-12 6 6 0 0 1 0 12zM14.3 9.7 19.5 4.5M14.5 4.5h5v5" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function FemaleIcon({ size, color }: IconProps) {
  // The stem starts at y 14.5, the bottom of a ring centred at (12, 9) with radius 5.5.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 14.5a5.5 5.5 0 1 1 0-11 5.5 5.5 0 0 1 0 11zM12 14.5v6.5M8.8 18h6.4" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** Three vertical dots. */
export function MoreVertIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={5.5} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={18.5} r={2} fill={color} />
    </Svg>
  );
}

/** A filled circle with a play triangle cut out. */
export function PlayCircleIcon({ size, color, opacity = 1 }: IconProps) {
  // Without the even-odd rule the cut would depend on the direction each outline is drawn in.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM10 16.5v-9l6 4.5z" fill={color} fillOpacity={opacity} fillRule="evenodd" />
    </Svg>
  );
}

/** A filled circle with two pause bars cut out. */
export function PauseCircleIcon({ size, color }: IconProps) {
  // The bars span x 9 to 11 and 13 to 15, even about the centre at 12.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM9 8h2v8H9zM13 8h2v8h-2z" fill={color} fillRule="evenodd" />
    </Svg>
  );
}

/** An open eye (outlined). */
export function EyeIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" stroke={color} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
      <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={1.8} fill="none" />
    </Svg>
  );
}

/** A circled exclamation mark: a picture that could not be loaded. */
export function ErrorIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM11 7h2v6h-2zM11 15h2v2h-2z" fill={color} fillRule="evenodd" />
    </Svg>
  );
}

/** A picture frame with a torn corner. */
export function BrokenImageIcon({ size, color }: IconProps) {
  // The second path starts and ends on the first one's lower corners, (4, 17.5) and (20, 14),
  // closing the frame below the tear.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 5h16v9l-3-3-3 3.5-2-2L4 17.5zM4 17.5V19h16v-5" stroke={color} strokeWidth={1.6} fill="none" strokeLinejoin="round" />
      <Circle cx={8.5} cy={9} r={1.5} fill={color} />
    </Svg>
  );
}
