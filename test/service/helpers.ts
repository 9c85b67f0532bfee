import { randomBytes } from "node:crypto";
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { IN_MEMORY, startService } from "../../service/index.ts";
import type { RunningService, ServiceOptions } from "../../service/index.ts";
import { SEED_CATEGORIES } from "../../service/seed/categories.ts";

export const TEST_API_KEY = "0123456789abcdef0123456789abcdef";
export const TEST_CLIENT_SECRET = "fedcba9876543210fedcba9876543210";
/** The outbox of the test services that keep their text messages, with a secret made for this run. */
export const TEST_OUTBOX = { secret: randomBytes(32).toString("base64url") } as const;

/** Starting the service draws the seeded pictures. */
export const START_TIMEOUT_MS = 60_000;
/** Each password check costs about half a second of scrypt. */
export const LOGIN_TEST_TIMEOUT_MS = 60_000;

/** A clock the test moves by hand. */
export class TestClock {
  now: number;
  constructor(start = Date.parse("2025-07-01T09:00:00+08:00")) {
    this.now = start;
  }
  read = (): number => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

export interface TestService {
  service: RunningService;
  clock: TestClock;
}

export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const clock = new TestClock();
  const service = await startService({
    dataDir: IN_MEMORY,
    apiKey: TEST_API_KEY,
    clientSecret: TEST_CLIENT_SECRET,
    clock: clock.read,
    ...options,
  });
  return { service, clock };
}

/** What a test file shares: the running service and a fresh token for each test. */
export interface ServiceFixture {
  t: TestService;
  token: string;
}

/** Starts the service once for the file; before each test it is reset and a new token taken. */
export function useTestService(options: ServiceOptions = {}): ServiceFixture {
  const fixture = {} as ServiceFixture;
  beforeAll(async () => {
    fixture.t = await startTestService(options);
  }, START_TIMEOUT_MS);
  afterAll(() => fixture.t.service.close());
  beforeEach(async () => {
    await fixture.t.service.reset();
    fixture.token = await getToken(fixture.t.service.url);
  });
  return fixture;
}

export interface Answer {
  status: number;
  body: unknown;
}

/** A token of the service at url, for the test services' key unless another is given
 *  (a service started from the app's settings takes those). */
export async function getToken(url: string, key: { apiKey: string; clientSecret: string } = { apiKey: TEST_API_KEY, clientSecret: TEST_CLIENT_SECRET }): Promise<string> {
  const res = await fetch(`${url}/oauth/token`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      grant_type: "client_credentials",
      client_id: key.apiKey,
      client_secret: key.clientSecret,
    }),
  });
  const body = (await res.json()) as { access_token?: unknown };
  if (res.status !== 200 || typeof body.access_token !== "string") {
    throw new Error(`token request failed with ${res.status}`);
  }
  return body.access_token;
}

/** Sends one request record of the app to /api. */
export async function call(url: string, token: string | null, record: unknown): Promise<Answer> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${url}/api`, {
    method: "POST",
    headers,
    body: typeof record === "string" ? record : JSON.stringify(record),
  });
  return { status: res.status, body: await res.json() };
}

/** Logs the token in and fails the test unless the service says yes. */
export async function login(url: string, token: string, mobile: string, code: string): Promise<void> {
  const answer = await call(url, token, { method: "user/login_bycode", mobile, code, cacheTime: 0 });
  if ((answer.body as { success?: unknown }).success !== true) {
    throw new Error(`login of ${mobile} was refused: ${JSON.stringify(answer.body)}`);
  }
}

export interface EnvelopeBody {
  errors: { error_num: number; error_msg: string }[];
}

export function isEnvelope(body: unknown): body is EnvelopeBody {
  if (typeof body !== "object" || body === null || !("errors" in body)) return false;
  const errors = (body as { errors: unknown }).errors;
  if (!Array.isArray(errors) || errors.length === 0) return false;
  const first = errors[0] as { error_num?: unknown; error_msg?: unknown };
  return typeof first.error_num === "number" && typeof first.error_msg === "string" && first.error_msg.length > 0;
}

/** The error number of an envelope, or a message naming what came instead. */
export function errorNum(body: unknown): number | string {
  return isEnvelope(body) ? (body.errors[0]?.error_num ?? "no error") : `not an envelope: ${JSON.stringify(body)}`;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

export interface RawRequest {
  method?: string;
  /** sent as it stands: no normalising of dots or escapes */
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** the local address to call from (any of 127.0.0.0/8 is this machine): another caller */
  from?: string;
}

/** One HTTP request as it stands, from the address given; the service answers however it likes. */
export function rawRequest(url: string, { method = "POST", path, headers = {}, body, from }: RawRequest): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, url),
      { method, headers: { ...headers, ...(body === undefined ? {} : { "Content-Length": String(Buffer.byteLength(body)) }) }, localAddress: from, path },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString("utf8") }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** A request record sent to /api from another local address (a caller of its own). */
export async function callFrom(from: string, url: string, token: string, record: unknown): Promise<Answer> {
  const answer = await rawRequest(url, {
    path: "/api",
    from,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(record),
  });
  return { status: answer.status, body: JSON.parse(answer.text) as unknown };
}

/**
 * Whether a message is fit for a user: a short Chinese sentence, naming at most the field
 * sent (a name of the app's own); no English words, patterns or limits of a library.
 */
export function isShortChinese(message: string, field?: string): boolean {
  const rest = field === undefined ? message : message.split(field).join("");
  return /\p{Script=Han}/u.test(rest) && !/[A-Za-z]/.test(rest) && !/\d{10}/.test(rest) && [...message].length <= 60;
}

/** The id the service gave the seeded item at `index` of category `sortId`, found by its title. */
export async function seededItemId(url: string, token: string, sortId: number, index: number): Promise<number> {
  const title = SEED_CATEGORIES.find((c) => c.sortId === sortId)?.items[index]?.title;
  const answer = await call(url, token, { method: "content/news/index", sort_id: sortId, simple_result: true });
  const item = (answer.body as { content_list: { id: number; title: string }[] }).content_list.find((i) => i.title === title);
  if (!item) throw new Error(`no seeded item ${sortId}/${index}`);
  return item.id;
}

/** `POST /sms/outbox` with the given bearer (the test services' outbox secret unless another is given, none for null). */
export async function readOutbox(url: string, bearer: string | null = TEST_OUTBOX.secret): Promise<Answer> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
  const res = await fetch(`${url}/sms/outbox`, { method: "POST", headers, body: "{}" });
  return { status: res.status, body: await res.json() };
}

/** The code of the newest text message to the number in the test service's outbox, or null. */
export async function outboxCode(url: string, mobile: string): Promise<string | null> {
  const { messages } = (await readOutbox(url)).body as { messages: { mobile: string; text: string }[] };
  return /\d{6}/.exec(messages.find((m) => m.mobile === mobile)?.text ?? "")?.[0] ?? null;
}
