// Draws the app's own icons as antialiased PNGs: the back arrow, the "我的" person and the
// list arrow, the home menu's round badges (a coloured disc with a white glyph), and the
// app icon "proj_icon" that pages name as a "resource" picture, and the web host's icons.
// Run with `npx tsx scripts/draw_icons.ts`; the pictures are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { PNG } from "pngjs";

type Shape = (x: number, y: number) => number; // signed distance in pixels, negative inside

const segment =
  (ax: number, ay: number, bx: number, by: number, radius: number): Shape =>
  (x, y) => {
    const [px, py, dx, dy] = [x - ax, y - ay, bx - ax, by - ay];
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - t * dx, py - t * dy) - radius;
  };
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;
/** the upper half of an ellipse, closed by a flat base */
const dome =
  (cx: number, baseY: number, rx: number, ry: number): Shape =>
  (x, y) => {
    const inside = Math.hypot((x - cx) / rx, (y - baseY) / ry) - 1;
    return Math.max(inside * Math.min(rx, ry), y - baseY);
  };
/** a rectangle of half-width hw and half-height hh with corners rounded by r */
const box =
  (cx: number, cy: number, hw: number, hh: number, r = 0): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
/** a circle's outline of width w */
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/** a closed polygon, its corners rounded by r (the points are moved out by r) */
const polygon =
  (points: [number, number][], r = 0): Shape =>
  (x, y) => {
    let [px, py] = points[0]!;
    let best = (x - px) ** 2 + (y - py) ** 2;
    let sign = 1;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[i]!;
      const [bx, by] = points[j]!;
      const [ex, ey, wx, wy] = [bx - ax, by - ay, x - ax, y - ay];
      const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      best = Math.min(best, (wx - ex * t) ** 2 + (wy - ey * t) ** 2);
      const crosses = [y >= ay, y < by, ex * wy > ey * wx];
      if (crosses.every(Boolean) || crosses.every((c) => !c)) sign = -sign;
      [px, py] = [ax, ay];
    }
    return sign * Math.sqrt(best) - r;
  };
/** keeps the part of a shape where `side` is negative */
const clip =
  (shape: Shape, side: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), side(x, y));
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const cut =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    Math.max(shape(x, y), -Math.min(...holes.map((h) => h(x, y))));

function draw(path: string, size: number, colour: [number, number, number], shape: Shape): void {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const coverage = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)));
      const i = (y * size + x) * 4;
      png.data[i] = colour[0];
      png.data[i + 1] = colour[1];
      png.data[i + 2] = colour[2];
      png.data[i + 3] = Math.round(coverage * 255);
    }
  }
  writeFileSync(path, PNG.sync.write(png));
}

type Rgb = [number, number, number];
const clamp01 = (v: number): number => Math.max(0, Math.min(1, v));
const mix = (a: number, b: number, t: number): number => Math.round(a + (b - a) * t);

/** A round badge: a disc lit slightly from above, with the glyph in white. */
function drawBadge(path: string, size: number, colour: Rgb, glyph: Shape): void {
  const png = new PNG({ width: size, height: size });
  const disc = circle(size / 2, size / 2, size / 2 - 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [px, py] = [x + 0.5, y + 0.5];
      const ink = clamp01(0.5 - glyph(px, py));
      const light = 0.12 * (0.5 - py / size); // lighter at the top, darker at the bottom
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) {
        const shaded = light > 0 ? mix(colour[c]!, 255, light) : mix(colour[c]!, 0, -light);
        png.data[i + c] = mix(shaded, 255, ink);
      }
      png.data[i + 3] = Math.round(clamp01(0.5 - disc(px, py)) * 255);
    }
  }
  writeFileSync(path, PNG.sync.write(png));
}

/** The map pin: a round head whose sides run tangentially down to the point, with a hole. */
function mapPin(cx: number, cy: number, r: number, tipY: number, hole: number): Shape {
  const reach = Math.acos(r / (tipY - cy));
  const [dx, dy] = [r * Math.sin(reach), r * Math.cos(reach)];
  const body = union(circle(cx, cy, r), polygon([[cx - dx, cy + dy], [cx + dx, cy + dy], [cx, tipY]]));
  return cut(body, circle(cx, cy, hole));
}

/** A QR finder pattern: a square ring around a solid square. */
const finder = (cx: number, cy: number): Shape =>
  union(cut(box(cx, cy, 13, 13, 2.5), box(cx, cy, 8.5, 8.5, 1)), box(cx, cy, 4.5, 4.5, 1));

