import { compile } from "@fastify/proxy-addr";
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyPluginAsync, LogController } from "fastify";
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

/**
 * Plugins of a host served beside the service (the web host for residents), each with its
 * options bound: those before the routes concern every answer (wrapped in
 * `fastify-plugin`, so their hooks reach the service's routes too), those after them are
 * routes of their own that must not shadow the service's.
 */
export interface HostPlugins {
  readonly beforeRoutes?: readonly FastifyPluginAsync[];
  readonly afterRoutes?: readonly FastifyPluginAsync[];
}

export interface ServerOptions {
  readonly corsOrigins: readonly CorsRule[];
  /** the Host names answered */
  readonly hosts: HostRules;
  /** the request log and internal errors go here; without it nothing is logged */
  readonly logger?: FastifyBaseLogger | undefined;
  /** the proxies (addresses or CIDR ranges) whose X-Forwarded-For and X-Forwarded-Proto are believed; none: the connection alone counts */
  readonly trustProxy?: readonly string[] | undefined;
  readonly plugins?: HostPlugins | undefined;
}

/**
 * The server: Fastify with the service's plugins, each one concern, registered here in
 * this order. Hooks run in the order their plugins were registered, so the order matters:
 * the envelope first (it answers every failure, and learns the routes registered after
 * it for 405), then what every request passes (body reading, CORS, the log, a host's
 * concerns of every answer), then the routes, then a host's own routes. A concern of
 * every request joins before the routes; a new address joins among the routes.
 */
export function createServiceServer(state: ServiceState, options: ServerOptions): FastifyInstance {
  const trustsProxies = options.trustProxy !== undefined && options.trustProxy.length > 0;
  const fastify = Fastify({
    ...(options.logger ? { loggerInstance: options.logger } : { logger: false }),
    // Fastify's own lines per request give way to the service's request log
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: trustsProxies ? [...options.trustProxy!] : false,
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
  fastify.register(connectionsPlugin, {
    perAddress: CONNECTIONS_PER_ADDRESS,
    total: connectionCeiling(),
    // a trusted proxy carries every resident's connections; the limits per resident apply behind it
    ...(trustsProxies ? { exempt: compile([...options.trustProxy!]) } : {}),
  });
  fastify.register(bodyPlugin);
  fastify.register(corsPlugin, { origins: options.corsOrigins });
  if (options.logger) fastify.register(requestLogPlugin);
  fastify.register(hostsPlugin, options.hosts);
  for (const plugin of options.plugins?.beforeRoutes ?? []) fastify.register(plugin);
  // the routes
  fastify.register(healthPlugin);
  fastify.register(tokenPlugin, { state });
  fastify.register(apiPlugin, { state });
  fastify.register(outboxPlugin, { state });
  fastify.register(mediaPlugin, { state });
  for (const plugin of options.plugins?.afterRoutes ?? []) fastify.register(plugin);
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
