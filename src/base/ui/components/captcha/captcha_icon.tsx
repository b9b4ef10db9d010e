/*
 * Draws one of five small icons as vector paths, picked by name and scaled from a fixed grid to
 * the wanted size.
 */
import Svg, { Circle, Path } from '@/base/ui/svg';

import { KeloColors } from '@/base/ui/tokens';

export type CaptchaIconName = 'arrow' | 'check' | 'cross' | 'close' | 'refresh';

/**
 * Without fill "none" the open lines would be filled as shapes. The close icon sets its own
 * strokeWidth after spreading this, so 2 wins over 2.2.
 */
const STROKE = { strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

/** The captcha's few line icons, drawn on a 24-unit grid. */
export function CaptchaIcon({ name, size, color }: { name: CaptchaIconName; size: number; color: string }) {
  // Each name matches one branch and the others render null; close paints its disc first so the
  // white cross lies on top.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {name === 'arrow' ? <Path d="M4 12H19M13 6L19 12L13 18" stroke={color} {...STROKE} /> : null}
      {name === 'check' ? <Path d="M5 12.5L10 17.5L19 7" stroke={color} {...STROKE} /> : null}
      {name === 'cross' ? <Path d="M6 6L18 18M18 6L6 18" stroke={color} {...STROKE} /> : null}
      {name === 'close' ? (
        <>
          <Circle cx={12} cy={12} r={10} fill={color} />
          <Path d="M8.5 8.5L15.5 15.5M15.5 8.5L8.5 15.5" stroke={KeloColors.white} {...STROKE} strokeWidth={2} />
        </>
      ) : null}
      {name === 'refresh' ? (
        <Path d="M17.65 6.35A8 8 0 1 0 19.73 14M18.5 2.5V6.8H14.2" stroke={color} {...STROKE} />
      ) : null}
    </Svg>
  );
}