/** The home menu's badges, by item; 144 pixels across, the glyphs drawn around (72, 72). */
const BADGES: [string, Rgb, Shape][] = [
  ["menu_map", [0x3d, 0xa3, 0x5d], mapPin(72, 58, 24, 108, 9)],
  [
    "menu_games",
    [0xf0, 0xa2, 0x30],
    union(
      box(72, 44, 27, 5, 2),
      clip(circle(72, 46, 27), (x, y) => 46 - y),
      clip(ring(46, 58, 11, 5), (x) => x - 46),
      clip(ring(98, 58, 11, 5), (x) => 98 - x),
      box(72, 84, 4.5, 10),
      box(72, 99, 20, 6, 3),
    ),
  ],
  [
    "menu_news",
    [0x3b, 0x82, 0xc4],
    cut(
      box(72, 72, 34, 28, 5),
      box(72, 55, 25, 4, 2),
      box(57, 78, 10, 10, 2),
      segment(76, 71, 95, 71, 2.5),
      segment(76, 81, 95, 81, 2.5),
      segment(49, 93, 95, 93, 2.5),
    ),
  ],
  [
    "menu_venue",
    [0xe4, 0x57, 0x4c],
    union(
      segment(42, 72, 102, 72, 4),
      box(54, 72, 6, 21, 3),
      box(90, 72, 6, 21, 3),
      box(42, 72, 4.5, 13, 2),
      box(102, 72, 4.5, 13, 2),
    ),
  ],
  [
    "menu_delivery",
    [0x8e, 0x6b, 0xbf],
    union(
      cut(
        union(box(57, 64, 22, 18, 3), polygon([[84, 57], [97, 57], [108, 70], [108, 82], [84, 82]], 2)),
        polygon([[89, 62], [95, 62], [102, 71], [89, 71]], 1),
        circle(55, 87, 12),
        circle(96, 87, 12),
      ),
      cut(circle(55, 87, 8.5), circle(55, 87, 3)),
      cut(circle(96, 87, 8.5), circle(96, 87, 3)),
    ),
  ],
  [
    "menu_news_hub",
    [0x22, 0xa0, 0xb4],
    union(box(57, 57, 13, 13, 4.5), box(87, 57, 13, 13, 4.5), box(57, 87, 13, 13, 4.5), box(87, 87, 13, 13, 4.5)),
  ],
  ["menu_lesson", [0xe0, 0x5f, 0x96], union(ring(72, 72, 31, 6), polygon([[64, 57], [64, 87], [89, 72]], 2))],
  ["menu_my", [0x5c, 0x7c, 0xdb], union(circle(72, 54, 16), dome(72, 104, 30, 28))],
  [
    "menu_scan",
    [0x4a, 0x55, 0x68],
    union(
      finder(50, 50),
      finder(94, 50),
      finder(50, 94),
      ...[[86, 86], [100, 86], [93, 93], [86, 100], [100, 100], [72, 44], [72, 58], [44, 72], [58, 72], [72, 72]].map(
        ([x, y]) => box(x!, y!, 3.5, 3.5, 0.8),
      ),
    ),
  ],
];

const dir = new URL("../webview/images/icon/default/", import.meta.url).pathname;
const ink: [number, number, number] = [0x33, 0x33, 0x33];

draw(`${dir}actionbar_back.png`, 96, ink, union(segment(58, 22, 34, 48, 5), segment(34, 48, 58, 74, 5)));
draw(`${dir}my.png`, 96, ink, union(circle(48, 32, 15), dome(48, 82, 30, 28)));
draw(`${dir}listview_right.png`, 48, [0xc7, 0xc7, 0xcc], union(segment(19, 12, 31, 24, 2.6), segment(31, 24, 19, 36, 2.6)));
for (const [name, colour, glyph] of BADGES) drawBadge(`${dir}${name}.png`, 144, colour, glyph);

/**
 * The app icon: a ball above two waves, white on a blue-to-teal rounded tile. A maskable
 * icon (the phone cuts its own shape out of it) fills the whole square and keeps the mark
 * inside the middle four fifths.
 */
function drawAppIcon(path: string, size: number, maskable = false): void {
  const png = new PNG({ width: size, height: size });
  const scale = maskable ? 0.8 : 1;
  const k = (size / 96) * scale;
  const shift = (size * (1 - scale)) / 2;
  const wave = (y: number, width: number): Shape[] =>
    [18, 30, 42, 54, 66].map((x, i) => segment(x * k + shift, (i % 2 === 0 ? y + 4 : y - 4) * k + shift, (x + 12) * k + shift, (i % 2 === 0 ? y - 4 : y + 4) * k + shift, width * k));
  const tile = maskable ? box(size / 2, size / 2, size, size) : box(size / 2, size / 2, 46 * k, 46 * k, 21 * k);
  const mark = union(circle(62 * k + shift, 32 * k + shift, 11 * k), ...wave(58, 5), ...wave(73, 4));
  const from: Rgb = [0x1e, 0x90, 0xff];
  const to: Rgb = [0x12, 0xb3, 0xa8];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [px, py] = [x + 0.5, y + 0.5];
      const ink = clamp01(0.5 - mark(px, py));
      const t = (px + py) / (2 * size);
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) png.data[i + c] = mix(mix(from[c]!, to[c]!, t), 255, ink);
      png.data[i + 3] = Math.round(clamp01(0.5 - tile(px, py)) * 255);
    }
  }
  writeFileSync(path, PNG.sync.write(png));
}

const resources = new URL("../webview/images/resource/", import.meta.url).pathname;
mkdirSync(resources, { recursive: true });
drawAppIcon(`${resources}proj_icon.png`, 192);

// the web host's icons for the manifest and the home screen
const webIcons = new URL("../host/web/public/icons/", import.meta.url).pathname;
mkdirSync(webIcons, { recursive: true });
drawAppIcon(`${webIcons}icon-192.png`, 192);
drawAppIcon(`${webIcons}icon-512.png`, 512);
drawAppIcon(`${webIcons}icon-maskable-512.png`, 512, true);
