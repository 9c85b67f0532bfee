// The service as a process of its own (the CLI) on a data folder: one process per folder,
// and a crash in the middle of a burst of writes loses nothing that was acknowledged.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, unlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { serviceConfig } from "../../settings/service_config.ts";
import { loggedInCrowd } from "./crowd.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { call, getToken, login } from "./helpers.ts";
import { PROJECT_DIR } from "../../settings/project_dir.ts";

/** A first start on a new folder draws the pictures and encodes the videos. */
const PROCESS_TEST_TIMEOUT_MS = 120_000;

/**
 * Removal waits until the last test is over, since a service may still be running on its folder
 * when a test body ends; afterEach stops it first.
 */
const folders: string[] = [];
function newFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "lanqiao-processes-"));
  folders.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  /** the service's address once it listens; undefined when the process ended first */
  url: Promise<string | undefined>;
  /** the exit code, or the signal's name */
  exit: Promise<number | string>;
  /**
   * A function, so that a call reads whatever has been gathered up to that moment.
   */
  stderr: () => string;
}

const running: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its content, so a later test does not meet these
  // children again. A child with neither an exit code nor a signal is still running, and would
  // otherwise outlive its test and keep its folder in use.
  for (const child of running.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
});

/**
 * Returns at once; the caller awaits url or exit. Port 0 lets the system pick a free port, so
 * several services can run side by side, and the address is then read from the child's output.
 */
function startCli(dataDir: string): Started {
  const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts"], {
    cwd: PROJECT_DIR,
    env: { ...process.env, LANQIAO_SERVICE_PORT: "0", LANQIAO_SERVICE_DATA: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  let out = "";
  let err = "";
  child.stderr?.on("data", (chunk: Buffer) => (err += chunk.toString("utf8")));
  // Node passes either a code or a signal name and null for the other. The listener is attached
  // right after the spawn, so an exit that comes before the caller asks is not missed.
  const exit = new Promise<number | string>((resolve) => child.once("exit", (code, signal) => resolve(code ?? signal ?? "")));
  const url = new Promise<string | undefined>((resolve) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      // Output arrives in chunks of no fixed size, so the search runs over the text gathered so
      // far.
      out += chunk.toString("utf8");
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    // A promise settles once, so this undefined counts only if no address was found before the
    // exit. Without it a caller would wait until the timeout for a service that refused to start.
    void exit.then(() => resolve(undefined));
  });
  return { child, url, exit, stderr: () => err };
}

const tokenOf = (url: string): Promise<string> => getToken(url, serviceConfig());

/**
 * The database is closed as soon as read returns, even when it throws, so read must hand back
 * finished values and not a statement or an iterator.
 */
