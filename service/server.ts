import { STATUS_CODES, createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { ServiceError, envelope } from "./errors.ts";
import type { CorsRule } from "./http/cors.ts";
import { answerPreflight, corsHeaders } from "./http/cors.ts";
import { sendServiceError, handleApi, handleImage, handleOutbox, handleRevoke, handleToken } from "./http/routes.ts";
import type { Exchange, ServiceState } from "./http/routes.ts";
import { escapeForLog } from "./http/log_line.ts";
import { sendJson } from "./http/reply.ts";

export interface ServerOptions {
  readonly corsOrigins: readonly CorsRule[];
  /** one line per request; without it no line is made */
  readonly log?: ((line: string) => void) | undefined;
}

type Route = (state: ServiceState, ex: Exchange) => Promise<void> | void;

const POST_ROUTES: Readonly<Record<string, Route>> = {
  "/oauth/token": handleToken,
  "/oauth/revoke": handleRevoke,
  "/api": handleApi,
  "/sms/outbox": handleOutbox,
};

async function route(state: ServiceState, ex: Exchange, pathname: string): Promise<void> {
  const method = ex.req.method ?? "GET";
  const post = POST_ROUTES[pathname];
  if (post) {
    if (method !== "POST") throw new MethodNotAllowed("POST");
    return post(state, ex);
  }
  if (pathname.startsWith("/images/")) {
    if (method !== "GET" && method !== "HEAD") throw new MethodNotAllowed("GET, HEAD");
    return handleImage(state, ex, pathname.slice("/images/".length));
  }
  if (pathname === "/health") {
    if (method !== "GET" && method !== "HEAD") throw new MethodNotAllowed("GET, HEAD");
    // Node leaves the body out of the answer to HEAD itself
    return sendJson(ex.res, 200, { status: "ok" }, ex.headers);
  }
  throw new ServiceError(404, `没有这个地址：${pathname.slice(0, 100)}`);
}

class MethodNotAllowed extends ServiceError {
  readonly allow: string;
  constructor(allow: string) {
    super(405, `此地址只接受 ${allow} 请求`);
    this.allow = allow;
  }
}

/** What Node's parser refused (an unknown verb, a malformed request line or header), answered with the envelope. */
const PARSE_REFUSALS: Readonly<Record<string, [number, string]>> = {
  HPE_INVALID_METHOD: [501, "不支持此请求方法"],
  HPE_HEADER_OVERFLOW: [431, "请求头过大"],
};

function answerUnparsed(error: NodeJS.ErrnoException, socket: Duplex, log: (line: string) => void): void {
  if (error.code === "ECONNRESET" || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] = PARSE_REFUSALS[error.code ?? ""] ?? [400, "请求格式无效"];
  const body = JSON.stringify(envelope(status, message));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\n` +
      "Content-Type: application/json; charset=utf-8\r\n" +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      "Cache-Control: no-store\r\nConnection: close\r\n\r\n" +
      body,
  );
  log(`(unreadable request: ${escapeForLog(error.code ?? "unknown", 40)}) ${status}`);
}

/** The request's line in the log once its answer is sent: method, path, remote method, status, time. */
function logOnFinish(ex: Exchange, pathname: string, log: (line: string) => void): void {
  const started = Date.now();
  ex.res.on("finish", () => {
    const note = ex.note ? ` ${ex.note}` : "";
    log(`${ex.req.method} ${escapeForLog(pathname, 200)}${note} ${ex.res.statusCode} ${Date.now() - started}ms`);
  });
}

export function createServiceServer(state: ServiceState, options: ServerOptions): Server {
  const log = options.log ?? (() => undefined);
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The raw path is used as sent: no decoding, so "%2e%2e" never turns into "..".
    const url = req.url ?? "/";
    const query = url.indexOf("?");
    const pathname = query < 0 ? url : url.slice(0, query);
    const ex: Exchange = { req, res, headers: corsHeaders(req, options.corsOrigins) };
    if (options.log !== undefined) logOnFinish(ex, pathname, options.log);
    if (req.method === "OPTIONS") {
      answerPreflight(req, res, options.corsOrigins);
      return;
    }
    Promise.resolve()
      .then(() => route(state, ex, pathname))
      .catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (error instanceof MethodNotAllowed) ex.headers.Allow = error.allow;
        if (error instanceof ServiceError) {
          sendServiceError(ex, error);
          return;
        }
        log(`internal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        sendServiceError(ex, new ServiceError(500, "服务内部错误", 500));
      });
  });
  server.on("clientError", (error: NodeJS.ErrnoException, socket: Duplex) => answerUnparsed(error, socket, log));
  return server;
}
