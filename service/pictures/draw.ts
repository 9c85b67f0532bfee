/**
 * Draws the seeded pictures: a two-colour diagonal gradient with one simple
 * white emblem, chosen from the picture's name so every item looks different
 * and the same name always gives the same picture.
 */

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** RGBA, 4 bytes per pixel, rows top to bottom. */
  readonly data: Uint8Array;
}

/**
 * Red, green and blue, each from 0 to 255.
 */
type Rgb = readonly [number, number, number];

/**
 * Start and end colour of the gradient, written as "#" and six hex digits because hexToRgb cuts
 * off one character and parses the rest. A picture's entry is its hash modulo the list length, so
 * adding or removing a pair recolours many existing names.
 */
const PALETTES: readonly (readonly [string, string])[] = [
  ["#4facfe", "#00c6fb"],
  ["#43e97b", "#38c9b0"],
  ["#fa709a", "#fcb45c"],
  ["#667eea", "#764ba2"],
  ["#f6a365", "#f0707e"],
  ["#30cfd0", "#3a4f9a"],
  ["#a18cd1", "#e7a1d8"],
  ["#0ba360", "#3cba92"],
  ["#ff8a5c", "#e0446a"],
  ["#5ee7df", "#6a8ed8"],
  ["#f5c142", "#e86c3a"],
  ["#2f80ed", "#56ccf2"],
];

/** A shape as a signed distance in pixels: negative inside, positive outside. */
type Distance = (x: number, y: number) => number;

/**
 * One white shape painted over the gradient; alpha runs from 0 (invisible) to 1 (solid white).
 */
interface Layer {
  readonly shape: Distance;
  readonly alpha: number;
}

/**
 * Shifts the parsed number apart into bytes: "#4facfe" gives 79, 172, 254.
 */
function hexToRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** FNV-1a: a small stable hash of the picture name. */
export function nameHash(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly, where an ordinary product could pass 2^53 and lose
    // them; the shift by 0 makes the result unsigned again.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // names differ in one digit; a final mix spreads that over all bits
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b) >>> 0;
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35) >>> 0;
  h ^= h >>> 16;
  // XOR leaves a signed number, and a negative hash would give drawPicture a negative palette
  // index.
  return h >>> 0;
}

const circle = (cx: number, cy: number, r: number): Distance => (x, y) =>
  Math.hypot(x - cx, y - cy) - r;

/**
 * The stroke is centred on the radius: r 10 and width 4 cover distances 8 to 12 from the centre.
 */
const ring = (cx: number, cy: number, r: number, width: number): Distance => (x, y) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/**
 * hw and hh are half the full size, corners included. With hw and hh 10 and radius 2, a point 10
 * right of the centre has qx 2 and qy -8, so the result is 2 + 0 - 2 = 0, right on the edge.
 */
const roundedBox = (cx: number, cy: number, hw: number, hh: number, radius: number): Distance =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + radius;
    const qy = Math.abs(y - cy) - hh + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

const capsule = (ax: number, ay: number, bx: number, by: number, r: number): Distance =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    // Position of the nearest point on the segment, clamped so that the ends come out round. The
    // two end points must differ, or this divides zero by zero.
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - r;
  };

/**
 * Measures straight up or down to the curve, not to its nearest point, so on steep parts the value
 * is larger than the true distance.
 */
const wave = (cy: number, amplitude: number, period: number, width: number): Distance => (x, y) =>
  Math.abs(y - cy - amplitude * Math.sin((x / period) * Math.PI * 2)) - width / 2;

/**
 * The nearest shape wins; with no shapes the result is Infinity, which is outside everywhere.
 */
const union = (...shapes: Distance[]): Distance => (x, y) => {
  let d = Infinity;
  for (const shape of shapes) d = Math.min(d, shape(x, y));
  return d;
};

/**
 * Negative only where the point is inside the shape and outside the hole.
 */
const subtract = (shape: Distance, hole: Distance): Distance => (x, y) =>
  Math.max(shape(x, y), -hole(x, y));

