// The map's base layer from the tile address setting: tiles of a local tile server are
// drawn under the marker; when they fail the map goes on without them, with its note.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { renderPicture } from "../../service/pictures/render.ts";
import { BROWSER_TEST_TIMEOUT_MS, START_TIMEOUT_MS, eventually, useSimulator, type SimulatorPage } from "./harness.ts";

const TILE = renderPicture({ name: "tile.png", width: 256, height: 256 });
/**
 * Shared by the server and both tests. Each test sets it before `sim.open`, so the answer doesn't
 * depend on which test ran earlier.
 */
let failing = false;
const asked: string[] = [];
/**
 * Notes each request before deciding, so refused ones are in `asked` too. The pattern is anchored
 * at both ends: `/16/3/5.png` gets the picture, `/16/3/5.png?v=1` gets 503 even while `failing` is
 * false.
 */
const tiles: Server = createServer((req, res) => {
  asked.push(req.url ?? "");
  if (failing || !/^\/\d+\/\d+\/\d+\.png$/.test(req.url ?? "")) {
    res.writeHead(503).end();
    return;
  }
  res.writeHead(200, { "Content-Type": "image/png", "Access-Control-Allow-Origin": "*" }).end(TILE);
});
/**
 * Port 0 lets the system pick a free port. It is awaited here because the settings of
 * `useSimulator` below build the tile address from it.
 */
const port = await new Promise<number>((resolve) => tiles.listen(0, "127.0.0.1", () => resolve((tiles.address() as AddressInfo).port)));
afterAll(() => new Promise<void>((resolve) => tiles.close(() => resolve())), START_TIMEOUT_MS);
beforeAll(() => {
  asked.length = 0;
});

const sim = useSimulator({ settings: { LANQIAO_MAP_TILES: `http://127.0.0.1:${port}/{z}/{x}/{y}.png` } });

/**
 * Returns only once the marker's tooltip shows the title, so the tests look at a map that is
 * already built.
 */
async function openVenueMap(app: SimulatorPage): Promise<void> {
  await app.openPage("page_simple_map", { latitude: "30.2106", longitude: "120.2120", title: "澜桥区体育中心" });
  await app.waitForPage("page_simple_map");
  await eventually(() => app.screen.locator(".leaflet-tooltip").innerText()).toBe("澜桥区体育中心");
}

describe("the map's base layer", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it("draws the tiles of the configured address, without the note", async () => {
    failing = false;
    const app = await sim.open();
    await openVenueMap(app);
    // the venue's street, at zoom 16
    await eventually(() => asked.some((url) => url.startsWith("/16/"))).toBe(true);
    // A request at the server doesn't prove a drawn tile; Leaflet adds this class once the picture
    // has loaded.
    await eventually(() => app.screen.locator('.leaflet-tile-loaded[src*="/16/"]').count()).toBeGreaterThan(0);
    expect(await app.screen.locator(".map-note").isHidden()).toBe(true);
    await app.screenshot("map_with_tiles");
  });

  it("goes on without a base map when the tiles fail, with the note, the scale and the marker", async () => {
    failing = true;
    const app = await sim.open();
    await openVenueMap(app);
    // The note is awaited first because the checks after it read the page once, without retrying.
    await eventually(() => app.screen.locator(".map-note").innerText()).toBe("未加载底图：地图瓦片无法加载");
    expect(await app.screen.locator(".leaflet-tile").count()).toBe(0);
    expect(await app.screen.locator(".leaflet-marker-icon").count()).toBe(1);
    expect(await app.screen.locator(".leaflet-control-scale-line").innerText()).toMatch(/\d+ (m|km)/);
  });
});
