// The district day: what the residents do in a day, compressed, against the service in a
// process of its own on a fresh data folder. Residents arrive at a steady rate; each
// runs one seeded session of the mix (news lists and articles with their pictures,
// comments, venues, coupons and coupon applications, the profile, now and then a
// returning user's login with the real password). The largest rate at which every
// answer is a result and the p99 stays within 200 ms is the figure; then, at that rate,
// a popular event opens: 5,000 residents sign up within one minute for 300 places, and
// afterwards the store must hold exactly 300 sign-ups. Where the rush does not hold at
// that rate, it is run again (for another event) at the next lower rate, and so on.
import { fork, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import BetterSqlite3 from "better-sqlite3";
import { seeded } from "../host/core/faults.ts";
import { sha256Hex } from "../service/auth/secrets.ts";
import { SEED_ACCOUNTS } from "../service/seed/accounts.ts";
import { SEED_CATEGORIES } from "../service/seed/categories.ts";
import { formatDistrictTime } from "../service/time.ts";
import { DEMO_ACCOUNTS } from "../test/fixtures/demo_accounts.ts";
import { type BenchResult, figure } from "./measure.ts";

export interface DistrictDayOptions {
  quick: boolean;
}

/** What a rate is judged by. */
const P99_LIMIT_MS = 200;
/** The assumption that turns residents per second into residents a day: the busiest hour brings a tenth of the day's residents. */
const PEAK_HOUR_SHARE = 0.1;
const SEED = 20_250_701;
/** Windows a rate of the mix gets before it counts as missed. */
const MIX_ATTEMPTS = 2;

interface Shape {
  /** residents of the rush */
  residents: number;
  /** residents of the district with an account (the rush's among them); each runs one session at a time */
  accounts: number;
  places: number;
  rushSeconds: number;
  windowSeconds: number;
  rates: number[];
}

const FULL: Shape = { residents: 5_000, accounts: 20_000, places: 300, rushSeconds: 60, windowSeconds: 15, rates: [50, 100, 200, 400, 600, 800, 1_200, 1_600] };
const QUICK: Shape = { residents: 1_000, accounts: 2_000, places: 60, rushSeconds: 12, windowSeconds: 4, rates: [25, 100] };

interface Resident {
  n: number;
  token: string;
  phone: string;
  /** the loopback address the resident's phone calls from (127.0.0.1 is the reader's pool) */
  address: string;
}

const [returning] = DEMO_ACCOUNTS;
if (returning === undefined) throw new Error("the seed needs an account");

/**
 * Residents as the store would hold them after a while in use: an account each (with the
 * first demo account's password, so a returning user's login is a real one), a token and
 * a login on it. Written before the service starts, which reads its tokens at the start.
 */
function addResidents(dataDir: string, count: number, places: number, events: number, now: number): { residents: Resident[]; eventIds: number[] } {
  const db = new BetterSqlite3(join(dataDir, "service.sqlite"));
  try {
    const residents: Resident[] = [];
    const eventIds = db.transaction(() => {
      const user = db.prepare("INSERT INTO users (phone, password_hash, nickname, name) VALUES (?, ?, ?, ?)");
      const token = db.prepare("INSERT INTO tokens (token_hash, issued_at, expires_at, renewed_at) VALUES (?, ?, ?, ?)");
      const session = db.prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)");
      for (let n = 0; n < count; n++) {
        const phone = `137${String(n).padStart(8, "0")}`;
        const userId = Number(user.run(phone, SEED_ACCOUNTS[0]!.passwordHash, `居民${n}`, `居民${n}`).lastInsertRowid);
        const text = randomBytes(32).toString("base64url");
        token.run(sha256Hex(text), now, now + 30 * 86_400_000, now);
        session.run(sha256Hex(text), userId, now);
        residents.push({ n, token: text, phone, address: `127.${1 + (n >> 16)}.${(n >> 8) & 255}.${n & 255}` });
      }
      const first = (db.prepare("SELECT MAX(id) FROM contents").pluck().get() as number) + 1;
      const content = db.prepare("INSERT INTO contents (id, sort_id, title, abstract, image, cover, body, published_at) VALUES (?, 1967, ?, ?, ?, ?, ?, ?)");
      const event = db.prepare(
        `INSERT INTO events (content_id, under_review, signupurl, apply_start, apply_end, activity_start, activity_end, all_quantity)
         VALUES (?, 0, '', ?, ?, ?, ?, ?)`,
      );
      const ids: number[] = [];
      for (let k = 0; k < events; k++) {
        const id = first + k;
        content.run(id, `澜桥区全民健身日百人长跑报名（第 ${k + 1} 场）`, "名额有限，先到先得", "item-1001.png", "item-1001.png", "<p>报名从今天开始。</p>", now);
        event.run(id, formatDistrictTime(now - 3_600_000), formatDistrictTime(now + 86_400_000), formatDistrictTime(now + 2 * 86_400_000), formatDistrictTime(now + 3 * 86_400_000), places);
        ids.push(id);
      }
      return ids;
    })();
    return { residents, eventIds };
  } finally {
    db.close();
  }
}

