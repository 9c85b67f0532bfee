// Draws the app's own icons (back arrow, "我的" person, list arrow, the home menu's
// glyphs and the app icon "proj_icon") as antialiased PNGs.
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
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/** a rectangle of half sizes hw, hh with rounded corners of radius r */
const box =
  (cx: number, cy: number, hw: number, hh: number, r = 0): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
/** the outline of a shape, `width` wide */
const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y) + width / 2) - width / 2;
const minus =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));
/** a convex polygon, corners in clockwise order on screen */
const polygon =
  (...points: [number, number][]): Shape =>
  (x, y) => {
    let inside = -Infinity;
    let edge = Infinity;
    for (let i = 0; i < points.length; i++) {
      const [ax, ay] = points[i]!;
      const [bx, by] = points[(i + 1) % points.length]!;
      const [dx, dy] = [bx - ax, by - ay];
      const length = Math.hypot(dx, dy);
      inside = Math.max(inside, ((x - ax) * dy - (y - ay) * dx) / length);
      edge = Math.min(edge, segment(ax, ay, bx, by, 0)(x, y));
    }
    return inside > 0 ? edge : inside;
  };
/** a shape drawn on a 96-pixel grid, scaled to `size` pixels */
const scaled =
  (shape: Shape, size: number): Shape =>
  (x, y) =>
    (shape((x * 96) / size, (y * 96) / size) * size) / 96;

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

const dir = new URL("../webview/images/icon/default/", import.meta.url).pathname;
const ink: [number, number, number] = [0x33, 0x33, 0x33];

draw(`${dir}actionbar_back.png`, 96, ink, union(segment(58, 22, 34, 48, 5), segment(34, 48, 58, 74, 5)));
draw(`${dir}my.png`, 96, ink, union(circle(48, 32, 15), dome(48, 82, 30, 28)));
draw(`${dir}listview_right.png`, 48, [0xc7, 0xc7, 0xcc], union(segment(19, 12, 31, 24, 2.6), segment(31, 24, 19, 36, 2.6)));

// The home menu: white glyphs that the satellite widget draws on round coloured icons.
const white: [number, number, number] = [0xff, 0xff, 0xff];
const MENU = 144;
const menuGlyphs: Record<string, Shape> = {
  menu_map: minus(union(circle(48, 38, 22), polygon([28, 48], [68, 48], [48, 82])), circle(48, 38, 9)),
  menu_sports: union(
    box(48, 32, 18, 16, 7),
    outline(circle(28, 32, 10), 5),
    outline(circle(68, 32, 10), 5),
    box(48, 56, 4, 10),
    box(48, 70, 16, 5, 2),
  ),
  menu_news: union(
    outline(box(48, 48, 26, 31, 5), 5),
    segment(34, 34, 62, 34, 2.6),
    segment(34, 47, 62, 47, 2.6),
    segment(34, 60, 52, 60, 2.6),
  ),
  menu_venue: union(segment(26, 48, 70, 48, 4), box(28, 48, 6, 17, 3), box(68, 48, 6, 17, 3), box(17, 48, 4, 10, 2), box(79, 48, 4, 10, 2)),
  menu_delivery: union(
    box(38, 45, 22, 15, 3),
    box(70, 51, 11, 9, 3),
    minus(circle(30, 67, 8), circle(30, 67, 3)),
    minus(circle(68, 67, 8), circle(68, 67, 3)),
  ),
  menu_info: union(outline(circle(48, 48, 29), 5), circle(48, 34, 5), segment(48, 46, 48, 64, 4)),
  menu_lesson: union(outline(box(48, 48, 30, 23, 6), 5), polygon([42, 37], [60, 48], [42, 59])),
  menu_my: union(circle(48, 32, 14), dome(48, 80, 27, 26)),
  menu_scan: union(
    outline(box(30, 30, 12, 12, 3), 4.5),
    box(30, 30, 4, 4, 1),
    outline(box(66, 30, 12, 12, 3), 4.5),
    box(66, 30, 4, 4, 1),
    outline(box(30, 66, 12, 12, 3), 4.5),
    box(30, 66, 4, 4, 1),
    box(60, 60, 4, 4, 1),
    box(74, 60, 4, 4, 1),
    box(67, 70, 4, 4, 1),
    box(74, 78, 4, 4, 1),
    box(60, 78, 4, 4, 1),
  ),
};
for (const [name, glyph] of Object.entries(menuGlyphs)) draw(`${dir}${name}.png`, MENU, white, scaled(glyph, MENU));

// The app icon "proj_icon": a wave and a ball on a blue-to-teal tile.
function drawAppIcon(path: string, size: number): void {
  const png = new PNG({ width: size, height: size });
  const tile = scaled(box(48, 48, 46, 46, 21), size);
  const mark = scaled(
    union(
      circle(62, 32, 11),
      segment(18, 62, 30, 54, 5),
      segment(30, 54, 42, 62, 5),
      segment(42, 62, 54, 54, 5),
      segment(54, 54, 66, 62, 5),
      segment(66, 62, 78, 54, 5),
      segment(24, 76, 36, 70, 4),
      segment(36, 70, 48, 76, 4),
      segment(48, 76, 60, 70, 4),
      segment(60, 70, 72, 76, 4),
    ),
    size,
  );
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [px, py] = [x + 0.5, y + 0.5];
      const cover = Math.max(0, Math.min(1, 0.5 - tile(px, py)));
      const ink = Math.max(0, Math.min(1, 0.5 - mark(px, py)));
      const t = (px + py) / (2 * size);
      const base = [0x1e + (0x12 - 0x1e) * t, 0x90 + (0xb3 - 0x90) * t, 0xff + (0xa8 - 0xff) * t];
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(base[c]! + (255 - base[c]!) * ink);
      png.data[i + 3] = Math.round(cover * 255);
    }
  }
  writeFileSync(path, PNG.sync.write(png));
}
const resources = new URL("../webview/images/resource/", import.meta.url).pathname;
mkdirSync(resources, { recursive: true });
drawAppIcon(`${resources}proj_icon.png`, 192);
