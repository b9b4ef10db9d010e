/*
 * Draws the seed's pictures (scenes, faces and goods) from simple shapes and returns each as PNG
 * bytes. Each function makes its own canvas, paints from back to front and encodes it at the end,
 * so later shapes cover earlier ones and the order of calls is part of the drawing. Positions and
 * sizes are mostly fractions of the canvas, which lets one drawing serve many sizes. Variety comes
 * from the caller's random source, whose state moves on with every draw, so adding or reordering
 * draws changes what follows.
 */
import { Canvas, hsl, mix, type Rgb } from './canvas';
import type { Random } from './random';

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [51, 45, 48];

/**
 * The scene type is derived from this list. The switch in drawPhoto has no default, so a new name
 * needs its own case or the canvas is returned with nothing painted on it.
 */
export const PHOTO_SCENES = ['hills', 'sunset', 'city', 'forest', 'table', 'flowers', 'beach', 'coffee', 'snow', 'books'] as const;
export type PhotoScene = (typeof PHOTO_SCENES)[number];

/** A photo-like scene of the given size, in flat colours. */
export function drawPhoto(rnd: Random, width: number, height: number, scene: PhotoScene): Buffer {
  const c = new Canvas(width, height);
  const w = width;
  const h = height;
  // Round things are sized by the shorter side, so they fit both orientations: at 800 by 600, u is
  // 600 and the sun of the hills has a radius of 48.
  const u = Math.min(w, h);
  // Hue and phase are drawn before the switch even for scenes that use neither, so each scene
  // starts at the same point of the random sequence.
  const hue = rnd.int(0, 359);
  const phase = rnd.range(0, 6.28);
  // Height of a ridge at x, as the sum of a long sine and a shorter, weaker one. The result stays
  // within 1.4 * amp of the base, because the second sine adds at most 0.4 * amp.
  const wave = (x: number, base: number, amp: number, len: number) =>
    base + amp * Math.sin(x / len + phase) + amp * 0.4 * Math.sin(x / (len * 0.37) + phase * 2);
  switch (scene) {
    case 'hills': {
      c.gradient(hsl(205, 0.6, 0.62), hsl(190, 0.55, 0.86), 0, h * 0.7);
      c.disc(w * rnd.range(0.15, 0.85), h * rnd.range(0.12, 0.28), u * 0.08, [255, 241, 196]);
      for (let i = 0; i < 3; i++) c.ellipse(w * rnd.range(0.1, 0.9), h * rnd.range(0.1, 0.3), u * 0.12, u * 0.04, WHITE, 0.85);
      // The ridges go from far to near, each covering the foot of the one before. They cannot
      // cross: the first stays between 0.48h and 0.62h, the second between 0.624h and 0.736h, the
      // third between 0.812h and 0.868h. Shifting x by w and 2w takes other stretches of the
      // curve, so the outlines differ.
      c.below((x) => wave(x, h * 0.55, h * 0.05, w * 0.12), hsl(120 + (hue % 40), 0.3, 0.52));
      c.below((x) => wave(x + w, h * 0.68, h * 0.04, w * 0.09), hsl(100 + (hue % 40), 0.4, 0.38));
      c.below((x) => wave(x + 2 * w, h * 0.84, h * 0.02, w * 0.2), hsl(80 + (hue % 30), 0.45, 0.3));
      break;
    }
    case 'sunset': {
      const sky = hsl(20 + (hue % 30), 0.85, 0.62);
      c.gradient(hsl(270, 0.4, 0.35), sky, 0, h * 0.6);
      c.disc(w * rnd.range(0.3, 0.7), h * 0.6, u * 0.14, [255, 214, 140]);
      // The water is painted after the sun, whose centre lies on the horizon at 0.6h, and so hides
      // its lower half.
      c.gradient(hsl(230, 0.45, 0.32), hsl(220, 0.5, 0.18), h * 0.6, h);
      // The minimum of 2 keeps the glints visible in pictures lower than about 334 pixels, where
      // 0.006h would be thinner.
      for (let i = 0; i < 7; i++) c.rect(w * rnd.range(0.2, 0.6), h * rnd.range(0.62, 0.95), w * rnd.range(0.08, 0.3), Math.max(2, h * 0.006), [255, 200, 150], 0.5);
      break;
    }
    case 'city': {
      c.gradient(hsl(230, 0.5, 0.12), hsl(250, 0.45, 0.3));
      c.disc(w * 0.8, h * 0.15, u * 0.06, [250, 246, 220]);
      let x = 0;
      // Every step is at least 0.07w, so the loop ends after 7 to 15 buildings; the last one may
      // extend past the right edge.
      while (x < w) {
        const bw = w * rnd.range(0.07, 0.16);
        const bh = h * rnd.range(0.25, 0.6);
        const top = h - bh;
        // Drawn 2 pixels narrower than the step, which leaves a strip of sky between neighbours.
        c.rect(x, top, bw - 2, bh, hsl(235, 0.2, rnd.range(0.16, 0.26)));
        for (let wy = top + u * 0.03; wy < h - u * 0.03; wy += u * 0.05) {
          // Columns start at 0.15, 0.4 and 0.65 of the building's width; the next, at 0.9, is past
          // the limit of 0.8. So there are three per row, each window lit with a chance of 0.45.
          for (let wx = x + bw * 0.15; wx < x + bw - bw * 0.2; wx += bw * 0.25) if (rnd.chance(0.45)) c.rect(wx, wy, bw * 0.12, u * 0.022, [255, 214, 120]);
        }
        x += bw;
      }
      break;
    }
    case 'forest': {
      c.gradient(hsl(195, 0.5, 0.78), hsl(160, 0.3, 0.88), 0, h * 0.6);
      c.below((x) => wave(x, h * 0.6, h * 0.03, w * 0.15), hsl(110, 0.35, 0.45));
      const trees = rnd.int(6, 11);
      for (let i = 0; i < trees; i++) {
        const tx = w * rnd.range(0, 1);
        const base = h * rnd.range(0.7, 0.98);
        const th = h * rnd.range(0.2, 0.38);
        const tw = th * 0.45;
        c.rect(tx - tw * 0.06, base - th * 0.2, tw * 0.12, th * 0.2, [110, 76, 52]);
        // The crown's lower edge is at 0.18 of the tree's height and the trunk reaches up to 0.2,
        // so the two overlap and no gap shows.
        c.polygon([[tx, base - th], [tx - tw / 2, base - th * 0.18], [tx + tw / 2, base - th * 0.18]], hsl(130 + rnd.int(-15, 15), 0.45, rnd.range(0.22, 0.34)));
      }
      break;
    }
    case 'table': {
      c.fill(hsl(30, 0.35, 0.72));
      for (let y = 0; y < h; y += u * 0.12) c.rect(0, y, w, 2, hsl(28, 0.3, 0.64));
      const plates = rnd.int(2, 4);
      for (let i = 0; i < plates; i++) {
        const px = w * rnd.range(0.2, 0.8);
        const py = h * rnd.range(0.2, 0.8);
        const r = u * rnd.range(0.14, 0.22);
        // The shadow comes first and slightly offset, so only a rim of it shows beside the plate.
        c.disc(px + r * 0.06, py + r * 0.08, r, [0, 0, 0], 0.12);
        c.disc(px, py, r, WHITE);
        c.disc(px, py, r * 0.72, [244, 242, 236]);
        // The food stays on the inner disc: the farthest centre is about 0.495r away (0.35r on
        // both axes), and with the largest radius of 0.22r that makes 0.715r, just under 0.72r.
        for (let k = 0; k < 5; k++) c.disc(px + r * rnd.range(-0.35, 0.35), py + r * rnd.range(-0.35, 0.35), r * rnd.range(0.12, 0.22), hsl(rnd.pick([10, 35, 50, 95, 350]), 0.7, 0.55));
      }
      break;
    }
    case 'flowers': {
      c.gradient(hsl(hue, 0.35, 0.9), hsl((hue + 40) % 360, 0.35, 0.8));
      const n = rnd.int(5, 9);
      for (let i = 0; i < n; i++) {
        const fx = w * rnd.range(0.1, 0.9);
        const fy = h * rnd.range(0.15, 0.85);
        const r = u * rnd.range(0.05, 0.1);
        // The stem starts at the flower's centre and must come before the petals, which hide its
        // upper end.
        c.rect(fx - 1.5, fy, 3, h - fy, hsl(120, 0.4, 0.4));
        const petal = hsl(rnd.pick([340, 0, 20, 45, 280, 300]), 0.7, 0.65);
        for (let k = 0; k < 6; k++) {
          const a = (k / 6) * Math.PI * 2;
          c.disc(fx + Math.cos(a) * r, fy + Math.sin(a) * r, r * 0.7, petal);
        }
        // Six petals at distance r with radius 0.7r leave a hole of about 0.3r in the middle; this
        // disc of 0.55r closes it.
        c.disc(fx, fy, r * 0.55, [250, 206, 80]);
      }
      break;
    }
    case 'beach': {
      c.gradient(hsl(200, 0.7, 0.6), hsl(195, 0.6, 0.85), 0, h * 0.45);
      c.gradient(hsl(190, 0.7, 0.45), hsl(180, 0.55, 0.6), h * 0.45, h * 0.65);
      c.below((x) => wave(x, h * 0.65, h * 0.015, w * 0.05), [238, 214, 170]);
      const ux = w * rnd.range(0.25, 0.75);
      c.rect(ux - 2, h * 0.58, 4, h * 0.25, [90, 70, 60]);
      c.ellipse(ux, h * 0.58, u * 0.2, u * 0.08, hsl(hue, 0.7, 0.55));
      c.rect(ux - u * 0.21, h * 0.58, u * 0.42, u * 0.09, [238, 214, 170]);
      c.disc(w * 0.15, h * 0.12, u * 0.07, [255, 244, 200]);
      break;
    }
    case 'coffee': {
      c.fill(hsl(hue, 0.2, 0.82));
      const cx = w / 2 + w * rnd.range(-0.1, 0.1);
      const cy = h / 2 + h * rnd.range(-0.1, 0.1);
      const r = u * 0.26;
      c.disc(cx + r * 0.08, cy + r * 0.1, r * 1.35, [0, 0, 0], 0.1);
      c.disc(cx, cy, r * 1.35, WHITE);
      c.disc(cx, cy, r, [245, 240, 232]);
      c.disc(cx, cy, r * 0.85, [120, 78, 48]);
      c.disc(cx, cy - r * 0.12, r * 0.34, [236, 214, 186]);
      c.disc(cx - r * 0.2, cy - r * 0.28, r * 0.22, [236, 214, 186]);
      c.disc(cx + r * 0.2, cy - r * 0.28, r * 0.22, [236, 214, 186]);
      c.ring(cx + r * 1.1, cy, r * 0.22, r * 0.1, WHITE);
      break;
    }
    case 'snow': {
      c.gradient(hsl(210, 0.45, 0.72), hsl(210, 0.3, 0.92), 0, h * 0.7);
      c.below((x) => wave(x, h * 0.5, h * 0.08, w * 0.1), hsl(215, 0.15, 0.82));
      c.below((x) => wave(x + w, h * 0.72, h * 0.03, w * 0.2), [250, 252, 255]);
      // The flakes come last so that they fall in front of the hills as well as the sky.
      for (let i = 0; i < 40; i++) c.disc(w * rnd.range(0, 1), h * rnd.range(0, 1), u * rnd.range(0.004, 0.01), WHITE, 0.9);
      break;
    }
    case 'books': {
      c.fill(hsl(hue, 0.25, 0.86));
      c.rect(0, h * 0.78, w, h * 0.22, hsl(30, 0.3, 0.55));
      let x = w * 0.08;
      // A book starts before 0.9w and is at most 0.08w wide, so the row ends before 0.98w, inside
      // the picture.
      while (x < w * 0.9) {
        const bw = w * rnd.range(0.04, 0.08);
        const bh = h * rnd.range(0.28, 0.48);
        // Books have different heights but share a foot at 0.78h, the top of the shelf, so the top
        // edge is computed from there.
        c.rect(x, h * 0.78 - bh, bw - 2, bh, hsl(rnd.int(0, 359), 0.45, rnd.range(0.35, 0.6)));
        c.rect(x + bw * 0.2, h * 0.78 - bh * 0.8, bw * 0.5, 3, [250, 240, 220], 0.8);
        x += bw;
      }
      break;
    }
  }
  return c.png();
}

