/*
 * Rasterises simple shapes into an RGBA buffer and encodes the result as a PNG. Most shapes clip
 * their bounds to the canvas, work out how much of a pixel they cover and pass that to blend, so
 * later calls paint over earlier ones; gradient and fill overwrite whole rows instead. Coordinates
 * are in pixels with y growing downwards, and a pixel's centre lies at +0.5.
 */
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/**
 * Takes h in degrees, s and l from 0 to 1, and returns channels from 0 to 255. For h 0, s 1, l
 * 0.5, a is 0.5, f(0) is 1 and f(8) and f(4) are 0, which gives pure red.
 */
export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/**
 * Channels come back unrounded and t is not clamped, so callers keep t within 0 to 1.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * A tiny raster of flat shapes with soft edges. The demo world's pictures are drawn with it:
 * flat colour areas keep the PNG files small.
 */
export class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Starts as opaque white. blend leaves the fourth byte alone and gradient writes 255 there, so
    // the picture stays opaque.
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  /**
   * Does no bounds check: an x past the width would land in the next row, so callers clip first. t
   * is the share of the new colour, from 0 (untouched) to 1 (replaced).
   */
  private blend(x: number, y: number, c: Rgb, t: number): void {
    if (t <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    if (t >= 1) {
      d[i] = c[0];
      d[i + 1] = c[1];
      d[i + 2] = c[2];
      return;
    }
    d[i] = d[i]! + (c[0] - d[i]!) * t;
    d[i + 1] = d[i + 1]! + (c[1] - d[i + 1]!) * t;
    d[i + 2] = d[i + 2]! + (c[2] - d[i + 2]!) * t;
  }

  /** Rows from y0 to y1 in a vertical gradient (one colour per row). */
  gradient(top: Rgb, bottom: Rgb, y0 = 0, y1 = this.height): void {
    const row = this.width * 4;
    const from = Math.max(0, Math.floor(y0));
    const to = Math.min(this.height, Math.ceil(y1));
    for (let y = from; y < to; y++) {
      // Dividing by one less than the row count lets the last row reach bottom exactly: four rows
      // get 0, 1/3, 2/3 and 1. A single row takes top, avoiding a division by zero.
      const c = mix(top, bottom, to - from > 1 ? (y - from) / (to - from - 1) : 0);
      this.data.fill(Buffer.from([Math.round(c[0]), Math.round(c[1]), Math.round(c[2]), 255]), y * row, (y + 1) * row);
    }
  }

  fill(c: Rgb): void {
    this.gradient(c, c);
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): void {
    // Edges are widened to whole pixels, not softened: x 1.5 with w 2 paints columns 1, 2 and 3 in
    // full.
    for (let py = Math.max(0, Math.floor(y)); py < Math.min(this.height, Math.ceil(y + h)); py++) {
      for (let px = Math.max(0, Math.floor(x)); px < Math.min(this.width, Math.ceil(x + w)); px++) this.blend(px, py, c, alpha);
    }
  }

  /** An axis-aligned box with rounded corners and soft edges. */
  roundRect(x: number, y: number, w: number, h: number, r: number, c: Rgb, alpha = 1): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const hx = w / 2 - r;
    const hy = h / 2 - r;
    for (let py = Math.max(0, Math.floor(y - 1)); py <= Math.min(this.height - 1, Math.ceil(y + h)); py++) {
      for (let px = Math.max(0, Math.floor(x - 1)); px <= Math.min(this.width - 1, Math.ceil(x + w)); px++) {
        // qx and qy measure how far the pixel centre lies outside the inner box left after taking
        // r off each side. With r 8, a distance of 7.5 is fully covered, 8 is half covered and 8.5
        // is empty.
        const qx = Math.max(Math.abs(px + 0.5 - cx) - hx, 0);
        const qy = Math.max(Math.abs(py + 0.5 - cy) - hy, 0);
        this.blend(px, py, c, alpha * clamp01(r - Math.sqrt(qx * qx + qy * qy) + 0.5));
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha = 1): void {
    const r = Math.max(rx, ry);
    for (let py = Math.max(0, Math.floor(cy - ry - 1)); py <= Math.min(this.height - 1, Math.ceil(cy + ry + 1)); py++) {
      for (let px = Math.max(0, Math.floor(cx - rx - 1)); px <= Math.min(this.width - 1, Math.ceil(cx + rx + 1)); px++) {
        const dx = (px + 0.5 - cx) / rx;
        const dy = (py + 0.5 - cy) / ry;
        // Distance to the outline, roughly in pixels.
        this.blend(px, py, c, alpha * clamp01((1 - Math.sqrt(dx * dx + dy * dy)) * r + 0.5));
      }
    }
  }

  disc(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    this.ellipse(cx, cy, r, r, c, alpha);
  }

  /** A ring of the given thickness, optionally only its upper half. */
  ring(cx: number, cy: number, r: number, thickness: number, c: Rgb, upperOnly = false): void {
    const outer = r + thickness / 2;
    for (let py = Math.max(0, Math.floor(cy - outer - 1)); py <= Math.min(this.height - 1, Math.ceil(upperOnly ? cy : cy + outer + 1)); py++) {
      for (let px = Math.max(0, Math.floor(cx - outer - 1)); px <= Math.min(this.width - 1, Math.ceil(cx + outer + 1)); px++) {
        // Distance from the circle midway through the ring's thickness, so the inner and outer
        // edges soften alike.
        const d = Math.abs(Math.hypot(px + 0.5 - cx, py + 0.5 - cy) - r);
        this.blend(px, py, c, clamp01(thickness / 2 - d + 0.5));
      }
    }
  }

  /** Fills everything below the curve y = top(x). */
  below(top: (x: number) => number, c: Rgb, bottom = this.height): void {
    for (let x = 0; x < this.width; x++) {
      const t = top(x);
      // The row the curve passes through is covered in part: for t 10.3, row 10 gets 0.7 and row
      // 11 gets 1.
      for (let y = Math.max(0, Math.floor(t)); y < Math.min(this.height, bottom); y++) this.blend(x, y, c, clamp01(y + 1 - t));
    }
  }

  /** A filled polygon (even-odd rule, hard edges). */
  polygon(points: readonly (readonly [number, number])[], c: Rgb, alpha = 1): void {
    const ys = points.map((p) => p[1]);
    for (let y = Math.max(0, Math.floor(Math.min(...ys))); y <= Math.min(this.height - 1, Math.ceil(Math.max(...ys))); y++) {
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i]!;
        const [x2, y2] = points[(i + 1) % points.length]!;
        // The test is true when exactly one end lies at or above the scan line. A vertex on the
        // line is thus not counted twice, crossings stay paired, and horizontal edges are skipped
        // before they could divide by zero.
        if (y1 <= sy !== y2 <= sy) xs.push(x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (let x = Math.max(0, Math.round(xs[k]!)); x < Math.min(this.width, Math.round(xs[k + 1]!)); x++) this.blend(x, y, c, alpha);
      }
    }
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    // Filter type 1 stores each byte as its difference from the pixel to the left, which turns
    // flat areas into runs of zeros that compress well.
    return PNG.sync.write(png, { filterType: 1 });
  }
}
