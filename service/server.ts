import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { ServiceError } from "./errors.ts";
import type { CorsRule } from "./http/cors.ts";
import { answerPreflight, corsHeaders } from "./http/cors.ts";
import { sendServiceError, handleApi, handleImage, handleOutbox, handleRevoke, handleToken } from "./http/routes.ts";
import type { Exchange, ServiceState } from "./http/routes.ts";
import { sendJson } from "./http/reply.ts";

export interface ServerOptions {
  readonly corsOrigins: readonly CorsRule[];
  readonly log: (line: string) => void;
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
  if (pathname === "/health" && method === "GET") {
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

export function createServiceServer(state: ServiceState, options: ServerOptions): Server {
  return createServer((req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    // The raw path is used as sent: no decoding, so "%2e%2e" never turns into "..".
    const pathname = (req.url ?? "/").split("?")[0] ?? "/";
    const ex: Exchange = { req, res, headers: corsHeaders(req, options.corsOrigins) };
    res.on("finish", () => {
      const note = ex.note ? ` ${ex.note}` : "";
      options.log(`${req.method} ${pathname.slice(0, 200)}${note} ${res.statusCode} ${Date.now() - started}ms`);
    });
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
        options.log(`internal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        sendServiceError(ex, new ServiceError(500, "服务内部错误", 500));
      });
  });
}
