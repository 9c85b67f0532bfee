// The simulator's dev server serves the app and the simulator, and nothing under data/
// (the service's database and pictures) however the address is spelled.
import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSimulatorServer, type SimulatorServer } from "../../host/simulator/dev_server.ts";
import { PROJECT_DIR } from "../../settings/project_dir.ts";

/**
 * A random folder name keeps parallel runs apart, and the cleanup removes nothing but this run's
 * own folder.
 */
const probe = `dev-server-probe-${randomBytes(6).toString("hex")}`;
const folder = join(PROJECT_DIR, "data", probe);
/**
 * Random as well, so finding it in an answer means that one of the probe files was read.
 */
const marker = `secret-${randomBytes(8).toString("hex")}`;
let server: SimulatorServer;

beforeAll(async () => {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, "secret.txt"), marker);
  writeFileSync(join(folder, "secret.json"), JSON.stringify({ marker }));
  writeFileSync(join(folder, "store.sqlite"), marker);
  server = await startSimulatorServer({ live: false });
}, 60_000);

afterAll(async () => {
  // `server` is still undefined if the start failed; the optional call lets the folder be removed
  // in that case too.
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** GET with the path exactly as written (no normalising of dots or escapes). */
function fetchRaw(path: string): Promise<{ status: number; body: string }> {
  // The URL gives just host and port. The path goes to `get` separately, because parsing it as a
  // URL would turn /host/../data into /data before it is sent.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    get({ hostname, port, path }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    }).on("error", reject);
  });
}

describe("the dev server", () => {
  it("serves the simulator", async () => {
    // The control for the refusals below: a server that answered nothing at all would pass those.
    expect((await fetchRaw("/host/simulator/index.html")).status).toBe(200);
  });

  const root = PROJECT_DIR.replace(/\/$/, "");
  for (const path of [
    `/data/${probe}/secret.txt`,
    `/data/${probe}/secret.txt?raw`,
    `/data/${probe}/secret.txt?url`,
    `/data/${probe}/secret.json?import`,
    `/data/${probe}/store.sqlite`,
    `/data/${probe}/`,
    `/%64ata/${probe}/secret.txt`,
    `/data%2f${probe}%2fsecret.txt`,
    `/host/../data/${probe}/secret.txt`,
    `/./data/${probe}/secret.txt`,
    `//data/${probe}/secret.txt`,
    `/@fs${root}/data/${probe}/secret.txt`,
    `/@fs${root}/data/${probe}/secret.txt?raw`,
    `/@fs${root}/host/../data/${probe}/secret.txt?import`,
    `/@id/data/${probe}/secret.json`,
    `/data/${probe}/%E0%A4%A`,
  ]) {
    it(`serves nothing for ${path.replace(root, "<project>")}`, async () => {
      const answer = await fetchRaw(path);
      // Both checks are needed: a `?url` answer could be a 200 without the content, and an error
      // page could quote the content.
      expect(answer.status).not.toBe(200);
      expect(answer.body).not.toContain(marker);
    });
  }
});
