import type { FastifyError, FastifyPluginCallback, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { ServiceError } from "../errors.ts";
import { MAX_BODY_BYTES } from "./body.ts";
import { sendEnvelope } from "./reply.ts";

/** A known address asked with a verb it does not take. */
export class MethodNotAllowed extends ServiceError {
  readonly allow: string;
  constructor(allow: string) {
    super(405, `此地址只接受 ${allow} 请求`);
    this.allow = allow;
  }
}

/** What Fastify itself refuses while reading a request, said as the service says it. */
function frameworkRefusal(error: FastifyError): ServiceError | null {
  if (!error.code?.startsWith("FST_") || error.statusCode === undefined || error.statusCode >= 500) return null;
  if (error.statusCode === 413) return new ServiceError(413, `请求内容过大（上限 ${MAX_BODY_BYTES / 1024} 千字节）`);
  return new ServiceError(400, "请求格式无效");
}

/** The envelope of a refusal, with the headers its kind calls for. */
export function sendServiceError(reply: FastifyReply, error: ServiceError): FastifyReply {
  if (error instanceof MethodNotAllowed) reply.header("allow", error.allow);
  if (error.errorNum === 401) reply.header("www-authenticate", 'Bearer realm="lanqiao"');
  // A body that was refused for its size is not read to its end; close instead.
  if (error.errorNum === 413) reply.header("connection", "close");
  // refusals for load: the caller may try again shortly, or when the refusal says
  if (error.errorNum === 429 || error.errorNum === 503) reply.header("retry-after", String(error.retryAfterSeconds ?? 1));
  return sendEnvelope(reply, error.httpStatus, error.errorNum, error.message);
}

/** The verbs of every address routed so far: exact paths, and prefixes for routes ending in "*". */
class Addresses {
  private readonly exact = new Map<string, Set<string>>();
  private readonly prefixes = new Map<string, Set<string>>();

  add(url: string, methods: string | string[]): void {
    if (url === "*") return; // the preflight of every address
    const wildcard = url.endsWith("*");
    const table = wildcard ? this.prefixes : this.exact;
    const key = wildcard ? url.slice(0, -1) : url;
    const verbs = table.get(key) ?? new Set<string>();
    for (const method of Array.isArray(methods) ? methods : [methods]) verbs.add(method);
    table.set(key, verbs);
  }

  /** "GET, HEAD" for a known address, null for an unknown one. */
  allowed(pathname: string): string | null {
    let verbs = this.exact.get(pathname);
    if (verbs === undefined) for (const [prefix, found] of this.prefixes) if (pathname.startsWith(prefix)) verbs = found;
    if (verbs === undefined) return null;
    return ["GET", "HEAD", "POST"].filter((verb) => verbs.has(verb)).join(", ");
  }
}

/** The raw path as sent: no decoding, so "%2e%2e" never turns into "..". */
export function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? "/";
  const query = url.indexOf("?");
  return query < 0 ? url : url.slice(0, query);
}

/**
 * Every failure becomes the error envelope: the service's own refusals as they are, what
 * Fastify refuses while reading a request in a short Chinese sentence, anything else a
 * 500 that is logged and tells the caller nothing. A known address asked with another
 * verb answers 405 with `Allow`, any other address 404. Register it first: it watches
 * the routes registered after it.
 */
export const envelopePlugin: FastifyPluginCallback = fp(
  (fastify, _options, done) => {
    const addresses = new Addresses();
    fastify.addHook("onRoute", (route) => addresses.add(route.url, route.method));
    fastify.setNotFoundHandler((request, reply) => {
      const pathname = rawPath(request);
      const allow = addresses.allowed(pathname);
      // a route of the verb may find nothing itself (a catch-all of files): that is no 405
      const refusal =
        allow && !allow.split(", ").includes(request.method) ? new MethodNotAllowed(allow) : new ServiceError(404, `没有这个地址：${pathname.slice(0, 100)}`);
      return sendServiceError(reply, refusal);
    });
    fastify.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof ServiceError) return sendServiceError(reply, error);
      const refusal = frameworkRefusal(error);
      if (refusal) return sendServiceError(reply, refusal);
      request.log.error(`internal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return sendServiceError(reply, new ServiceError(500, "服务内部错误", 500));
    });
    done();
  },
  { name: "lanqiao-envelope" },
);
