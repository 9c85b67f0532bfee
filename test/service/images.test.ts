import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FIXED_PICTURES } from "../../service/seed/pictures.ts";
import { seedPlan } from "../../service/seed/plan.ts";
import { START_TIMEOUT_MS, errorNum, startTestService } from "./helpers.ts";
import type { TestService } from "./helpers.ts";

// Pictures on disk, so a path that escaped the picture folder would find files.
const dataDir = mkdtempSync(join(tmpdir(), "lanqiao-images-"));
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

async function fetchPicture(name: string): Promise<Decoded> {
  const res = await fetch(`${t.service.url}/images/${name}`);
  expect(res.status).toBe(200);
  const bytes = Buffer.from(await res.arrayBuffer());
  const type = res.headers.get("content-type");
  expect(res.headers.get("content-length")).toBe(String(bytes.length));
  if (type === "image/png") {
    const png = PNG.sync.read(bytes);
    return { type, width: png.width, height: png.height, pixels: png.data };
  }
  const image = jpeg.decode(bytes);
  return { type, width: image.width, height: image.height, pixels: image.data };
}

/** Sends the path exactly as written, as a hostile client would (fetch would tidy it). */
function rawGet(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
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

  it("serves every seeded picture at its planned size", { timeout: 30_000 }, async () => {
    for (const picture of seedPlan().pictures) {
      const decoded = await fetchPicture(picture.name);
      expect([decoded.width, decoded.height], picture.name).toEqual([picture.width, picture.height]);
    }
  });

  it("draws a different picture for each item, with more than one colour", async () => {
    const names = ["item-1001.png", "item-1002.png", "item-1003.png", "item-1004.png", "item-1005.png"];
    const pictures = await Promise.all(names.map(fetchPicture));
    const fingerprints = new Set(pictures.map((p) => p.pixels.toString("base64")));
    expect(fingerprints.size).toBe(names.length);
    for (const picture of pictures) {
      const colours = new Set<number>();
      for (let i = 0; i < picture.pixels.length; i += 4 * 97) colours.add(picture.pixels.readUInt32BE(i));
      expect(colours.size).toBeGreaterThan(20);
    }
  });

  it("answers HEAD with the headers only", async () => {
    const res = await fetch(`${t.service.url}/images/3013414.png`, { method: "HEAD" });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(Number(res.headers.get("content-length"))).toBeGreaterThan(100);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it("answers a picture that does not exist with 404", async () => {
    const res = await fetch(`${t.service.url}/images/9999999.png`);
    expect(res.status).toBe(404);
    expect(errorNum(await res.json())).toBe(404);
  });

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
      expect([400, 404]).toContain(answer.status);
      expect(answer.type).toContain("application/json");
      expect(answer.body).not.toContain("SQLite format");
      expect(errorNum(JSON.parse(answer.body))).toBe(answer.status);
    });
  }
});
