// The service under load (autocannon, 50 keep-alive connections) against two peers: a
// plain Fastify route doing the same work (fastify_peer.ts), the yardstick of the goals,
// and bare node:http sending the finished bytes (bare_process.ts), the floor. And 8
// logins at once against one login, with the news list's latency and the service's
// memory meanwhile. Each server runs in a process of its own; the load comes from this one.
import { fork, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { request } from "node:http";
import { cp, mkdir, mkdtemp, rm } from "node:fs/promises";
import BetterSqlite3 from "better-sqlite3";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { serviceConfig } from "../../settings/service_config.ts";
import { DEMO_ACCOUNTS } from "../../test/fixtures/demo_accounts.ts";
import { median, summarize, type BenchResult, type Pair } from "../measure.ts";
import type { CannedAnswer } from "./bare_process.ts";
import type { PeerSetup } from "./fastify_peer.ts";

export interface ServiceBenchOptions {
  quick: boolean;
  runs: number;
}

const CONNECTIONS = 50;
/** threads of autocannon: one alone cannot keep a bare server busy */
const LOAD_WORKERS = 2;
const CONCURRENT_LOGINS = 8;
/** connections asking for the news list while the logins run */
const LIST_CONNECTIONS_DURING_LOGINS = 10;
/** headers that node:http writes itself */
const TRANSPORT_HEADERS = new Set(["date", "connection", "keep-alive", "transfer-encoding"]);

interface Child {
  url: string;
  process: ChildProcess;
  /** the service's outbox secret, when it keeps its text messages */
  outboxSecret?: string;
}

function forkChild(file: string, args: string[], message?: unknown): Promise<Child> {
  const child = fork(fileURLToPath(new URL(file, import.meta.url)), args, {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  if (message !== undefined) child.send(message as object);
  return new Promise((resolve, reject) => {
    child.once("message", (reply: { url: string; outboxSecret?: string }) => resolve({ ...reply, process: child }));
    child.once("exit", (code) => reject(new Error(`${file} ended (${code}) before it listened`)));
  });
}

function stop(child: Child | undefined): Promise<void> {
  if (child === undefined || child.process.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.process.once("exit", () => resolve());
    child.process.disconnect();
    setTimeout(() => child.process.kill(), 5_000).unref();
  });
}

/** A request as autocannon sends it, and the path the bare server answers it under. */
interface Target {
  name: string;
  path: string;
  method: "GET" | "POST";
  body?: string;
  /** the goals against the Fastify peer */
  goal: { throughput: number; p99?: number };
  /** loaded in a quick run too */
  quick?: boolean;
}

/** A POST from a loopback address of its own (the service tells callers apart by address): status and decoded body. */
function post(url: string, body: unknown, from: string, bearer?: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (bearer !== undefined) headers.Authorization = `Bearer ${bearer}`;
    const sent = request(url, { method: "POST", headers, localAddress: from }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        try {
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString("utf8")) as unknown });
        } catch (error) {
          reject(error);
        }
      });
    });
    sent.on("error", reject);
    sent.end(JSON.stringify(body));
  });
}

/** The loopback address of the n-th simulated phone (127.0.0.1 is the load generator's). */
const phoneAddress = (n: number): string => `127.0.0.${2 + n}`;

async function token(service: string, from = "127.0.0.1"): Promise<string> {
  const { apiKey, clientSecret } = serviceConfig();
  const { status, body } = await post(`${service}/oauth/token`, { grant_type: "client_credentials", client_id: apiKey, client_secret: clientSecret }, from);
  const issued = (body as { access_token?: unknown } | null)?.access_token;
  if (typeof issued !== "string") throw new Error(`no token: HTTP ${status}`);
  return issued;
}

async function ask(service: string, bearer: string, record: Record<string, unknown>, from = "127.0.0.1"): Promise<unknown> {
  const { status, body } = await post(`${service}/api`, record, from, bearer);
  if (status !== 200) throw new Error(`${String(record.method)} answered HTTP ${status}`);
  return body;
}