/** The emblems: ball, running track, medal, wave, flag, badge. */
function emblem(kind: number, w: number, h: number, jitter: number): Distance {
  // Sizes scale with the shorter side, so emblems are not stretched in wide or tall pictures.
  const s = Math.min(w, h);
  // Jitter from 0 to 0.999 moves the centre between 40% and just under 60% of the width.
  const cx = w * (0.5 + (jitter - 0.5) * 0.2);
  const cy = h * 0.52;
  switch (kind) {
    case 0: {
      const r = s * 0.28;
      const seams = union(
        capsule(cx - r, cy, cx + r, cy, s * 0.015),
        capsule(cx, cy - r, cx, cy + r, s * 0.015),
        ring(cx - r * 1.35, cy, r * 0.95, s * 0.03),
        ring(cx + r * 1.35, cy, r * 0.95, s * 0.03),
      );
      // The seams are cut out of the ball, so the gradient shows through them.
      return subtract(circle(cx, cy, r), seams);
    }
    // A radius equal to the half height turns the box ends into half circles; the inner box is
    // 0.08 s smaller on each side, which leaves the lane.
    case 1:
      return union(
        subtract(roundedBox(cx, cy, s * 0.42, s * 0.26, s * 0.26), roundedBox(cx, cy, s * 0.34, s * 0.18, s * 0.18)),
        capsule(cx - s * 0.2, cy, cx + s * 0.2, cy, s * 0.02),
      );
    case 2:
      return union(
        capsule(cx - s * 0.08, cy - s * 0.38, cx - s * 0.02, cy - s * 0.1, s * 0.035),
        capsule(cx + s * 0.08, cy - s * 0.38, cx + s * 0.02, cy - s * 0.1, s * 0.035),
        subtract(circle(cx, cy + s * 0.06, s * 0.19), circle(cx, cy + s * 0.06, s * 0.11)),
        circle(cx, cy + s * 0.06, s * 0.07),
      );
    // The waves run across the whole width and ignore cx, so jitter does not move them.
    case 3:
      return union(
        wave(h * 0.38, s * 0.06, w * 0.35, s * 0.045),
        wave(h * 0.55, s * 0.06, w * 0.35, s * 0.045),
        wave(h * 0.72, s * 0.06, w * 0.35, s * 0.045),
      );
    case 4:
      return union(
        capsule(cx - s * 0.22, cy - s * 0.32, cx - s * 0.22, cy + s * 0.34, s * 0.025),
        roundedBox(cx + s * 0.02, cy - s * 0.16, s * 0.22, s * 0.14, s * 0.03),
      );
    default:
      return subtract(
        roundedBox(cx, cy, s * 0.26, s * 0.26, s * 0.08),
        union(circle(cx, cy, s * 0.12), capsule(cx, cy + s * 0.12, cx, cy + s * 0.2, s * 0.025)),
      );
  }
}

/** Lesson equipment: dumbbell, kettlebell, jump rope. */
function equipment(kind: number, w: number, h: number): Distance {
  const s = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2;
  switch (kind) {
    case 0:
      return union(
        capsule(cx - s * 0.3, cy, cx + s * 0.3, cy, s * 0.035),
        roundedBox(cx - s * 0.3, cy, s * 0.06, s * 0.2, s * 0.03),
        roundedBox(cx + s * 0.3, cy, s * 0.06, s * 0.2, s * 0.03),
        roundedBox(cx - s * 0.42, cy, s * 0.04, s * 0.13, s * 0.02),
        roundedBox(cx + s * 0.42, cy, s * 0.04, s * 0.13, s * 0.02),
      );
    case 1:
      return union(
        circle(cx, cy + s * 0.08, s * 0.25),
        subtract(roundedBox(cx, cy - s * 0.24, s * 0.2, s * 0.14, s * 0.12), roundedBox(cx, cy - s * 0.22, s * 0.12, s * 0.08, s * 0.07)),
      );
    // The handles reach 0.67 s from the centre, so they fit entirely only in pictures at least
    // 1.34 times as wide as high.
    default:
      return union(
        wave(cy + s * 0.05, s * 0.22, w * 1.1, s * 0.025),
        roundedBox(cx - s * 0.62, cy - s * 0.05, s * 0.05, s * 0.16, s * 0.04),
        roundedBox(cx + s * 0.62, cy - s * 0.05, s * 0.05, s * 0.16, s * 0.04),
      );
  }
}