interface Sent {
  method: "GET" | "POST";
  path: string;
  body?: Record<string, unknown>;
  token?: string;
  /** the phone's own address: only for logins, which are counted per address */
  from?: string;
}

interface Answer {
  status: number;
  body: unknown;
  ms: number;
}

/**
 * Readers share one pool of keep-alive connections, as the phones behind a carrier's
 * network would look. An idle connection is dropped after 4 s, before the service drops
 * it after 5 s, so no call goes out on a connection the service is closing.
 */
const POOL = new Agent({ keepAlive: true, maxSockets: 256, timeout: 4_000 });

function send(url: string, sent: Sent): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (sent.token !== undefined) headers.Authorization = `Bearer ${sent.token}`;
    const out = request(`${url}${sent.path}`, { method: sent.method, headers, agent: sent.from ? false : POOL, localAddress: sent.from }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const ms = performance.now() - started;
        const text = Buffer.concat(chunks);
        const json = (res.headers["content-type"] ?? "").startsWith("application/json");
        try {
          resolve({ status: res.statusCode ?? 0, body: json ? (JSON.parse(text.toString("utf8")) as unknown) : text.length, ms });
        } catch (error) {
          reject(error);
        }
      });
      res.on("error", reject);
    });
    out.on("error", reject);
    out.end(sent.body === undefined ? undefined : JSON.stringify(sent.body));
  });
}

const isEnvelope = (body: unknown): boolean => typeof body === "object" && body !== null && "errors" in body;

/** The news categories the lists show, and the seeded items the sessions open. */
const NEWS = SEED_CATEGORIES.filter((category) => category.kind === "news").map((category) => category.sortId);
const ITEMS = (() => {
  let id = 1001;
  const items: { id: number; sortId: number; kind: string }[] = [];
  for (const category of SEED_CATEGORIES) for (const _ of category.items) items.push({ id: id++, sortId: category.sortId, kind: category.kind });
  return items;
})();
const ARTICLES = ITEMS.filter((item) => item.kind === "news");
const COUPONS = ITEMS.filter((item) => item.kind === "coupon");