/** What the service answers the target with, for the bare server to send as it is. */
async function cannedAnswer(service: string, bearer: string, target: Target): Promise<CannedAnswer> {
  const response = await fetch(`${service}${target.path}`, {
    method: target.method,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${bearer}` },
    body: target.body,
  });
  if (response.status !== 200) throw new Error(`${target.name} answered HTTP ${response.status}`);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!TRANSPORT_HEADERS.has(name)) headers[name] = value;
  });
  return { status: response.status, headers, body: Buffer.from(await response.arrayBuffer()).toString("base64") };
}

interface Load {
  /** requests answered per second */
  throughput: number;
  /** 99th percentile of the latency, ms */
  p99: number;
}

function loadOptions(url: string, target: Target, bearer: string, connections: number): autocannon.Options {
  return {
    url: `${url}${target.path}`,
    method: target.method,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${bearer}` },
    body: target.body,
    connections,
  };
}

function checkedLoad(result: autocannon.Result, what: string): Load {
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(`${what}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} answers other than 2xx`);
  }
  return { throughput: result.requests.total / result.duration, p99: result.latency.p99 };
}

async function load(url: string, target: Target, bearer: string, seconds: number): Promise<Load> {
  const result = await autocannon({ ...loadOptions(url, target, bearer, CONNECTIONS), duration: seconds, workers: LOAD_WORKERS });
  return checkedLoad(result, `${target.name} at ${url}`);
}

/** Load on the target until `during` has settled. */
async function loadWhile(url: string, target: Target, bearer: string, during: () => Promise<unknown>): Promise<Load> {
  let instance: autocannon.Instance | undefined;
  const finished = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon({ ...loadOptions(url, target, bearer, LIST_CONNECTIONS_DURING_LOGINS), duration: 120 }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
  await new Promise((resolve) => setTimeout(resolve, 100)); // the connections are open
  try {
    await during();
  } finally {
    instance?.stop();
  }
  return checkedLoad(await finished, `${target.name} during the logins`);
}

function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? Number.NaN);
  return kib / 1024;
}

/** The largest resident size of the process while `body` runs, sampled every few milliseconds. */
async function peakMemory(pid: number, body: () => Promise<unknown>): Promise<number> {
  let peak = residentMiB(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, residentMiB(pid))), 5);
  try {
    await body();
  } finally {
    clearInterval(sampler);
  }
  return Math.max(peak, residentMiB(pid));
}

const succeeded = (answer: unknown): boolean => (answer as { success?: unknown } | null)?.success === true;

interface Account {
  phone: string;
  password: string;
}

/** The demo accounts, and as many more registered through the text-message code as are missing. */
async function accounts(service: string, outboxSecret: string | undefined, count: number): Promise<Account[]> {
  const found: Account[] = DEMO_ACCOUNTS.slice(0, count).map(({ phone, password }) => ({ phone, password }));
  for (let n = found.length; n < count; n++) {
    const from = phoneAddress(n);
    const bearer = await token(service, from);
    const account = { phone: `1390000${String(n).padStart(4, "0")}`, password: "Bench2025lq" };
    await ask(service, bearer, { method: "user/get_regcode", cacheTime: 0, mobile: account.phone }, from);
    const { body } = await post(`${service}/sms/outbox`, {}, "127.0.0.1", outboxSecret);
    const messages = (body as { messages?: { mobile: string; text: string }[] }).messages ?? [];
    const code = /\d{6}/.exec(messages.find((m) => m.mobile === account.phone)?.text ?? "")?.[0];
    if (code === undefined) throw new Error(`no code was sent to ${account.phone}`);
    const answer = await ask(service, bearer, { method: "user/register", cacheTime: 0, mobile: account.phone, nickname: `测试${n}`, codeA: code, code: account.password }, from);
    if (!succeeded(answer)) throw new Error(`the registration of ${account.phone} answered ${JSON.stringify(answer)}`);
    found.push(account);
  }
  return found;
}