/**
 * Takes all choices from the name's hash, then paints block by block: the gradient first, the
 * white layers over it. Changing the hash, its shifts or the number of emblems changes pictures
 * already known by name.
 */
export function drawPicture(name: string, width: number, height: number): Raster {
  const hash = nameHash(name);
  const palette = PALETTES[hash % PALETTES.length] ?? PALETTES[0]!;
  const from = hexToRgb(palette[0]);
  const to = hexToRgb(palette[1]);
  const jitter = ((hash >>> 8) % 1000) / 1000;
  const s = Math.min(width, height);
  const layers: Layer[] = [
    // a soft sun in one corner gives depth
    { shape: circle(width * (jitter > 0.5 ? 0.88 : 0.12), height * 0.1, s * 0.45), alpha: 0.12 },
    { shape: circle(width * (jitter > 0.5 ? 0.1 : 0.9), height * 1.05, s * 0.35), alpha: 0.1 },
    {
      shape: name.startsWith("equipment-") ? equipment((hash >>> 4) % 3, width, height) : emblem((hash >>> 4) % 6, width, height, jitter),
      alpha: 0.88,
    },
  ];
  const data = new Uint8Array(width * height * 4);
  const coverage = new Float32Array(layers.length);
  const edge = new Array<boolean>(layers.length);
  // The shapes change slowly, so one distance per block tells whether the block
  // lies wholly inside or outside a shape; only blocks on an edge need every pixel.
  const BLOCK = 8;
  // Pixel centres lie at most 3.5 pixels across and down from the block's sample point, about 4.95
  // in a straight line. The limit of 12 also leaves room for wave, whose value changes faster than
  // the true distance.
  const SURE = BLOCK * 1.5;
  for (let by = 0; by < height; by += BLOCK) {
    for (let bx = 0; bx < width; bx += BLOCK) {
      // Classifies the block once per layer; edge and coverage are reused and overwritten for the
      // next block.
      layers.forEach((layer, k) => {
        const d = layer.shape(bx + BLOCK / 2, by + BLOCK / 2);
        edge[k] = Math.abs(d) <= SURE;
        coverage[k] = d < 0 ? 1 : 0;
      });
      const yEnd = Math.min(height, by + BLOCK);
      const xEnd = Math.min(width, bx + BLOCK);
      for (let y = by; y < yEnd; y++) {
        for (let x = bx; x < xEnd; x++) {
          // The colour changes mostly from left to right: halfway across the top row t is 0.325,
          // halfway down the left side 0.175.
          const t = Math.min(1, Math.max(0, (x / width) * 0.65 + (y / height) * 0.35));
          let r = from[0] + (to[0] - from[0]) * t;
          let g = from[1] + (to[1] - from[1]) * t;
          let b = from[2] + (to[2] - from[2]) * t;
          for (let k = 0; k < layers.length; k++) {
            const layer = layers[k]!;
            // half a pixel of soft edge keeps the outline smooth
            const cover = edge[k]
              ? Math.min(1, Math.max(0, 0.5 - layer.shape(x + 0.5, y + 0.5)))
              : (coverage[k] ?? 0);
            // A pixel centre exactly on the emblem's outline has cover 0.5, so a is 0.44 and a
            // channel of 100 rises to 168.
            const a = cover * layer.alpha;
            if (a > 0) {
              r += (255 - r) * a;
              g += (255 - g) * a;
              b += (255 - b) * a;
            }
          }
          const i = (y * width + x) * 4;
          data[i] = Math.round(r);
          data[i + 1] = Math.round(g);
          data[i + 2] = Math.round(b);
          data[i + 3] = 255;
        }
      }
    }
  }
  return { width, height, data };
}