/** One resident's session of the day: the calls in order, with the pauses between them (ms, compressed). */
function session(resident: Resident, next: () => number): { at: number; sent: Sent }[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const api = (record: Record<string, unknown>): Sent => ({ method: "POST", path: "/api", token: resident.token, body: { cacheTime: 0, ...record } });
  const calls: Sent[] = [api({ method: "project/projects/detail" })];
  if (next() < 0.02) calls.push({ ...api({ method: "user/login_bycode", mobile: resident.phone, code: returning!.password }), from: resident.address });
  for (let lists = 1 + Math.floor(next() * 3); lists > 0; lists--) calls.push(api({ method: "content/news/index", sort_id: pick(NEWS), simple_result: true }));
  for (let reads = Math.floor(next() * 3); reads > 0; reads--) {
    const article = pick(ARTICLES);
    calls.push(api({ method: "content/news/detail", content_id: article.id }), { method: "GET", path: `/images/item-${article.id}.png` });
    if (next() < 0.3) calls.push(api({ method: "comment/comments", content_id: article.id }));
    if (next() < 0.03) calls.push(api({ method: "comment/comments/create", content_id: article.id, content: "赞，周末一起去！", typenum: 2 }));
  }
  if (next() < 0.1) calls.push(api({ method: "content/shops", sort_id: 481 }));
  if (next() < 0.2) {
    const coupon = pick(COUPONS);
    calls.push(api({ method: "trade/coupons/index", sort_id: 1038, shop_content_id: 43581, simple_result: true }), api({ method: "trade/coupons/detail", content_id: coupon.id }));
    if (next() < 0.25) calls.push(api({ method: "trade/coupons/create", cms_coupon_id: coupon.id }));
  }
  if (next() < 0.1) calls.push(api({ method: "users/detail" }));
  // a reader pauses between pages: here a quarter of a second to a second
  let at = 0;
  return calls.map((sent) => ({ at: (at += 250 + next() * 750), sent }));
}

interface Window {
  latencies: number[];
  errors: string[];
}

function p99(latencies: readonly number[]): number {
  if (latencies.length === 0) return 0;
  const sorted = [...latencies].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]!;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs one call, counting anything but a result as an error. */
