/*
 * Draws the picker's and player's small icons as vector shapes on one 24 by 24 grid, which `size`
 * scales and `color` paints. The icons hold no state. Where a symbol is cut out of a disc, both
 * outlines sit in a single path filled by the even-odd rule, so the area inside both stays
 * transparent.
 */
import Svg, { Circle, Path, Rect } from '@/base/ui/svg';

type IconProps = { size: number; color: string };

/**
 * Two half circles of radius 10 around (12, 12), since an arc that ends where it starts draws
 * nothing. Whatever is appended must begin with an absolute `M`.
 */
const DISC = 'M12 2a10 10 0 1 1 0 20a10 10 0 1 1 0-20z';

/** A filled circle with the check cut out of it (the picture shows through). */
export function CheckCircleIcon({ size, color }: IconProps) {
  // A separate path for the check would paint over the disc instead of opening it.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={`${DISC}M10.2 16.6l-4.4-4.4 1.4-1.4 3 3 6.6-6.6 1.4 1.4z`} fill={color} fillRule="evenodd" />
    </Svg>
  );
}

/** An empty ring over a light shade, so it reads on a bright picture too. */
export function EmptyCircleIcon({ size, color }: IconProps) {
  // The stroke straddles radius 9 and covers 8 to 10, so the ring's outer edge matches the filled
  // disc's.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="rgba(0,0,0,0.12)" />
    </Svg>
  );
}

export function HeartIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 20.5C12 20.5 3 14.6 3 8.9 3 6.1 5.2 4 7.7 4 9.5 4 11 5 12 6.6 13 5 14.5 4 16.3 4 18.8 4 21 6.1 21 8.9 21 14.6 12 20.5 12 20.5Z" fill={color} />
    </Svg>
  );
}

export function PhotoKindIcon({ size, color }: IconProps) {
  // The 2-unit stroke adds 1 on each side, so the frame covers x 2 to 22.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={18} height={14} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M6 17l4-5 3 3.5 2-2.5 3 4z" fill={color} />
    </Svg>
  );
}

export function VideoKindIcon({ size, color }: IconProps) {
  // The body ends at x 15 and the lens starts at 16.5; that gap separates two shapes of one
  // colour.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={2} y={6} width={13} height={12} rx={2} fill={color} />
      <Path d="M16.5 10.5l5-3v9l-5-3z" fill={color} />
    </Svg>
  );
}

export function AudioKindIcon({ size, color }: IconProps) {
  // The stems at x 9 and 19 touch the right edges of the heads (6.5 + 2.5 and 16.5 + 2.5).
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 18V6.5l10-2.5v12" stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={6.5} cy={18} r={2.5} fill={color} />
      <Circle cx={16.5} cy={16} r={2.5} fill={color} />
    </Svg>
  );
}

export function OtherKindIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 3h8l4 4v14H6z" stroke={color} strokeWidth={2} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/** A filled circle with a play triangle cut out. */
export function PlayCircleIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={`${DISC}M10 16.5v-9l6.5 4.5z`} fill={color} fillRule="evenodd" />
    </Svg>
  );
}

/** A filled circle with two pause bars cut out. */
export function PauseCircleIcon({ size, color }: IconProps) {
  // The bars, x 9 to 11 and 13 to 15, must not overlap, or even-odd would fill the overlap again.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={`${DISC}M9 8h2v8H9zM13 8h2v8h-2z`} fill={color} fillRule="evenodd" />
    </Svg>
  );
}

export function PlayIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M8 5v14l11-7z" fill={color} />
    </Svg>
  );
}

export function PauseIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={6} y={5} width={4} height={14} fill={color} />
      <Rect x={14} y={5} width={4} height={14} fill={color} />
    </Svg>
  );
}

export function PlusIcon({ size, color }: IconProps) {
  // Open lines have no area to fill, so the stroke draws everything; round caps stretch each from
  // 5–19 to 4–20.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 5v14M5 12h14" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
