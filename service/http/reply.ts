import type { FastifyReply } from "fastify";
import { envelope } from "../errors.ts";

export const JSON_TYPE = "application/json; charset=utf-8";

/**
 * The answer as one finished buffer. Answers depend on the login and must be fresh (the
 * app sends cacheTime 0), hence no-store.
 */
export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply
    .code(status)
    .header("content-type", JSON_TYPE)
    .header("cache-control", "no-store")
    .send(Buffer.from(JSON.stringify(value), "utf8"));
}

export function sendEnvelope(reply: FastifyReply, status: number, errorNum: number, message: string): FastifyReply {
  return sendJson(reply, status, envelope(errorNum, message));
}
