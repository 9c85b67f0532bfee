// Draws the app's own icons (back arrow, "我的" person, list arrow) as antialiased PNGs.
// Run with `npx tsx scripts/draw_icons.ts`; the pictures are committed.
import { writeFileSync } from "node:fs";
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
