import { PNG } from 'pngjs';

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** Which of the seven segments (a to g) each digit lights. */
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

/** Whether (u, v), in a digit cell of 1 by 2 units, lies on a lit segment. */
function onSegment(digit: string, u: number, v: number): boolean {
  const t = 0.18;
  const lit = SEGMENTS[digit] ?? '';
  const inH = (y: number) => Math.abs(v - y) < t / 2 && u > t / 2 && u < 1 - t / 2;
  const inV = (x: number, y0: number, y1: number) => Math.abs(u - x) < t / 2 && v > y0 && v < y1;
  return (
    (lit.includes('a') && inH(t / 2)) ||
    (lit.includes('g') && inH(1)) ||
    (lit.includes('d') && inH(2 - t / 2)) ||
    (lit.includes('f') && inV(t / 2, t / 2, 1)) ||
    (lit.includes('b') && inV(1 - t / 2, t / 2, 1)) ||
    (lit.includes('e') && inV(t / 2, 1, 2 - t / 2)) ||
    (lit.includes('c') && inV(1 - t / 2, 1, 2 - t / 2))
  );
}

export interface PhotoLook {
  /** Full size of the photo in pixels. */
  width: number;
  height: number;
  /** Drives the colours. */
  seed: number;
  /** Drawn large in the middle, so each photo can be told apart. */
  label: string;
}

/**
 * Draws the photo, or the part of it that a `size` by `size` square covering its centre shows: a
 * sky in the seed's colours, a sun, two ridges of hills and the label in large segment digits.
 * Written row by row into the PNG's buffer; a full-size photo is over a million pixels.
 */
function paint(look: PhotoLook, out: { width: number; height: number; scale: number; left: number; top: number }): Buffer {
  const { width: W, height: H, seed } = look;
  const hue = (seed * 47) % 360;
  const skyTop = hsl(hue, 0.55, 0.5);
  const skyBottom = hsl((hue + 40) % 360, 0.7, 0.82);
  const far = hsl((hue + 160) % 360, 0.35, 0.45);
  const near = hsl((hue + 190) % 360, 0.45, 0.28);
  const side = Math.min(W, H);
  const sun = { x: W * (0.2 + ((seed * 13) % 60) / 100), y: H * 0.22, r: side * 0.09 };
  const digitH = side * 0.34;
  const digitW = digitH / 2;
  const gap = digitW * 0.35;
  const labelW = look.label.length * digitW + (look.label.length - 1) * gap;
  const labelX = (W - labelW) / 2;
  const labelY = (H - digitH) / 2;

  const png = new PNG({ width: out.width, height: out.height });
  const d = png.data;
  const farRidge = new Float64Array(out.width);
  const nearRidge = new Float64Array(out.width);
  const xs = new Float64Array(out.width);
  for (let i = 0; i < out.width; i++) {
    const x = out.left + (i + 0.5) * out.scale;
    xs[i] = x;
    farRidge[i] = H * (0.68 + 0.05 * Math.sin((x / W) * 6.3 + seed));
    nearRidge[i] = H * (0.8 + 0.04 * Math.sin((x / W) * 9.1 + seed * 2));
  }
  const set = (i: number, c: Rgb) => {
    d[i] = c[0];
    d[i + 1] = c[1];
    d[i + 2] = c[2];
    d[i + 3] = 255;
  };
  for (let j = 0; j < out.height; j++) {
    const y = out.top + (j + 0.5) * out.scale;
    const t = y / H;
    const sky: Rgb = [
      skyTop[0] + (skyBottom[0] - skyTop[0]) * t,
      skyTop[1] + (skyBottom[1] - skyTop[1]) * t,
      skyTop[2] + (skyBottom[2] - skyTop[2]) * t,
    ];
    const dy = y - sun.y;
    const ly = y - labelY;
    const inLabelRow = ly >= 0 && ly < digitH;
    for (let i = 0; i < out.width; i++) {
      const x = xs[i]!;
      const p = (j * out.width + i) * 4;
      const lx = x - labelX;
      if (inLabelRow && lx >= 0 && lx < labelW) {
        const cell = Math.floor(lx / (digitW + gap));
        const u = (lx - cell * (digitW + gap)) / digitW;
        if (u <= 1 && onSegment(look.label[cell]!, u, (ly / digitH) * 2)) {
          set(p, INK);
          continue;
        }
      }
      if (y > nearRidge[i]!) set(p, near);
      else if (y > farRidge[i]!) set(p, far);
      else if ((x - sun.x) * (x - sun.x) + dy * dy < sun.r * sun.r) set(p, SUN);
      else set(p, sky);
    }
  }
  return PNG.sync.write(png, { deflateLevel: 1, filterType: 1 });
}

const INK: Rgb = [255, 255, 255];
const SUN: Rgb = [255, 236, 170];

/** The whole photo as PNG. */
export function paintPhoto(look: PhotoLook): Buffer {
  return paint(look, { width: look.width, height: look.height, scale: 1, left: 0, top: 0 });
}

/** A square thumbnail of `size` pixels: the photo's centre, scaled to cover the square. */
export function paintThumbnail(look: PhotoLook, size: number): Buffer {
  const side = Math.min(look.width, look.height);
  return paint(look, { width: size, height: size, scale: side / size, left: (look.width - side) / 2, top: (look.height - side) / 2 });
}
