import type { FastifyPluginCallback } from "fastify";
import fp from "fastify-plugin";
import { sendJson } from "./reply.ts";

/** `GET /health` (and `HEAD`, whose answer Fastify sends without the body). */
export const healthPlugin: FastifyPluginCallback = fp(
  (fastify, _options, done) => {
    fastify.get("/health", (_request, reply) => sendJson(reply, 200, { status: "ok" }));
    done();
  },
  { name: "lanqiao-health" },
);
