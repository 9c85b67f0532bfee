// Carries the app's remote calls to the service over HTTP. The host proves itself with
// the app's key and client secret once, for a bearer token; the pages never see the
// token. Whatever JSON the service answers (its own error envelope included) is the
// answer; no answer at all (offline, refused, timed out, not JSON) rejects, which the
// core turns into the envelope without `error_num`.
import { isRecord, text } from "../../framework/answer.ts";
import { jsonCopy } from "../core/json_copy.ts";

export interface ServiceEndpoints {
  apiUrl: string;
  tokenUrl: string;
  apiKey: string;
  clientSecret: string;
}

export interface StoredToken {
  token: string;
  /** ms since the epoch after which the token is not used any more */
  expiresAt: number;
  /** how long the service keeps the token without use; each accepted call renews it */
  lifetimeMs?: number;
}

/** Where the token and the tokens still to revoke are kept (across reloads in the browser). */
export interface TokenStore {
  load(): StoredToken | undefined;
  save(token: StoredToken | undefined): void;
  pendingRevocations(): string[];
  savePendingRevocations(tokens: string[]): void;
}

export interface ServiceClientOptions {
  endpoints: ServiceEndpoints;
  /** false while the phone has no network: nothing is sent */
  online?: () => boolean;
  fetch?: typeof fetch;
  /** how long a request may take before it counts as unanswered */
  timeoutMs?: number;
  /** schedules the timeout; answers a function that cancels it */
  schedule?: (ms: number, fire: () => void) => () => void;
  now?: () => number;
  tokens?: TokenStore;
}

/** The service gave no usable answer. The message never holds a secret. */
export class NoAnswer extends Error {
  override name = "NoAnswer";
}

/** A text message the service sent, as its outbox shows it. */
export interface OutboxMessage {
  mobile: string;
  text: string;
  sent_at: string;
}

interface Reply {
  status: number;
  body: unknown;
}

export const DEFAULT_TIMEOUT_MS = 10_000;
/** a token is renewed this long before the service would let it expire */
const EXPIRY_MARGIN_MS = 30_000;

export function memoryTokenStore(): TokenStore {
  let current: StoredToken | undefined;
  let pending: string[] = [];
  return {
    load: () => current,
    save: (token) => void (current = token),
    pendingRevocations: () => [...pending],
    savePendingRevocations: (tokens) => void (pending = [...tokens]),
  };
}

export class ServiceClient {
  private readonly fetch: typeof fetch;
  private readonly online: () => boolean;
  private readonly timeoutMs: number;
  private readonly schedule: (ms: number, fire: () => void) => () => void;
  private readonly now: () => number;
  private readonly tokens: TokenStore;
  private pendingToken: Promise<string | Reply> | undefined;
  private flushing = false;

  constructor(private readonly options: ServiceClientOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.online = options.online ?? (() => true);
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.schedule =
      options.schedule ??
      ((ms, fire) => {
        const id = setTimeout(fire, ms);
        return () => clearTimeout(id);
      });
    this.now = options.now ?? Date.now;
    this.tokens = options.tokens ?? memoryTokenStore();
  }

  /** One remote call: the service's JSON answer, or a rejection when there is none. */
  async call(request: unknown): Promise<unknown> {
    if (!this.online()) throw new NoAnswer("没有网络");
    void this.flushRevocations();
    for (let attempt = 0; ; attempt++) {
      const token = await this.token();
      // the token endpoint refused, in its own words; concurrent calls share that one reply, each page gets its own copy
      if (typeof token !== "string") return jsonCopy(token.body);
      const reply = await this.post(this.options.endpoints.apiUrl, request, token);
      // an expired or revoked token: the call was not carried out, so it is sent once more with a fresh one
      if (reply.status === 401 && attempt === 0) {
        this.forget(token);
        continue;
      }
      if (reply.status !== 401) this.renew(token);
      return reply.body;
    }
  }

  /**
   * The text messages the service sent lately, newest first: there is no SMS gateway, and
   * the simulator's side panel shows them in place of the phones. Read with the outbox's
   * own secret, which the serving process handed the simulator (a token would not do),
   * online or not, since the panel is no part of the phone.
   */
  async outbox(secret: string): Promise<OutboxMessage[]> {
    const reply = await this.post(new URL("/sms/outbox", this.options.endpoints.apiUrl).href, {}, secret);
    const messages = isRecord(reply.body) ? reply.body.messages : undefined;
    if (reply.status !== 200 || !Array.isArray(messages)) throw new NoAnswer(`短信发件箱应答 HTTP ${reply.status}`);
    return messages.filter(isRecord).map((m) => ({ mobile: text(m.mobile), text: text(m.text), sent_at: text(m.sent_at) }));
  }

