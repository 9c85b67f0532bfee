import type { FastifyPluginCallback } from "fastify";
import fp from "fastify-plugin";
import { ServiceError } from "../errors.ts";
import { requireToken } from "./bearer.ts";
import { sendJson } from "./reply.ts";
import type { ServiceState } from "./state.ts";

/**
 * `POST /sms/outbox`: the text messages sent in the last ten minutes, for the simulator's
 * side panel, which stands in for the phones. A service without the outbox knows no such address.
 */
export const outboxPlugin: FastifyPluginCallback<{ state: ServiceState }> = fp<{ state: ServiceState }>(
  (fastify, { state }, done) => {
    const tokenCheck = requireToken(state);
    fastify.post(
      "/sms/outbox",
      {
        onRequest: (request, reply, next) => {
          if (!state.sms) next(new ServiceError(404, "短信发件箱未开启"));
          else tokenCheck(request, reply, next);
        },
      },
      (request, reply) => sendJson(reply, 200, { messages: state.sms?.recent(request.calledAt) ?? [] }),
    );
    done();
  },
  { name: "lanqiao-outbox" },
);
