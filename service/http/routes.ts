import type { IncomingMessage, ServerResponse } from "node:http";
import type { Database } from "better-sqlite3";
import { z } from "zod";
import type { RateLimit } from "../auth/rate_limit.ts";
import { findSessionUser, type SessionUser } from "../auth/sessions.ts";
import { secretsEqual } from "../auth/secrets.ts";
import type { Tokens } from "../auth/tokens.ts";
import type { VerificationCodes } from "../auth/verification_codes.ts";
import { ServiceError } from "../errors.ts";
import { dispatch, isKnownMethod } from "../methods/dispatch.ts";
import { isWebm } from "../media/video.ts";
import { sniffImageType } from "../pictures/encode.ts";
import type { ImageStore } from "../pictures/image-store.ts";
import { isPictureName } from "../pictures/image-store.ts";
import type { LatestVersion } from "../settings.ts";
import type { SmsOutbox } from "../sms/outbox.ts";
import { bearerToken } from "./bearer.ts";
import { bodyText, parseJsonRecord, readBody } from "./body.ts";
import { callerAddress } from "./caller.ts";
import { escapeForLog } from "./log_line.ts";
import { sendEnvelope, sendJson } from "./reply.ts";

/** What the request handlers share for the life of the service. */
export interface ServiceState {
  readonly db: Database;
  readonly images: ImageStore;
  readonly clock: () => number;
  readonly apiKey: string;
  readonly clientSecret: string;
  readonly tokens: Tokens;
  /** the version offered; a test may change it while the service runs */
  latestVersion: LatestVersion;
  imageBaseUrl: string;
  readonly codes: VerificationCodes;
  /** the sent text messages, for the simulator; null when the outbox is closed */
  readonly sms: SmsOutbox | null;
  /** tokens issued per caller address */
  readonly tokenRequests: RateLimit;
}

/** Per request: CORS headers to add and a note for the request log. */
export interface Exchange {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly headers: Record<string, string>;
  note?: string;
}

const tokenRequest = z.object({
  grant_type: z.string().max(64),
  client_id: z.string().max(256),
  client_secret: z.string().max(256),
});

/**
 * Token bodies may be JSON or, as OAuth clients often send them, a form. A JSON
 * record is taken as JSON whatever the declared type (curl -d declares a form).
 */
function parseTokenBody(req: IncomingMessage, body: Buffer): Record<string, unknown> {
  const type = req.headers["content-type"] ?? "";
  const text = bodyText(body);
  if (type.startsWith("application/x-www-form-urlencoded") && !text.trimStart().startsWith("{")) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  return parseJsonRecord(body);
}

export async function handleToken(state: ServiceState, ex: Exchange): Promise<void> {
  const fields = parseTokenBody(ex.req, await readBody(ex.req));
  const parsed = tokenRequest.safeParse(fields);
  if (!parsed.success) {
    throw new ServiceError(400, "需要 grant_type、client_id 和 client_secret 三个文本字段");
  }
  if (parsed.data.grant_type !== "client_credentials") {
    throw new ServiceError(400, "grant_type 只支持 client_credentials");
  }
  // Both comparisons always run, so the time does not tell which one failed.
  const keyOk = secretsEqual(parsed.data.client_id, state.apiKey);
  const secretOk = secretsEqual(parsed.data.client_secret, state.clientSecret);
  if (!(keyOk && secretOk)) throw new ServiceError(401, "client_id 或 client_secret 错误");
  // one token lasts the app for weeks: a caller asking for many is refused, not served
  if (!state.tokenRequests.take(callerAddress(ex.req), state.clock())) {
    throw new ServiceError(429, "获取令牌过于频繁，请稍后再试");
  }
  const issued = state.tokens.issue(state.clock());
  sendJson(ex.res, 200, { access_token: issued.token, token_type: "Bearer", expires_in: issued.expiresIn }, ex.headers);
}

export async function handleRevoke(state: ServiceState, ex: Exchange): Promise<void> {
  await readBody(ex.req);
  const token = bearerToken(ex.req);
  if (!token) throw new ServiceError(401, "缺少访问令牌（Authorization: Bearer）");
  sendJson(ex.res, 200, { revoked: state.tokens.revoke(token) }, ex.headers);
}

/** The hash of the request's valid token; a request without one is refused with 401. */
async function requireToken(state: ServiceState, ex: Exchange, now: number): Promise<string> {
  const token = bearerToken(ex.req);
  const tokenHash = token ? state.tokens.find(token, now) : null;
  if (!tokenHash) {
    await readBody(ex.req).catch(() => undefined);
    throw new ServiceError(401, token ? "访问令牌无效或已过期" : "缺少访问令牌（Authorization: Bearer）");
  }
  return tokenHash;
}

export async function handleApi(state: ServiceState, ex: Exchange): Promise<void> {
  const now = state.clock();
  const tokenHash = await requireToken(state, ex, now);
  const record = parseJsonRecord(await readBody(ex.req));
  if (typeof record.method === "string") ex.note = isKnownMethod(record.method) ? record.method : `unknown "${escapeForLog(record.method, 60)}"`;
  const db = state.db;
  let user: SessionUser | null | undefined;
  const answer = await dispatch(record, {
    db,
    now,
    caller: callerAddress(ex.req),
    tokenHash,
    // looked up only by the methods that read the login
    get user() {
      if (user === undefined) user = findSessionUser(db, tokenHash);
      return user;
    },
    imageBaseUrl: state.imageBaseUrl,
    latestVersion: state.latestVersion,
    codes: state.codes,
    sms: state.sms,
  });
  sendJson(ex.res, 200, answer, ex.headers);
}

/** The text messages sent in the last ten minutes, for the simulator's side panel, which stands in for the phones. */
export async function handleOutbox(state: ServiceState, ex: Exchange): Promise<void> {
  const now = state.clock();
  if (!state.sms) throw new ServiceError(404, "短信发件箱未开启");
  await requireToken(state, ex, now);
  await readBody(ex.req);
  sendJson(ex.res, 200, { messages: state.sms.recent(now) }, ex.headers);
}

export function handleImage(state: ServiceState, ex: Exchange, name: string): void {
  if (!isPictureName(name)) throw new ServiceError(400, "图片名称无效");
  const bytes = state.images.read(name);
  // the lessons' videos are served beside the pictures
  const type = bytes ? (sniffImageType(bytes) ?? (isWebm(bytes) ? "video/webm" : null)) : null;
  if (!bytes || !type) throw new ServiceError(404, `图片不存在：${name}`);
  ex.res.writeHead(200, {
    ...ex.headers,
    "Content-Type": type,
    "Content-Length": String(bytes.length),
    "Cache-Control": "public, max-age=3600",
    "X-Content-Type-Options": "nosniff",
  });
  ex.res.end(ex.req.method === "HEAD" ? undefined : bytes);
}

export function sendServiceError(ex: Exchange, error: ServiceError): void {
  const extra: Record<string, string> = { ...ex.headers };
  if (error.errorNum === 401) extra["WWW-Authenticate"] = 'Bearer realm="lanqiao"';
  // A body that was refused for its size is not read to its end; close instead.
  if (error.errorNum === 413) extra.Connection = "close";
  // refusals for load: the caller may try again shortly
  if (error.errorNum === 429 || error.errorNum === 503) extra["Retry-After"] = "1";
  sendEnvelope(ex.res, error.httpStatus, error.errorNum, error.message, extra);
}