  /** Fetches a token now, when none is at hand, so the first call need not wait for one (online only; a refusal waits for that call). */
  warmUp(): void {
    if (!this.online()) return;
    this.token().catch(() => undefined);
  }

  /** After a logout: the token is dropped and revoked, so nothing can act as that user with it. */
  logout(): void {
    const current = this.tokens.load();
    this.tokens.save(undefined);
    this.pendingToken = undefined;
    if (current === undefined) return;
    this.tokens.savePendingRevocations([...this.tokens.pendingRevocations(), current.token]);
    void this.flushRevocations();
  }

  /** Revokes the tokens that a logout left behind; those that could not be sent wait for the next call. */
  async flushRevocations(): Promise<void> {
    if (this.flushing || !this.online()) return;
    this.flushing = true;
    try {
      for (const token of this.tokens.pendingRevocations()) {
        try {
          await this.post(this.revokeUrl(), {}, token);
        } catch {
          continue; // no answer: try again later
        }
        this.tokens.savePendingRevocations(this.tokens.pendingRevocations().filter((t) => t !== token));
      }
    } finally {
      this.flushing = false;
    }
  }

  private revokeUrl(): string {
    return new URL("revoke", this.options.endpoints.tokenUrl).href;
  }

  /** The service renews a token's lifetime with every call it accepts; so does the host's copy. */
  private renew(token: string): void {
    const stored = this.tokens.load();
    if (stored?.token !== token || stored.lifetimeMs === undefined) return;
    this.tokens.save({ ...stored, expiresAt: this.now() + Math.max(0, stored.lifetimeMs - EXPIRY_MARGIN_MS) });
  }

  private forget(token: string): void {
    if (this.tokens.load()?.token === token) this.tokens.save(undefined);
  }

  /** A valid token, or the token endpoint's own refusal. Concurrent calls share one request. */
  private token(): Promise<string | Reply> {
    const stored = this.tokens.load();
    if (stored !== undefined && stored.expiresAt > this.now()) return Promise.resolve(stored.token);
    if (this.pendingToken === undefined) {
      const pending = this.requestToken();
      this.pendingToken = pending;
      const clear = () => {
        if (this.pendingToken === pending) this.pendingToken = undefined;
      };
      pending.then(clear, clear);
    }
    return this.pendingToken;
  }

  private async requestToken(): Promise<string | Reply> {
    const { apiKey, clientSecret, tokenUrl } = this.options.endpoints;
    const reply = await this.post(tokenUrl, { grant_type: "client_credentials", client_id: apiKey, client_secret: clientSecret });
    const body = reply.body;
    if (reply.status === 200 && isRecord(body) && typeof body.access_token === "string" && body.access_token !== "") {
      const lifetime = typeof body.expires_in === "number" && body.expires_in > 0 ? body.expires_in * 1000 : 3_600_000;
      this.tokens.save({
        token: body.access_token,
        expiresAt: this.now() + Math.max(0, lifetime - EXPIRY_MARGIN_MS),
        lifetimeMs: lifetime,
      });
      return body.access_token;
    }
    if (isRecord(body) && "errors" in body) return reply;
    throw new NoAnswer(`令牌地址应答 HTTP ${reply.status}，没有令牌`);
  }

  private async post(url: string, body: unknown, token?: string): Promise<Reply> {
    const abort = new AbortController();
    let timedOut = false;
    const cancel = this.schedule(this.timeoutMs, () => {
      timedOut = true;
      abort.abort();
    });
    try {
      const headers: Record<string, string> = { "Content-Type": "application/json", Accept: "application/json" };
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      const response = await this.fetch(url, { method: "POST", headers, body: JSON.stringify(body), signal: abort.signal });
      const raw = await response.text();
      try {
        return { status: response.status, body: JSON.parse(raw) as unknown };
      } catch {
        throw new NoAnswer(`服务应答 HTTP ${response.status}，不是 JSON`);
      }
    } catch (error) {
      if (error instanceof NoAnswer) throw error;
      if (timedOut) throw new NoAnswer(`${this.timeoutMs / 1000} 秒内没有应答`);
      throw new NoAnswer(`连不上服务（${error instanceof Error ? error.message : String(error)}）`);
    } finally {
      cancel();
    }
  }
}
