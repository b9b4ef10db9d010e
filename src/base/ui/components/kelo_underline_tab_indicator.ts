/*
 * Computes where the underline of a selected tab goes and how it looks, as plain numbers with no
 * drawing of its own. The indicator holds the settings and places the bar; the painter it creates
 * takes that rectangle, enlarges it slightly and adds radius and colour. Two indicators can also
 * be blended into a new one, and the existing instances stay unchanged.
 */
import { KeloColors } from '@/base/ui/tokens';

/** Lengths here are logical pixels, not design units. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface RRect extends Rect {
  radius: number;
}

export interface BorderSide {
  color: string;
  width: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const ZERO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * Reads three, six or eight hex digits, with or without '#', into red, green, blue and alpha.
 * Three digits are doubled, so 'f80' reads as 'ff8800'; without an alpha pair, alpha is 255.
 */
function parseColor(c: string): [number, number, number, number] {
  const hex = c.replace('#', '');
  const full = hex.length === 3 ? hex.split('').map((x) => x + x).join('') : hex;
  const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), full.length >= 8 ? n(6) : 255];
}

/**
 * Blends channel by channel and returns eight digits. Keep t between 0 and 1, so that each channel
 * stays within two hex digits.
 */
function lerpColor(a: string, b: string, t: number): string {
  const [x, y] = [parseColor(a), parseColor(b)];
  return `#${x.map((v, i) => Math.round(lerp(v, y[i], t)).toString(16).padStart(2, '0')).join('')}`;
}

/** The app's short underline under the selected tab: a bar `width` wide, centred on the tab. */
export class KeloUnderlineTabIndicator {
  readonly borderRadius: number;
  readonly borderSide: BorderSide;
  readonly width: number;
  readonly insets: Insets;

  constructor({
    borderRadius = 2,
    borderSide = { color: KeloColors.black, width: 3 },
    width = 17,
    insets = ZERO_INSETS,
  }: Partial<Pick<KeloUnderlineTabIndicator, 'borderRadius' | 'borderSide' | 'width' | 'insets'>> = {}) {
    this.borderRadius = borderRadius;
    this.borderSide = borderSide;
    this.width = width;
    this.insets = insets;
  }

  createBoxPainter(): _UnderlinePainter {
    return new _UnderlinePainter(this);
  }

  /** The bar, standing on the bottom edge of the tab's rectangle less the insets. */
  indicatorRectFor(rect: Rect): Rect {
    const r = {
      left: rect.left + this.insets.left,
      top: rect.top + this.insets.top,
      right: rect.right - this.insets.right,
      bottom: rect.bottom - this.insets.bottom,
    };
    // Centred on what the insets leave: a tab from 0 to 100 gives 50 - 8.5 = 41.5. The width is
    // fixed, so a narrower tab does not shrink the bar.
    const left = (r.left + r.right) / 2 - this.width / 2;
    return { left, top: r.bottom - this.borderSide.width, right: left + this.width, bottom: r.bottom };
  }

  getClipPath(rect: Rect): RRect {
    return { ...this.indicatorRectFor(rect), radius: this.borderRadius };
  }

  lerpFrom(a: unknown, t: number): KeloUnderlineTabIndicator | null {
    // Anything but another indicator, null included, gives null rather than an error.
    if (!(a instanceof KeloUnderlineTabIndicator)) return null;
    return KeloUnderlineTabIndicator._lerp(a, this, t);
  }

  lerpTo(b: unknown, t: number): KeloUnderlineTabIndicator | null {
    if (!(b instanceof KeloUnderlineTabIndicator)) return null;
    return KeloUnderlineTabIndicator._lerp(this, b, t);
  }

  /**
   * Only the border side and the insets are blended; the result has the constructor's default
   * radius and width.
   */
  private static _lerp(a: KeloUnderlineTabIndicator, b: KeloUnderlineTabIndicator, t: number) {
    return new KeloUnderlineTabIndicator({
      borderSide: { color: lerpColor(a.borderSide.color, b.borderSide.color, t), width: lerp(a.borderSide.width, b.borderSide.width, t) },
      insets: {
        left: lerp(a.insets.left, b.insets.left, t),
        top: lerp(a.insets.top, b.insets.top, t),
        right: lerp(a.insets.right, b.insets.right, t),
        bottom: lerp(a.insets.bottom, b.insets.bottom, t),
      },
    });
  }
}

export interface PaintedBar extends RRect {
  color: string;
}

export class _UnderlinePainter {
  constructor(readonly decoration: KeloUnderlineTabIndicator) {}

  /** The filled bar for a tab's rectangle: grown by a quarter of the line width on every side. */
  paint(rect: Rect): PaintedBar {
    const d = this.decoration;
    const bar = d.indicatorRectFor(rect);
    // A width of 3 grows the bar by 0.75, from 17 by 3 to 18.5 by 4.5, so its lower edge falls
    // 0.75 below the tab. getClipPath returns the bar without this growth.
    const grow = d.borderSide.width / 4;
    return {
      left: bar.left - grow,
      top: bar.top - grow,
      right: bar.right + grow,
      bottom: bar.bottom + grow,
      radius: d.borderRadius,
      color: d.borderSide.color,
    };
  }
}

/** The one indicator the tab widget uses. */
export const kKeloUnderlineTabIndicator = new KeloUnderlineTabIndicator();