function readStore<T>(dataDir: string, read: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(join(dataDir, "service.sqlite"), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Anchored at both ends, and the dot does not match a line break, so stderr must be this one line;
 * a stack trace after it would fail the match.
 */
const IN_USE = /^the data folder .+ is in use by another running service; stop that one first or choose another folder\n$/;

/** Starts contenders for the lock of one folder at the same moment; resolves with what each
 *  said, the holders still holding, and lets them go. */
async function contend(dataDir: string, count: number): Promise<string[]> {
  // The children get a common start time 1.5 seconds ahead, which leaves them time to load before
  // they reach for the lock together.
  const startAt = String(Date.now() + 1500);
  const children = Array.from({ length: count }, () =>
    spawn(process.execPath, ["--import", "tsx", "test/service/lock_contender.ts", dataDir, startAt], {
      cwd: PROJECT_DIR,
      stdio: ["pipe", "pipe", "inherit"],
    }),
  );
  running.push(...children);
  const said = await Promise.all(
    children.map(
      (child) =>
        new Promise<string>((resolve) => {
          let out = "";
          child.stdout.on("data", (chunk: Buffer) => {
            out += chunk.toString("utf8");
            // A holder stays alive after its first line, so waiting for the exit alone would hang
            // here.
            if (out.includes("\n")) resolve(out.trim());
          });
          // A contender that ends without a full line resolves with what it wrote, so a crash
          // shows up as an unexpected text and not as a timeout.
          child.once("exit", () => resolve(out.trim()));
        }),
    ),
  );
  // A child that has already exited will not emit the event again, so it counts as ended. The
  // other listeners are attached before stdin is closed, so no exit slips by in between.
  const ended = children.map((child) => (child.exitCode !== null ? Promise.resolve() : new Promise((resolve) => child.once("exit", resolve))));
  // The end of stdin is the sign for a holder to let go.
  for (const child of children) child.stdin.end();
  await Promise.all(ended);
  return said;
}

describe("one service per data folder", () => {
  it(
    "of four that try to lock a new folder at the same moment exactly one holds it, round after round",
    async () => {
      // A race can come out right by chance, so it is run six times, with a new folder for each
      // round.
      for (let round = 0; round < 6; round++) {
        const said = await contend(newFolder(), 4);
        // Sorted, because which of the four wins is left open.
        expect(said.toSorted()).toEqual(["held", "in use", "in use", "in use"]);
      }
    },
    PROCESS_TEST_TIMEOUT_MS,
  );

  it(
    "of two started at once on a new folder one serves; the other, and a third later, say so in one line and exit",
    async () => {
      const dir = newFolder();
      const pair = [startCli(dir), startCli(dir)];
      // Both promises settle: the one serving gives its address, the other undefined on its exit.
      // Which is which is not fixed, so the pair is told apart by these results.
      const urls = await Promise.all(pair.map((p) => p.url));
      const serving = pair.filter((_, i) => urls[i] !== undefined);
      const refused = pair.filter((_, i) => urls[i] === undefined);
      expect(serving).toHaveLength(1);
      expect(await refused[0]?.exit).toBe(1);
      expect(refused[0]?.stderr()).toMatch(IN_USE);

      const third = startCli(dir);
      expect(await third.exit).toBe(1);
      expect(third.stderr()).toMatch(IN_USE);
      // the one serving was not disturbed: its logins answer
      const url = urls.find((u) => u !== undefined)!;
      const token = await tokenOf(url);
      const [account] = DEMO_ACCOUNTS;
      await login(url, token, account!.phone, account!.password);
      expect(serving[0]?.stderr()).toBe("");
    },
    PROCESS_TEST_TIMEOUT_MS,
  );
});

describe("a deleted lock file", () => {
  it(
    "lets no second process open the store: it says so in one line and exits, the first serves on",
    async () => {
      const dir = newFolder();
      const first = startCli(dir);
      const url = await first.url;
      if (url === undefined) throw new Error(`the service did not start: ${first.stderr()}`);
      // The lock file vanishes under a running service. The second start must be turned away all
      // the same, so the refusal cannot rest on that file alone.
      unlinkSync(join(dir, "service.lock"));
      const second = startCli(dir);
      expect(await second.exit).toBe(1);
      expect(second.stderr()).toMatch(IN_USE);
      expect((await fetch(`${url}/health`)).status).toBe(200);
    },
    PROCESS_TEST_TIMEOUT_MS,
  );
});

describe("a crash in the middle of a burst of writes", () => {
  it(
    "leaves the store intact with every acknowledged write, and the folder free for the next start",
    async () => {
      const dir = newFolder();
      const first = startCli(dir);
      const url = await first.url;
      if (url === undefined) throw new Error(`the service did not start: ${first.stderr()}`);
      // a user stores ten comments a minute, so twenty users write at once
      const tokens = await loggedInCrowd(url, dir, 20, serviceConfig());

      const acknowledged: string[] = [];
      let next = 0;
      let killed = false;
      // One loop per user, which awaits its answer before writing again, so up to twenty requests
      // are under way together. The loops share next, and next++ runs without an await in between,
      // so no two comments get the same text.
      const writer = async (token: string): Promise<void> => {
        while (!killed) {
          const content = `断电测试 ${next++}`;
          try {
            const answer = await call(url, token, { method: "comment/comments/create", content_id: 1001, content, typenum: 2, cacheTime: 0 });
            if ((answer.body as { success?: unknown }).success !== true) return; // this user's minute is full
            // A text is noted after its answer has come, so the list holds what the service
            // confirmed. Twenty users at ten comments a minute allow 200 writes, enough to reach
            // the 150 that trigger the kill.
            acknowledged.push(content);
          } catch {
            return; // the connection died with the process: not acknowledged
          }
          if (acknowledged.length >= 150 && !killed) {
            // Set in the same step as the kill, so the signal is sent once and the other loops
            // stop at their next check.
            killed = true;
            first.child.kill("SIGKILL");
          }
        }
      };
      await Promise.all(tokens.map(writer));
      // The signal's name in place of a code shows that the process was cut off; SIGKILL cannot be
      // caught, so no orderly shutdown ran.
      expect(await first.exit).toBe("SIGKILL");

      const again = startCli(dir);
      const restarted = await again.url;
      if (restarted === undefined) throw new Error(`the service did not start again: ${again.stderr()}`);
      expect(readStore(dir, (db) => db.pragma("integrity_check", { simple: true }))).toBe("ok");
      const stored = readStore(dir, (db) => db.prepare("SELECT body FROM comments WHERE content_id = 1001").pluck().all() as string[]);
      expect(acknowledged.length).toBeGreaterThanOrEqual(150);
      // Compared in one direction only: the store may hold more than was acknowledged, since a
      // write can be saved while its answer is lost in the crash.
      expect(acknowledged.filter((content) => !stored.includes(content))).toEqual([]);
      const listed = await call(restarted, await tokenOf(restarted), { method: "comment/comments", content_id: 1001 });
      expect((listed.body as { count: number }).count).toBe(stored.length);
    },
    PROCESS_TEST_TIMEOUT_MS,
  );
});