async function counted(url: string, sent: Sent, window: Window): Promise<Answer | undefined> {
  try {
    const answer = await send(url, sent);
    window.latencies.push(answer.ms);
    if (answer.status !== 200 || isEnvelope(answer.body)) {
      window.errors.push(`${String(sent.body?.method ?? sent.path)}: HTTP ${answer.status} ${JSON.stringify(answer.body).slice(0, 120)}`);
    }
    return answer;
  } catch (error) {
    window.errors.push(`${String(sent.body?.method ?? sent.path)}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** Residents arriving at `rate` a second for `seconds`, each running a session; resolves when every session is done. */
/** The district's residents, each in one session at a time: a phone is not used twice at once. */
class Residents {
  private readonly busy = new Set<number>();
  constructor(readonly all: readonly Resident[]) {}

  /** A resident picked at random among those not in a session, marked as in one. */
  take(next: () => number): Resident {
    if (this.busy.size >= this.all.length) throw new Error("every resident is in a session: the district needs more accounts for this rate");
    let k = Math.floor(next() * this.all.length);
    while (this.busy.has(k)) k = (k + 1) % this.all.length;
    this.busy.add(k);
    return this.all[k]!;
  }

  free(resident: Resident): void {
    this.busy.delete(resident.n);
  }
}

async function background(url: string, residents: Residents, rate: number, seconds: number, next: () => number, window: Window): Promise<void> {
  const sessions: Promise<void>[] = [];
  const started = performance.now();
  const total = Math.round(rate * seconds);
  for (let k = 0; k < total; k++) {
    const due = (k / rate) * 1000 - (performance.now() - started);
    if (due > 0) await sleep(due);
    const resident = residents.take(next);
    const plan = session(resident, next);
    sessions.push(
      (async () => {
        const begun = performance.now();
        try {
          for (const { at, sent } of plan) {
            const wait = at - (performance.now() - begun);
            if (wait > 0) await sleep(wait);
            await counted(url, sent, window);
          }
        } finally {
          residents.free(resident);
        }
      })(),
    );
  }
  await Promise.all(sessions);
}

/** 5,000 residents at seeded moments within the minute: each opens the event and signs up until the places are gone. */
async function rush(url: string, residents: readonly Resident[], eventId: number, seconds: number, next: () => number, window: Window): Promise<{ done: number; full: number }> {
  const outcome = { done: 0, full: 0 };
  const moments = residents.map(() => next() * seconds * 1000);
  const started = performance.now();
  await Promise.all(
    residents.map(async (resident, k) => {
      const wait = moments[k]! - (performance.now() - started);
      if (wait > 0) await sleep(wait);
      const api = (record: Record<string, unknown>): Sent => ({ method: "POST", path: "/api", token: resident.token, body: { cacheTime: 0, ...record } });
      await counted(url, api({ method: "content/news/detail", content_id: eventId }), window);
      const answer = await counted(
        url,
        api({
          method: "trade/signups/create", cms_content_id: eventId, title: "澜桥区全民健身日百人长跑报名",
          name: `居民${resident.n}`, phone: resident.phone, email: `r${resident.n}@lanqiao.test`, idcardno: "990101199005120013", sex: "0", age: "1990-05-12",
        }),
        window,
      );
      const success = (answer?.body as { success?: unknown } | undefined)?.success;
      if (success === true) outcome.done++;
      else if (success === "false2") outcome.full++;
      else if (answer !== undefined) window.errors.push(`trade/signups/create answered ${JSON.stringify(answer.body)}`);
    }),
  );
  return outcome;
}

interface Rushed {
  rate: number;
  done: number;
  full: number;
  stored: number;
  errors: number;
  p99: number;
  /** the quota exact (in the store and in the answers) and no error */
  sound: boolean;
}

/** The rush for one event with the mix going on around it at `rate`. */
async function rushAt(url: string, dir: string, residents: Residents, rushing: readonly Resident[], eventId: number, rate: number, shape: Shape, next: () => number): Promise<Rushed> {
  const rushWindow: Window = { latencies: [], errors: [] };
  const around: Window = { latencies: [], errors: [] };
  const [outcome] = await Promise.all([
    rush(url, rushing, eventId, shape.rushSeconds, next, rushWindow),
    rate > 0 ? background(url, residents, rate, shape.rushSeconds, next, around) : Promise.resolve(),
  ]);
  const stored = readStored(dir, eventId);
  const errors = [...rushWindow.errors, ...around.errors];
  const tail = p99([...rushWindow.latencies, ...around.latencies]);
  const sound = stored === shape.places && outcome.done === shape.places && outcome.full === shape.residents - shape.places && errors.length === 0;
  process.stderr.write(
    `  district day: rush of ${shape.residents} for ${shape.places} places at ${rate} residents/s: ${outcome.done} signed up, ${outcome.full} told it is full, ${stored} stored, p99 ${tail.toFixed(0)} ms, ${errors.length} errors\n`,
  );
  if (errors.length > 0) process.stderr.write(`    first error: ${errors[0]}\n`);
  return { rate, ...outcome, stored, errors: errors.length, p99: tail, sound };
}

function residentMiB(pid: number): number {
  const kib = Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? Number.NaN);
  return kib / 1024;
}

function startService(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = fork(fileURLToPath(new URL("./service/service_process.ts", import.meta.url)), [dataDir], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise((resolve, reject) => {
    child.once("message", (reply: { url: string }) => resolve({ url: reply.url, child }));
    child.once("exit", (code) => reject(new Error(`the service ended (${code}) before it listened`)));
  });
}

function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.disconnect();
    setTimeout(() => child.kill(), 5_000).unref();
  });
}

export async function districtDay({ quick }: DistrictDayOptions): Promise<BenchResult[]> {
  const shape = quick ? QUICK : FULL;
  const next = seeded(SEED); // the same seed, the same day
  const dir = await mkdtemp(join(tmpdir(), "lanqiao-day-"));
  let child: ChildProcess | undefined;
  try {
    // the seed is written by a first start; the residents join the store between starts
    await stopService((await startService(dir)).child);
    const { residents: district, eventIds } = addResidents(dir, shape.accounts, shape.places, shape.rates.length + 1, Date.now());
    const residents = new Residents(district);
    const rushing = district.slice(0, shape.residents);
    const started = await startService(dir);
    child = started.child;
    const { url } = started;
    const pid = child.pid!;
    let peak = residentMiB(pid);
    const sampler = setInterval(() => (peak = Math.max(peak, residentMiB(pid))), 50);
    try {
      // the largest rate of the mix held: each rate for a window, up to the first one missed
      // twice in a row (the machine is shared: a window may meet another suite's burst)
      const held: number[] = [];
      let mixP99 = 0;
      for (const rate of shape.rates) {
        let passed = false;
        for (let attempt = 0; attempt < MIX_ATTEMPTS && !passed; attempt++) {
          const window: Window = { latencies: [], errors: [] };
          await background(url, residents, rate, shape.windowSeconds, next, window);
          const tail = p99(window.latencies);
          process.stderr.write(`  district day: ${rate} residents/s, ${window.latencies.length} calls, p99 ${tail.toFixed(0)} ms, ${window.errors.length} errors\n`);
          if (window.errors.length > 0) process.stderr.write(`    first error: ${window.errors[0]}\n`);
          passed = window.errors.length === 0 && tail <= P99_LIMIT_MS;
          if (passed) mixP99 = tail;
        }
        if (!passed) break;
        held.push(rate);
      }
      // the rush, with the day going on around it, from the largest rate held down until it holds
      let rushed: Rushed | undefined;
      // (each attempt for an event of its own; the last, with nothing around it)
      for (const [k, rate] of [...held].reverse().concat(0).entries()) {
        rushed = await rushAt(url, dir, residents, rushing, eventIds[k]!, rate, shape, next);
        if (rushed.sound && rushed.p99 <= P99_LIMIT_MS) break;
      }
      const outcome = rushed!;
      const notes = `${outcome.done} signed up, ${outcome.full} told it is full, ${outcome.stored} stored, ${outcome.errors} errors, at ${outcome.rate} residents a second around it`;
      return [
        figure(`District day: residents a second held with the rush (p99 ≤ ${P99_LIMIT_MS} ms, no error, quota exact)`, "residents/s", outcome.sound && outcome.p99 <= P99_LIMIT_MS ? outcome.rate : 0, {
          met: outcome.sound && outcome.p99 <= P99_LIMIT_MS && outcome.rate > 0,
          note: `each resident runs one seeded session of about ten calls; ${notes}`,
        }),
        figure(`District day: residents one machine serves a day (the busiest hour brings ${PEAK_HOUR_SHARE * 100} % of them)`, "residents", outcome.sound && outcome.p99 <= P99_LIMIT_MS ? (outcome.rate * 3600) / PEAK_HOUR_SHARE : 0, {
          met: null,
          note: `assumption: the busiest hour of a day brings ${PEAK_HOUR_SHARE * 100} % of its residents, evenly spread within the hour, each running one session of the mix`,
        }),
        figure(`District day: rush of ${shape.residents.toLocaleString("en")} sign-ups in ${shape.rushSeconds} s for ${shape.places} places, p99 (quota exact, no error)`, "ms", outcome.p99, {
          met: outcome.sound && outcome.p99 <= P99_LIMIT_MS,
          note: notes,
        }),
        figure(`District day: the mix alone, largest rate held (p99 ${mixP99.toFixed(0)} ms)`, "residents/s", held.at(-1) ?? 0, {
          met: null,
          note: `rates tried: ${shape.rates.join(", ")} a second, ${shape.windowSeconds} s each, up to the first with an error or a p99 over ${P99_LIMIT_MS} ms in ${MIX_ATTEMPTS} windows in a row`,
        }),
        figure("District day: service memory, peak", "MiB", Math.max(peak, residentMiB(pid)), { met: null }),
      ];
    } finally {
      clearInterval(sampler);
    }
  } finally {
    if (child) await stopService(child);
    POOL.destroy();
    await rm(dir, { recursive: true, force: true });
  }
}

function readStored(dataDir: string, eventId: number): number {
  const db = new BetterSqlite3(join(dataDir, "service.sqlite"), { readonly: true });
  try {
    return db.prepare("SELECT COUNT(*) FROM signups WHERE content_id = ?").pluck().get(eventId) as number;
  } finally {
    db.close();
  }
}
