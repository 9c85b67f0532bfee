import Fastify, { type FastifyBaseLogger, type FastifyInstance, LogController } from "fastify";
import { apiPlugin } from "./http/api.ts";
import { MAX_BODY_BYTES, bodyPlugin } from "./http/body.ts";
import { clientErrorAnswer } from "./http/client_errors.ts";
import { CONNECTIONS_PER_ADDRESS, connectionCeiling, connectionsPlugin } from "./http/connections.ts";
import { type CorsRule, corsPlugin } from "./http/cors.ts";
import { envelopePlugin } from "./http/envelope.ts";
import { healthPlugin } from "./http/health.ts";
import { type HostRules, hostsPlugin } from "./http/hosts.ts";
import { mediaPlugin } from "./http/media.ts";
import { outboxPlugin } from "./http/outbox.ts";
import { sendEnvelope } from "./http/reply.ts";
import { requestLogPlugin } from "./http/request_log.ts";
import type { ServiceState } from "./http/state.ts";
import { tokenPlugin } from "./http/token.ts";

/**
 * How long a caller may take: the headers within 10 s and the whole request (the body is
 * 64 KiB at most) within 15 s, else 408 and the connection closes; an idle connection is
 * kept 3 s for the next call. node:http looks for the late ones every second.
 */
export const TIMEOUTS = { headersMs: 10_000, requestMs: 15_000, keepAliveMs: 3_000, checkEveryMs: 1_000 } as const;

export interface ServerOptions {
  readonly corsOrigins: readonly CorsRule[];
  /** the Host names answered */
  readonly hosts: HostRules;
  /** the request log and internal errors go here; without it nothing is logged */
  readonly logger?: FastifyBaseLogger | undefined;
}

/**
 * The server: Fastify with the service's plugins, each one concern, registered here in
 * this order. Hooks run in the order their plugins were registered, so the order matters:
 * the envelope first (it answers every failure, and learns the routes registered after
 * it for 405), then what every request passes (body reading, CORS, the log), then the
 * routes. A concern of every request joins before the routes; a new address joins
 * among the routes.
 */
export function createServiceServer(state: ServiceState, options: ServerOptions): FastifyInstance {
  const fastify = Fastify({
    ...(options.logger ? { loggerInstance: options.logger } : { logger: false }),
    // Fastify's own lines per request give way to the service's request log
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: MAX_BODY_BYTES,
    // a caller that trickles its headers or its body holds its connection seconds, not minutes
    http: { headersTimeout: TIMEOUTS.headersMs, connectionsCheckingInterval: TIMEOUTS.checkEveryMs },
    requestTimeout: TIMEOUTS.requestMs,
    keepAliveTimeout: TIMEOUTS.keepAliveMs,
    forceCloseConnections: true,
    clientErrorHandler: clientErrorAnswer(options.logger ?? silent),
    // a path Fastify's router cannot decode
    frameworkErrors: (_error, _request, reply) => void sendEnvelope(reply, 400, 400, "请求地址无效"),
  });
  fastify.decorateRequest("tokenHash", "");
  fastify.decorateRequest("calledAt", 0);
  fastify.decorateRequest("logNote", "");

  fastify.register(envelopePlugin);
  fastify.register(connectionsPlugin, { perAddress: CONNECTIONS_PER_ADDRESS, total: connectionCeiling() });
  fastify.register(bodyPlugin);
  fastify.register(corsPlugin, { origins: options.corsOrigins });
  if (options.logger) fastify.register(requestLogPlugin);
  fastify.register(hostsPlugin, options.hosts);
  // the routes
  fastify.register(healthPlugin);
  fastify.register(tokenPlugin, { state });
  fastify.register(apiPlugin, { state });
  fastify.register(outboxPlugin, { state });
  fastify.register(mediaPlugin, { state });
  return fastify;
}

const silent: FastifyBaseLogger = {
  level: "silent",
  fatal: () => undefined,
  error: () => undefined,
  warn: () => undefined,
  info: () => undefined,
  debug: () => undefined,
  trace: () => undefined,
  silent: () => undefined,
  child: () => silent,
};
