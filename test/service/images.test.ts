/*
 * Checks the pictures and videos the service hands out: that they decode at the planned size, that
 * odd paths reach no other file, and that byte ranges return exactly the bytes asked for. One
 * service with its store on disk runs for all tests and is reset before each. Pictures are fetched
 * and decoded by a shared helper, while paths that must arrive unaltered go through a plain HTTP
 * request. The range tests first fetch the whole file and use it as the measure for the parts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FIXED_PICTURES } from "../../service/seed/pictures.ts";
import { seedPlan } from "../../service/seed/plan.ts";
import { START_TIMEOUT_MS, call, errorNum, getToken, startTestService } from "./helpers.ts";
import type { TestService } from "./helpers.ts";

// Pictures on disk, so a path that escaped the picture folder would find files.
const dataDir = mkdtempSync(join(tmpdir(), "lanqiao-images-"));
/**
 * Assigned in the hook below, so it may be used inside tests and hooks but not while the tests are
 * being registered.
 */
let t: TestService;

beforeAll(async () => {
  t = await startTestService({ dataDir });
}, START_TIMEOUT_MS);
afterAll(async () => {
  await t.service.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => t.service.reset());

interface Decoded {
  type: string | null;
  width: number;
  height: number;
  pixels: Buffer;
}

/**
 * Fails unless the answer is 200 with a Content-Length equal to the bytes received, so each test
 * using it checks that as well.
 */
async function fetchPicture(name: string): Promise<Decoded> {
  const res = await fetch(`${t.service.url}/images/${name}`);
  expect(res.status).toBe(200);
  const bytes = Buffer.from(await res.arrayBuffer());
  const type = res.headers.get("content-type");
  expect(res.headers.get("content-length")).toBe(String(bytes.length));
  // The declared type picks the decoder, so a picture sent under the wrong type fails to decode.
  // Whatever is not PNG is tried as JPEG. Both decoders yield four bytes per pixel.
  if (type === "image/png") {
    const png = PNG.sync.read(bytes);
    return { type, width: png.width, height: png.height, pixels: png.data };
  }
  const image = jpeg.decode(bytes);
  return { type, width: image.width, height: image.height, pixels: image.data };
}

/** Sends the path exactly as written, as a hostile client would (fetch would tidy it). */
function rawGet(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  // The path option replaces the path of the URL and is sent without resolving dots or decoding
  // escapes.
  return new Promise((resolve, reject) => {
    const req = request(`${t.service.url}/`, { path, method: "GET" }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"], body: Buffer.concat(chunks).toString("utf8") }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("GET /images/<name>", () => {
  for (const picture of FIXED_PICTURES) {
    it(`serves the page picture ${picture.name} as real ${picture.name.endsWith(".jpg") ? "JPEG" : "PNG"} bytes`, async () => {
      const decoded = await fetchPicture(picture.name);
      expect(decoded.type).toBe(picture.name.endsWith(".jpg") ? "image/jpeg" : "image/png");
      expect([decoded.width, decoded.height]).toEqual([picture.width, picture.height]);
    });
  }

  // Pictures are fetched and decoded one at a time, hence the longer time limit.
  it("serves every seeded picture at its planned size", { timeout: 30_000 }, async () => {
    for (const picture of seedPlan().pictures) {
      const decoded = await fetchPicture(picture.name);
      expect([decoded.width, decoded.height], picture.name).toEqual([picture.width, picture.height]);
    }
  });

  it("draws a different picture for each item, with more than one colour", async () => {
    const names = ["item-1001.png", "item-1002.png", "item-1003.png", "item-1004.png", "item-1005.png"];
    const pictures = await Promise.all(names.map(fetchPicture));
    // The pixels are turned into text because a Set compares buffers by identity, which would
    // count equal pictures as different.
    const fingerprints = new Set(pictures.map((p) => p.pixels.toString("base64")));
    expect(fingerprints.size).toBe(names.length);
    for (const picture of pictures) {
      const colours = new Set<number>();
      // Looks at every 97th pixel and reads its four bytes as one number. The step has to stay a
      // multiple of four, or a read would straddle two pixels.
      for (let i = 0; i < picture.pixels.length; i += 4 * 97) colours.add(picture.pixels.readUInt32BE(i));
      expect(colours.size).toBeGreaterThan(20);
    }
  });

  it("answers HEAD with the headers only", async () => {
    const res = await fetch(`${t.service.url}/images/3013414.png`, { method: "HEAD" });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    // HEAD still announces the size of the picture, although the body checked next is empty.
    expect(Number(res.headers.get("content-length"))).toBeGreaterThan(100);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it("answers a picture that does not exist with 404", async () => {
    const res = await fetch(`${t.service.url}/images/9999999.png`);
    expect(res.status).toBe(404);
    expect(errorNum(await res.json())).toBe(404);
  });

  // The store's database file is named in several spellings of the parent folder: plain,
  // percent-encoded in either case, and with a backslash. The others try bare dots, an empty name,
  // a hidden file, a subfolder, an encoded null byte and a doubled slash.
  const hostile = [
    "/images/../service.sqlite",
    "/images/..%2Fservice.sqlite",
    "/images/%2e%2e%2fservice.sqlite",
    "/images/%2E%2E/service.sqlite",
    "/images/..\\service.sqlite",
    "/images/..",
    "/images/.",
    "/images/",
    "/images/.hidden",
    "/images/sub/3013414.png",
    "/images/3013414.png%00.txt",
    "/images//etc/passwd",
    "/images/~/3013414.png",
  ];
  for (const path of hostile) {
    it(`refuses the path ${path}`, async () => {
      const answer = await rawGet(path);
      // Either status will do, but the envelope has to carry the same number as the status line.
      expect([400, 404]).toContain(answer.status);
      expect(answer.type).toContain("application/json");
      // Every SQLite database file begins with these words, so they would show that the store had
      // been served.
      expect(answer.body).not.toContain("SQLite format");
      expect(errorNum(JSON.parse(answer.body))).toBe(answer.status);
    });
  }
});

describe("byte ranges of pictures and videos", () => {
  const name = "3013414.png";
  // The slice holds the arguments for subarray, whose end is exclusive: bytes 0-9 become [0, 10].
  // Without a slice the whole picture is expected, as for several ranges at once or an unknown
  // unit. With a size of 1000, the last 16 bytes would be reported as 984-999/1000.
  const cases: { range: string; status: number; slice?: [number, number?]; contentRange?: (size: number) => string }[] = [
    { range: "bytes=0-9", status: 206, slice: [0, 10], contentRange: (size) => `bytes 0-9/${size}` },
    { range: "bytes=-16", status: 206, slice: [-16], contentRange: (size) => `bytes ${size - 16}-${size - 1}/${size}` },
    { range: "bytes=100-", status: 206, slice: [100], contentRange: (size) => `bytes 100-${size - 1}/${size}` },
    { range: "bytes=0-1,5-6", status: 200 },
    { range: "bytes=99999999-", status: 416, contentRange: (size) => `bytes */${size}` },
    { range: "items=0-9", status: 200 },
  ];
  for (const c of cases) {
    it(`answers Range: ${c.range} with ${c.status}`, async () => {
      const whole = Buffer.from(await (await fetch(`${t.service.url}/images/${name}`)).arrayBuffer());
      const res = await fetch(`${t.service.url}/images/${name}`, { headers: { Range: c.range } });
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(res.status).toBe(c.status);
      // A missing header reads as null, which is what cases without contentRange expect.
      expect(res.headers.get("content-range")).toBe(c.contentRange?.(whole.length) ?? null);
      // A range past the end is answered with the JSON envelope, so its body is not compared with
      // the picture.
      if (c.status === 416) expect(errorNum(JSON.parse(bytes.toString("utf8")))).toBe(416);
      else expect(bytes.equals(c.slice ? whole.subarray(...c.slice) : whole)).toBe(true);
    });
  }

  it("serves a lesson video in ranges that join up to the whole file", async () => {
    const token = await getToken(t.service.url);
    // The address of the video is not known beforehand: the list gives a lesson's id, and the
    // detail of that lesson gives the URL.
    const lessons = await call(t.service.url, token, { method: "content/coupons/index", sort_id: 528, shop_content_id: 2543, cacheTime: 0 });
    const first = (lessons.body as { content_list: { id: number }[] }).content_list[0];
    const detail = await call(t.service.url, token, { method: "content/coupons/detail", content_id: first?.id, cacheTime: 0 });
    const url = (detail.body as { content_info: { video_url: { url: string } } }).content_info.video_url.url;
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(whole.length).toBeGreaterThan(1000);
    // Range ends are inclusive, so the first part stops at half - 1. For 1001 bytes the parts are
    // 0-499 and 500-1000, with no byte missing or doubled.
    const half = Math.floor(whole.length / 2);
    const parts = await Promise.all([`bytes=0-${half - 1}`, `bytes=${half}-`].map(async (range) => {
      const res = await fetch(url, { headers: { Range: range } });
      expect([res.status, res.headers.get("content-type"), res.headers.get("accept-ranges")]).toEqual([206, "video/webm", "bytes"]);
      return Buffer.from(await res.arrayBuffer());
    }));
    // Promise.all keeps the order of the ranges whichever answer comes first, so the parts can be
    // joined as they stand.
    expect(Buffer.concat(parts).equals(whole)).toBe(true);
  });
});
