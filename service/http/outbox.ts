import type { FastifyPluginCallback, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from "fastify";
import fp from "fastify-plugin";
import { ServiceError } from "../errors.ts";
import { bearerToken } from "./bearer.ts";
import { callerAddress } from "./caller.ts";
import { sendJson } from "./reply.ts";
import type { ServiceState } from "./state.ts";

/** Addresses of this machine: 127.0.0.0/8 and ::1. */
export function isLoopback(address: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === "::1";
}

/**
 * `POST /sms/outbox`: the text messages sent in the last ten minutes, for the simulator's
 * side panel, which stands in for the phones. Only with the outbox's own secret as the
 * bearer (a token, of the key every browser has, gets 403) and only from this machine; a
 * service without the outbox knows no such address.
 */
export const outboxPlugin: FastifyPluginCallback<{ state: ServiceState }> = fp<{ state: ServiceState }>(
  (fastify, { state }, done) => {
    const check = (request: FastifyRequest, _reply: FastifyReply, next: HookHandlerDoneFunction): void => {
      const outbox = state.outbox;
      if (!outbox) return next(new ServiceError(404, "短信发件箱未开启"));
      if (!isLoopback(callerAddress(request))) return next(new ServiceError(403, "短信发件箱只对本机开放"));
      const given = bearerToken(request.headers.authorization);
      if (given === null) return next(new ServiceError(401, "缺少短信发件箱的密钥（Authorization: Bearer）"));
      if (!outbox.opensTo(given)) return next(new ServiceError(403, "短信发件箱只对模拟器开放"));
      request.calledAt = state.clock();
      next();
    };
    fastify.post("/sms/outbox", { onRequest: check }, (request, reply) => sendJson(reply, 200, { messages: state.outbox?.recent(request.calledAt) ?? [] }));
    done();
  },
  { name: "lanqiao-outbox" },
);
