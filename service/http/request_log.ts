import type { FastifyPluginCallback } from "fastify";
import fp from "fastify-plugin";
import { rawPath } from "./envelope.ts";
import { escapeForLog } from "./log_line.ts";

/**
 * One line per request once its answer is sent: method, path, remote method, status,
 * time. Never a body or a header; what came from the caller is escaped. The line goes
 * to the server's logger (pino), which writes it asynchronously.
 */
export const requestLogPlugin: FastifyPluginCallback = fp(
  (fastify, _options, done) => {
    fastify.addHook("onResponse", (request, reply, next) => {
      const note = request.logNote ? ` ${request.logNote}` : "";
      fastify.log.info(`${request.method} ${escapeForLog(rawPath(request), 200)}${note} ${reply.statusCode} ${Math.floor(reply.elapsedTime)}ms`);
      next();
    });
    done();
  },
  { name: "lanqiao-request-log" },
);