/** A drawn face on a coloured ground, square. */
export function drawAvatar(rnd: Random, size: number, female: boolean): Buffer {
  const c = new Canvas(size, size);
  const s = size;
  const bgHue = rnd.int(0, 359);
  c.gradient(hsl(bgHue, 0.55, 0.84), hsl((bgHue + 30) % 360, 0.55, 0.74));
  const skin = rnd.pick<Rgb>([
    [250, 220, 196],
    [241, 204, 170],
    [226, 184, 150],
    [200, 156, 120],
  ]);
  const hair = rnd.pick<Rgb>([
    [40, 32, 30],
    [82, 56, 40],
    [130, 90, 60],
    [60, 44, 70],
    [190, 140, 90],
  ]);
  const cx = s / 2;
  const cy = s * 0.54;
  // The head's radius is the unit for the face: almost all features below are offsets from (cx,
  // cy) in multiples of r, so moving or scaling the head takes them along.
  const r = s * 0.27;
  // Shoulders, then long hair behind the head.
  c.ellipse(cx, s * 1.02, s * 0.36, s * 0.24, hsl((bgHue + 180) % 360, 0.4, 0.5));
  // Must precede the head, which covers its middle. The chance is drawn only when female is true,
  // so the flag also shifts the random values used for the later features.
  if (female && rnd.chance(0.8)) c.roundRect(cx - r * 1.2, cy - r * 0.9, r * 2.4, r * 2.3, r * 0.9, hair);
  // The neck begins at 0.8r, inside the head, so that head and neck join without a seam.
  c.rect(cx - r * 0.3, cy + r * 0.8, r * 0.6, r * 0.5, skin);
  c.disc(cx, cy, r, skin);
  c.disc(cx - r, cy + r * 0.05, r * 0.16, skin);
  c.disc(cx + r, cy + r * 0.05, r * 0.16, skin);
  // The hair's top: a cap with a fringe.
  c.ellipse(cx, cy - r * 0.45, r * 1.06, r * 0.68, hair);
  c.rect(cx - r * 1.06, cy - r * 0.45, r * 2.12, r * 0.08, hair);
  if (rnd.chance(0.5)) c.ellipse(cx + r * 0.35, cy - r * 0.25, r * 0.55, r * 0.25, hair);
  // The eyes have to follow the hair: its cap reaches down to 0.23r below the centre, past the eye
  // line at 0.12r, and would cover them.
  const eyeY = cy + r * 0.12;
  c.disc(cx - r * 0.38, eyeY, r * 0.1, INK);
  c.disc(cx + r * 0.38, eyeY, r * 0.1, INK);
  // Both highlights sit 0.03r to the right of their pupil and a little above it, so the light
  // seems to come from one side.
  c.disc(cx - r * 0.35, eyeY - r * 0.04, r * 0.035, WHITE);
  c.disc(cx + r * 0.41, eyeY - r * 0.04, r * 0.035, WHITE);
  if (rnd.chance(0.3)) {
    c.ring(cx - r * 0.38, eyeY, r * 0.22, r * 0.05, INK);
    c.ring(cx + r * 0.38, eyeY, r * 0.22, r * 0.05, INK);
    // The bridge runs from -0.16r to 0.16r, exactly where the two rings of radius 0.22r around
    // 0.38r have their inner edges.
    c.rect(cx - r * 0.16, eyeY - r * 0.02, r * 0.32, r * 0.05, INK);
  }
  c.disc(cx - r * 0.58, cy + r * 0.4, r * 0.14, [240, 130, 130], 0.45);
  c.disc(cx + r * 0.58, cy + r * 0.4, r * 0.14, [240, 130, 130], 0.45);
  // A smile: a dark half disc with its top covered by skin.
  c.disc(cx, cy + r * 0.42, r * 0.2, [170, 70, 70]);
  // The mouth disc spans 0.22r to 0.62r below the centre; this cover ends at 0.42r, its middle,
  // and leaves the lower half.
  c.rect(cx - r * 0.22, cy + r * 0.2, r * 0.44, r * 0.22, skin);
  // The remainder turns a drawn 360 into hue 0, so pinks and reds are picked across the wrap of
  // the colour circle.
  if (female && rnd.chance(0.5)) c.disc(cx + r * 0.8, cy - r * 0.6, r * 0.16, hsl(rnd.int(320, 360) % 360, 0.7, 0.6));
  return c.png();
}

