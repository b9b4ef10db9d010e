import { randomInt } from 'node:crypto';

import { PNG } from 'pngjs';

export const PUZZLE_WIDTH = 310;
export const PUZZLE_HEIGHT = 155;

/** The piece: a square body with a knob on top and on the right and a notch on the left. */
const BODY = 42;
const KNOB = 8;
const TOP = KNOB + 1;
export const PIECE_WIDTH = BODY + KNOB + 2;
const PIECE_HEIGHT = TOP + BODY + 1;

type Rgb = [number, number, number];

export interface Puzzle {
  /** Left edge of the hole, in picture pixels: where the piece's picture must be moved to. */
  x: number;
  y: number;
  original: PNG;
  jigsaw: PNG;
}

// Math.hypot is several times slower and this runs for every pixel.
function dist(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** Signed distance to the piece's outline (negative inside), in the piece's own coordinates. */
function pieceDistance(px: number, py: number): number {
  const cx = px - BODY / 2;
  const cy = py - (TOP + BODY / 2);
  const qx = Math.abs(cx) - BODY / 2;
  const qy = Math.abs(cy) - BODY / 2;
  const box = dist(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
  const topKnob = dist(px - BODY / 2, py - TOP) - KNOB;
  const rightKnob = dist(px - BODY, py - (TOP + BODY / 2)) - KNOB;
  const leftNotch = dist(px, py - (TOP + BODY / 2)) - (KNOB - 1);
  return Math.max(Math.min(box, topKnob, rightKnob), -leftNotch);
}

/** A calm landscape: sky gradient, a sun, soft light spots and two ridges of hills. */
function paintBackground(png: PNG): void {
  const hue = randomInt(0, 360);
  const skyTop = hsl(hue, 0.55, 0.55);
  const skyBottom = hsl((hue + 40) % 360, 0.7, 0.82);
  const far = hsl((hue + 160) % 360, 0.35, 0.45);
  const near = hsl((hue + 180) % 360, 0.45, 0.28);
  const sun = { x: randomInt(30, PUZZLE_WIDTH - 30), y: randomInt(20, 60), r: randomInt(14, 24) };
  const spots: { x: number; y: number; r: number; a: number }[] = [];
  for (let i = 0; i < 9; i++) {
    spots.push({ x: randomInt(0, PUZZLE_WIDTH), y: randomInt(0, 100), r: randomInt(6, 22), a: randomInt(10, 30) / 100 });
  }
  const p0 = Math.random() * 6.28;
  const p1 = Math.random() * 6.28;
  const farRidge = new Float64Array(PUZZLE_WIDTH);
  const nearRidge = new Float64Array(PUZZLE_WIDTH);
  for (let x = 0; x < PUZZLE_WIDTH; x++) {
    farRidge[x] = 95 + 10 * Math.sin(x / 37 + p0) + 5 * Math.sin(x / 13 + p0 * 2);
    nearRidge[x] = 120 + 8 * Math.sin(x / 29 + p1) + 4 * Math.sin(x / 11 + p1 * 2);
  }
  const d = png.data;
  const blend = (x: number, y: number, to: Rgb, t: number) => {
    if (t <= 0) return;
    const i = (y * PUZZLE_WIDTH + x) * 4;
    d[i] = d[i]! + (to[0] - d[i]!) * t;
    d[i + 1] = d[i + 1]! + (to[1] - d[i + 1]!) * t;
    d[i + 2] = d[i + 2]! + (to[2] - d[i + 2]!) * t;
  };
  // Each layer touches only the pixels it covers.
  const disc = (cx: number, cy: number, r: number, glow: number, to: Rgb, alpha: number) => {
    const reach = r + glow + 1;
    for (let y = Math.max(0, Math.floor(cy - reach)); y <= Math.min(PUZZLE_HEIGHT - 1, Math.ceil(cy + reach)); y++) {
      for (let x = Math.max(0, Math.floor(cx - reach)); x <= Math.min(PUZZLE_WIDTH - 1, Math.ceil(cx + reach)); x++) {
        const sd = dist(x - cx, y - cy);
        const core = clamp01(r - sd + 1);
        const halo = glow > 0 ? 0.35 * clamp01(1 - (sd - r) / glow) : 0;
        blend(x, y, to, alpha * Math.min(1, core + halo));
      }
    }
  };
  const ridge = (line: Float64Array, to: Rgb) => {
    for (let x = 0; x < PUZZLE_WIDTH; x++) {
      for (let y = Math.max(0, Math.floor(line[x]!)); y < PUZZLE_HEIGHT; y++) blend(x, y, to, clamp01(y - line[x]!));
    }
  };

  const rowBytes = PUZZLE_WIDTH * 4;
  for (let y = 0; y < PUZZLE_HEIGHT; y++) {
    const t = y / PUZZLE_HEIGHT;
    const pixel = Buffer.from([
      skyTop[0] + (skyBottom[0] - skyTop[0]) * t,
      skyTop[1] + (skyBottom[1] - skyTop[1]) * t,
      skyTop[2] + (skyBottom[2] - skyTop[2]) * t,
      255,
    ]);
    d.fill(pixel, y * rowBytes, (y + 1) * rowBytes);
  }
  disc(sun.x, sun.y, sun.r, 30, [255, 246, 214], 1);
  for (const spot of spots) disc(spot.x, spot.y, spot.r, 0, [255, 255, 255], spot.a);
  ridge(farRidge, far);
  ridge(nearRidge, near);
}

function put(png: PNG, x: number, y: number, c: Rgb, alpha: number): void {
  const i = (y * png.width + x) * 4;
  png.data[i] = Math.round(Math.max(0, Math.min(255, c[0])));
  png.data[i + 1] = Math.round(Math.max(0, Math.min(255, c[1])));
  png.data[i + 2] = Math.round(Math.max(0, Math.min(255, c[2])));
  png.data[i + 3] = Math.round(alpha * 255);
}

/** A new puzzle: a picture with a hole at a random place and the piece cut from it. */
export function makePuzzle(): Puzzle {
  const x = randomInt(PIECE_WIDTH + 16, PUZZLE_WIDTH - PIECE_WIDTH - 4 + 1);
  const y = randomInt(4, PUZZLE_HEIGHT - PIECE_HEIGHT - 4 + 1);
  const original = new PNG({ width: PUZZLE_WIDTH, height: PUZZLE_HEIGHT });
  const jigsaw = new PNG({ width: PIECE_WIDTH, height: PUZZLE_HEIGHT });
  jigsaw.data.fill(0);
  paintBackground(original);

  const c: Rgb = [0, 0, 0];
  for (let py = Math.max(0, y - 1); py <= Math.min(PUZZLE_HEIGHT - 1, y + PIECE_HEIGHT); py++) {
    for (let px = Math.max(0, x - 1); px <= Math.min(PUZZLE_WIDTH - 1, x + PIECE_WIDTH); px++) {
      const d = pieceDistance(px - x + 0.5, py - y + 0.5);
      const inside = clamp01(0.5 - d);
      const edge = clamp01(1.2 - Math.abs(d));
      if (inside <= 0 && edge <= 0) continue;
      const i = (py * PUZZLE_WIDTH + px) * 4;
      const r = original.data[i]!;
      const g = original.data[i + 1]!;
      const b = original.data[i + 2]!;
      const lx = px - x;
      if (lx >= 0 && lx < PIECE_WIDTH) {
        // The piece keeps the picture and gets a light rim.
        c[0] = r + (255 - r) * 0.7 * edge;
        c[1] = g + (255 - g) * 0.7 * edge;
        c[2] = b + (255 - b) * 0.7 * edge;
        put(jigsaw, lx, py, c, Math.max(inside, edge));
      }
      // The hole is a shadow with the same rim.
      const dark = 1 - 0.55 * inside;
      c[0] = r * dark + (20 * 0.55 * inside);
      c[1] = g * dark + (20 * 0.55 * inside);
      c[2] = b * dark + (20 * 0.55 * inside);
      c[0] += (255 - c[0]) * 0.6 * edge;
      c[1] += (255 - c[1]) * 0.6 * edge;
      c[2] += (255 - c[2]) * 0.6 * edge;
      put(original, px, py, c, 1);
    }
  }
  return { x, y, original, jigsaw };
}

/** Base64 in lines of 76 characters, the way many servers send pictures. */
export function pngBase64(png: PNG): string {
  return (
    PNG.sync
      .write(png, { filterType: 1 })
      .toString('base64')
      .match(/.{1,76}/g)
      ?.join('\n') ?? ''
  );
}