/** A phone logs in from its own address with its own token. */
async function login(service: string, bearer: string, account: Account, from: string): Promise<void> {
  const answer = await ask(service, bearer, { method: "user/login_bycode", cacheTime: 0, mobile: account.phone, code: account.password }, from);
  if (!succeeded(answer)) throw new Error(`the login of ${account.phone} answered ${JSON.stringify(answer)}`);
}

async function elapsed(body: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await body();
  return performance.now() - started;
}

const NEWS_LIST: Record<string, unknown> = { method: "content/news/index", sort_id: 519, cacheTime: 0, simple_result: true };

/** A copy of the service's data folder as it stands (the store through SQLite's own copy, and the pictures). */
async function copyDataFolder(from: string, to: string): Promise<void> {
  await mkdir(to, { recursive: true });
  const db = new BetterSqlite3(join(from, "service.sqlite"), { readonly: true });
  try {
    db.prepare("VACUUM INTO ?").run(join(to, "service.sqlite"));
  } finally {
    db.close();
  }
  await cp(join(from, "images"), join(to, "images"), { recursive: true });
}

/** The three servers of one run, in an order that turns each run, so a drifting machine slows all alike. */
const SERVERS = ["service", "peer", "bare"] as const;
type Server = (typeof SERVERS)[number];

