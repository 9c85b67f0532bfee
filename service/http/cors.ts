import type { FastifyPluginCallback } from "fastify";
import fp from "fastify-plugin";

/** An allowed browser origin: an exact origin text or a pattern. */
export type CorsRule = string | RegExp;

/** The browser simulator runs on some other loopback port. */
export const DEFAULT_CORS_ORIGINS: readonly CorsRule[] = [
  /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/,
  /^http:\/\/localhost(:\d{1,5})?$/,
];

export function isAllowedOrigin(origin: string, rules: readonly CorsRule[]): boolean {
  return rules.some((rule) => (typeof rule === "string" ? rule === origin : rule.test(origin)));
}

export interface CorsOptions {
  readonly origins: readonly CorsRule[];
}

/**
 * Answers to an allowed origin carry `Access-Control-Allow-Origin` (refusals and pictures
 * too, so the page can read them); a preflight to any address is answered here: 204 with
 * the permissions for an allowed origin, else 403.
 */
export const corsPlugin: FastifyPluginCallback<CorsOptions> = fp<CorsOptions>(
  (fastify, { origins }, done) => {
    fastify.addHook("onRequest", (request, reply, next) => {
      const origin = request.headers.origin;
      if (origin !== undefined && isAllowedOrigin(origin, origins)) {
        reply.header("access-control-allow-origin", origin).header("vary", "Origin");
      }
      next();
    });
    fastify.options("*", (request, reply) => {
      reply.header("vary", "Origin");
      if (!reply.hasHeader("access-control-allow-origin")) return reply.code(403).send();
      return reply
        .code(204)
        .header("access-control-allow-methods", "GET, HEAD, POST, OPTIONS")
        .header("access-control-allow-headers", "Authorization, Content-Type")
        .header("access-control-max-age", "600")
        .send();
    });
    done();
  },
  { name: "lanqiao-cors" },
);