/**
 * As with the scenes, the type follows from the list, and each kind needs a case in drawGoods;
 * otherwise only the ground and the shadow are drawn.
 */
export const GOODS_KINDS = [
  'phone', 'headphones', 'mug', 'bottle', 'lipstick', 'shirt', 'sneaker', 'lamp', 'plant', 'book', 'cake', 'bear', 'gift', 'watch',
] as const;
export type GoodsKind = (typeof GOODS_KINDS)[number];

/** One goods item on a soft ground, square; also the category icons (small) and return pictures. */
export function drawGoods(rnd: Random, size: number, kind: GoodsKind, hue = rnd.int(0, 359)): Buffer {
  // The random source serves only the default hue, evaluated when the caller passes none. With a
  // given hue nothing is drawn from it, and size, kind and hue alone decide the picture.
  const c = new Canvas(size, size);
  const s = size;
  c.gradient(hsl(hue, 0.3, 0.95), hsl(hue, 0.3, 0.87));
  // The three tones come from one hue, so the parts of an item match whatever hue is used.
  const main = hsl(hue, 0.55, 0.55);
  const dark = hsl(hue, 0.45, 0.32);
  const light = mix(main, WHITE, 0.55);
  const cx = s / 2;
  // The ground shadow is centred at 0.86s, near the foot of the items, and is painted first so
  // that they stand on it.
  c.ellipse(cx, s * 0.86, s * 0.3, s * 0.05, [0, 0, 0], 0.1);
  switch (kind) {
    case 'phone':
      c.roundRect(s * 0.33, s * 0.14, s * 0.34, s * 0.7, s * 0.05, dark);
      c.roundRect(s * 0.35, s * 0.18, s * 0.3, s * 0.6, s * 0.03, light);
      c.disc(cx, s * 0.16, s * 0.008, WHITE);
      break;
    case 'headphones':
      c.ring(cx, s * 0.5, s * 0.26, s * 0.05, dark, true);
      c.roundRect(s * 0.18, s * 0.46, s * 0.14, s * 0.26, s * 0.06, main);
      c.roundRect(s * 0.68, s * 0.46, s * 0.14, s * 0.26, s * 0.06, main);
      break;
    case 'mug':
      // The ring is centred at 0.7s, just outside the body's edge at 0.68s; the body painted next
      // covers its inner part and leaves a handle.
      c.ring(s * 0.7, s * 0.52, s * 0.1, s * 0.05, main);
      c.roundRect(s * 0.26, s * 0.3, s * 0.42, s * 0.52, s * 0.05, main);
      c.rect(s * 0.26, s * 0.3, s * 0.42, s * 0.05, light);
      c.disc(s * 0.47, s * 0.56, s * 0.08, WHITE, 0.8);
      break;
    case 'bottle':
      c.roundRect(s * 0.42, s * 0.14, s * 0.16, s * 0.14, s * 0.02, dark);
      c.roundRect(s * 0.32, s * 0.26, s * 0.36, s * 0.58, s * 0.08, main);
      c.roundRect(s * 0.38, s * 0.46, s * 0.24, s * 0.18, s * 0.02, light);
      break;
    case 'lipstick':
      c.roundRect(s * 0.4, s * 0.5, s * 0.2, s * 0.34, s * 0.02, dark);
      c.rect(s * 0.42, s * 0.38, s * 0.16, s * 0.13, [220, 190, 120]);
      c.polygon([[s * 0.43, s * 0.38], [s * 0.57, s * 0.38], [s * 0.57, s * 0.2], [s * 0.43, s * 0.27]], hsl(350, 0.7, 0.5));
      break;
    case 'shirt':
      c.polygon(
        [[s * 0.36, s * 0.2], [s * 0.64, s * 0.2], [s * 0.86, s * 0.34], [s * 0.78, s * 0.46], [s * 0.68, s * 0.4], [s * 0.68, s * 0.84], [s * 0.32, s * 0.84], [s * 0.32, s * 0.4], [s * 0.22, s * 0.46], [s * 0.14, s * 0.34]],
        main,
      );
      // Uses the ground's upper colour, so the ellipse looks like a neckline cut out of the shirt.
      c.ellipse(cx, s * 0.2, s * 0.08, s * 0.05, hsl(hue, 0.3, 0.95));
      c.disc(cx, s * 0.52, s * 0.07, light);
      break;
    case 'sneaker':
      c.roundRect(s * 0.14, s * 0.62, s * 0.72, s * 0.12, s * 0.05, WHITE);
      c.polygon([[s * 0.18, s * 0.64], [s * 0.22, s * 0.4], [s * 0.42, s * 0.38], [s * 0.56, s * 0.5], [s * 0.84, s * 0.56], [s * 0.84, s * 0.64]], main);
      c.rect(s * 0.3, s * 0.46, s * 0.18, s * 0.03, WHITE);
      c.rect(s * 0.32, s * 0.52, s * 0.18, s * 0.03, WHITE);
      break;
    case 'lamp':
      c.polygon([[s * 0.36, s * 0.18], [s * 0.64, s * 0.18], [s * 0.74, s * 0.42], [s * 0.26, s * 0.42]], main);
      c.rect(s * 0.48, s * 0.42, s * 0.04, s * 0.36, dark);
      c.roundRect(s * 0.34, s * 0.78, s * 0.32, s * 0.06, s * 0.02, dark);
      c.disc(cx, s * 0.46, s * 0.05, [255, 236, 160]);
      break;
    case 'plant':
      // In each tuple dx counts from the centre line but dy from the top edge. At size 200 the
      // first leaf is centred at x = 100 - 24 = 76 and y = 64.
      for (const [dx, dy, rx, ry] of [[-0.12, 0.32, 0.09, 0.16], [0.12, 0.3, 0.09, 0.17], [0, 0.24, 0.08, 0.18], [-0.2, 0.42, 0.08, 0.12], [0.2, 0.42, 0.08, 0.12]] as const) {
        c.ellipse(cx + s * dx, s * dy, s * rx, s * ry, hsl(125, 0.45, 0.4));
      }
      // The pot follows the leaves to hide the tips of the outer two, which reach 0.54s while its
      // rim is at 0.52s.
      c.polygon([[s * 0.3, s * 0.52], [s * 0.7, s * 0.52], [s * 0.64, s * 0.84], [s * 0.36, s * 0.84]], main);
      break;
    case 'book':
      c.roundRect(s * 0.26, s * 0.18, s * 0.48, s * 0.66, s * 0.02, main);
      c.rect(s * 0.26, s * 0.18, s * 0.06, s * 0.66, dark);
      c.rect(s * 0.4, s * 0.32, s * 0.26, s * 0.04, light);
      c.rect(s * 0.4, s * 0.4, s * 0.2, s * 0.03, light);
      break;
    case 'cake':
      c.roundRect(s * 0.22, s * 0.56, s * 0.56, s * 0.28, s * 0.03, main);
      c.roundRect(s * 0.3, s * 0.38, s * 0.4, s * 0.2, s * 0.03, light);
      // The tiers overlap between 0.56s and 0.58s; this stripe, down to 0.6s, covers the seam and
      // so has to come after both.
      c.rect(s * 0.22, s * 0.56, s * 0.56, s * 0.04, WHITE);
      for (const dx of [-0.1, 0, 0.1]) {
        c.rect(cx + s * dx - s * 0.012, s * 0.28, s * 0.024, s * 0.1, [250, 240, 220]);
        c.ellipse(cx + s * dx, s * 0.26, s * 0.014, s * 0.025, [255, 170, 60]);
      }
      break;
    case 'bear': {
      const fur = hsl(30, 0.4, 0.55);
      c.disc(cx, s * 0.66, s * 0.2, fur);
      c.disc(s * 0.36, s * 0.26, s * 0.07, fur);
      c.disc(s * 0.64, s * 0.26, s * 0.07, fur);
      c.disc(cx, s * 0.38, s * 0.16, fur);
      c.ellipse(cx, s * 0.43, s * 0.07, s * 0.05, [240, 220, 190]);
      c.disc(s * 0.44, s * 0.35, s * 0.018, INK);
      c.disc(s * 0.56, s * 0.35, s * 0.018, INK);
      c.disc(cx, s * 0.415, s * 0.02, INK);
      c.disc(cx, s * 0.68, s * 0.1, [240, 220, 190]);
      break;
    }
    case 'gift':
      c.roundRect(s * 0.22, s * 0.42, s * 0.56, s * 0.42, s * 0.02, main);
      c.roundRect(s * 0.18, s * 0.32, s * 0.64, s * 0.12, s * 0.02, dark);
      // The ribbon runs from the lid's top at 0.32s to the box's bottom at 0.84s, so it must be
      // painted over both.
      c.rect(s * 0.46, s * 0.32, s * 0.08, s * 0.52, light);
      c.ellipse(s * 0.42, s * 0.27, s * 0.08, s * 0.05, light);
      c.ellipse(s * 0.58, s * 0.27, s * 0.08, s * 0.05, light);
      break;
    case 'watch':
      c.roundRect(s * 0.42, s * 0.14, s * 0.16, s * 0.72, s * 0.04, dark);
      c.disc(cx, s * 0.5, s * 0.17, [220, 220, 225]);
      c.disc(cx, s * 0.5, s * 0.14, WHITE);
      // The upright hand is 0.1s long and the one pointing right 0.08s, so the watch reads three
      // o'clock.
      c.rect(s * 0.495, s * 0.4, s * 0.01, s * 0.1, INK);
      c.rect(s * 0.5, s * 0.495, s * 0.08, s * 0.01, INK);
      break;
  }
  return c.png();
}