export async function serviceBenchmarks({ quick, runs }: ServiceBenchOptions): Promise<BenchResult[]> {
  // autocannon runs for whole seconds
  const seconds = quick ? 1 : 4;
  const dataDir = await mkdtemp(join(tmpdir(), "lanqiao-bench-"));
  let service: Child | undefined;
  let peer: Child | undefined;
  let bare: Child | undefined;
  try {
    service = await forkChild("./service_process.ts", [join(dataDir, "service")]);
    const url = service.url;
    const bearer = await token(url);
    const listed = (await ask(url, bearer, NEWS_LIST)) as { content_list: { id: number; image: string }[] };
    const first = listed.content_list[0];
    if (first === undefined) throw new Error("the news list is empty");
    const targets: Target[] = [
      { name: "content/news/index", path: "/api", method: "POST", body: JSON.stringify(NEWS_LIST), goal: { throughput: 1, p99: 1.2 }, quick: true },
      {
        name: "content/news/detail",
        path: "/api",
        method: "POST",
        body: JSON.stringify({ method: "content/news/detail", content_id: first.id, cacheTime: 0 }),
        goal: { throughput: 0.95 },
      },
      { name: `image (${first.image})`, path: `/images/${first.image}`, method: "GET", goal: { throughput: 0.95 } },
    ];
    const canned: Record<string, CannedAnswer> = {};
    const barePath = (index: number) => `/answer-${index}`;
    for (const [index, target] of targets.entries()) canned[barePath(index)] = await cannedAnswer(url, bearer, target);
    bare = await forkChild("./bare_process.ts", [], canned);
    await copyDataFolder(join(dataDir, "service"), join(dataDir, "peer"));
    const setup: PeerSetup = { dataDir: join(dataDir, "peer"), imageBaseUrl: `${url}/images/`, tokens: [bearer] };
    peer = await forkChild("./fastify_peer.ts", [], setup);
    // the peer must send what the service sends, byte for byte
    for (const [index, target] of targets.entries()) {
      const theirs = await cannedAnswer(peer.url, bearer, target);
      if (theirs.body !== canned[barePath(index)]!.body) throw new Error(`the Fastify peer answers ${target.name} with other bytes than the service`);
    }
    const urls: Record<Server, string> = { service: url, peer: peer.url, bare: bare.url };

    const results: BenchResult[] = [];
    for (const [index, target] of targets.entries()) {
      if (quick && !target.quick) continue;
      const aimed = (server: Server): Target => (server === "bare" ? { ...target, path: barePath(index) } : target);
      const loads: Record<Server, Load>[] = [];
      if (!quick) for (const server of SERVERS) await load(urls[server], aimed(server), bearer, 1); // warm-up
      for (let run = 0; run < runs; run++) {
        const found = {} as Record<Server, Load>;
        for (let turn = 0; turn < SERVERS.length; turn++) {
          const server = SERVERS[(run + turn) % SERVERS.length]!;
          found[server] = await load(urls[server], aimed(server), bearer, seconds);
        }
        loads.push(found);
      }
      const pairs = (against: Server, pick: (load: Load) => number): Pair[] =>
        loads.map((l) => ({ value: pick(l.service), baseline: pick(l[against]) }));
      const { throughput, p99 } = target.goal;
      results.push(
        summarize(`Service ${target.name}, throughput (vs the Fastify peer)`, "req/s", pairs("peer", (l) => l.throughput), { kind: "min", limit: throughput }),
        summarize(`Service ${target.name}, p99 latency (vs the Fastify peer)`, "ms", pairs("peer", (l) => l.p99), p99 === undefined ? undefined : { kind: "max", limit: p99 }),
        summarize(`Service ${target.name}, throughput (vs bare node:http)`, "req/s", pairs("bare", (l) => l.throughput)),
        summarize(`Service ${target.name}, p99 latency (vs bare node:http)`, "ms", pairs("bare", (l) => l.p99)),
      );
    }
    results.push(...(await loginBenchmarks(service, bearer, targets[0]!, runs, quick)));
    return results;
  } finally {
    await stop(bare);
    await stop(peer);
    await stop(service);
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function loginBenchmarks(service: Child, bearer: string, list: Target, runs: number, quick: boolean): Promise<BenchResult[]> {
  const url = service.url;
  const pid = service.process.pid!;
  const phones = await accounts(url, service.outboxSecret, CONCURRENT_LOGINS);
  const tokens = await Promise.all(phones.map((_, n) => token(url, phoneAddress(n))));
  const logIn = (n: number) => login(url, tokens[n]!, phones[n]!, phoneAddress(n));
  const allAtOnce = () => Promise.all(phones.map((_, n) => logIn(n)));
  await logIn(0); // warm-up
  const times: Pair[] = [];
  const memory: Pair[] = [];
  const latency: Pair[] = [];
  for (let run = 0; run < runs; run++) {
    let one = 0;
    let oneMemory = 0;
    const single = async () => {
      oneMemory = await peakMemory(pid, async () => (one = await elapsed(() => logIn(0))));
    };
    let eight = 0;
    let eightMemory = 0;
    const during = await (async () => {
      if (run % 2 === 1) await single();
      const loaded = await loadWhile(url, list, bearer, async () => {
        eightMemory = await peakMemory(pid, async () => (eight = await elapsed(allAtOnce)));
      });
      if (run % 2 === 0) await single();
      return loaded;
    })();
    // the same load for as long (in a quick run at most half a second), without logins
    const quiet = await loadWhile(url, list, bearer, () => new Promise((resolve) => setTimeout(resolve, quick ? Math.min(eight, 500) : eight)));
    times.push({ value: eight, baseline: one });
    memory.push({ value: eightMemory, baseline: oneMemory });
    latency.push({ value: during.p99, baseline: quiet.p99 });
  }
  if (median(times.map((t) => t.baseline)) <= 0) throw new Error("a login took no time");
  return [
    summarize(`${CONCURRENT_LOGINS} concurrent logins, last answer (vs one login)`, "ms", times, { kind: "max", limit: 3 }),
    summarize(`Service memory during ${CONCURRENT_LOGINS} logins (vs during one)`, "MiB", memory),
    summarize(`News list p99 during ${CONCURRENT_LOGINS} logins (vs without)`, "ms", latency, { kind: "max", limit: 1.5 }),
  ];
}
