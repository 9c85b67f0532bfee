import type { FastifyPluginCallback } from "fastify";
import fp from "fastify-plugin";
import { findSessionUser, type SessionUser } from "../auth/sessions.ts";
import { dispatch, isKnownMethod } from "../methods/dispatch.ts";
import type { MethodAnswer, MethodContext } from "../methods/registry.ts";
import { requireToken } from "./bearer.ts";
import { bodyBytes, parseJsonRecord } from "./body.ts";
import { callerAddress } from "./caller.ts";
import { escapeForLog } from "./log_line.ts";
import { sendJson } from "./reply.ts";
import type { ServiceState } from "./state.ts";

/**
 * `POST /api`: the app's request records, run through the method table. The token is
 * checked before the body is read; a method that answers at once answers in the same
 * turn, without a promise in between.
 */
export const apiPlugin: FastifyPluginCallback<{ state: ServiceState }> = fp<{ state: ServiceState }>(
  (fastify, { state }, done) => {
    fastify.post("/api", { onRequest: requireToken(state) }, (request, reply) => {
      const record = parseJsonRecord(bodyBytes(request.body));
      const name = record.method;
      if (typeof name === "string") request.logNote = isKnownMethod(name) ? name : `unknown "${escapeForLog(name, 60)}"`;
      const db = state.db;
      const tokenHash = request.tokenHash;
      let user: SessionUser | null | undefined;
      const ctx: MethodContext = {
        db,
        now: request.calledAt,
        // read only by the methods that hash a password
        get caller() {
          return callerAddress(request);
        },
        tokenHash,
        // looked up only by the methods that read the login
        get user() {
          if (user === undefined) user = findSessionUser(db, tokenHash);
          return user;
        },
        imageBaseUrl: state.imageBaseUrl,
        latestVersion: state.latestVersion,
        codes: state.codes,
        sms: state.sms,
      };
      const answer = dispatch(record, ctx);
      if (answer instanceof Promise) return answer.then((found: MethodAnswer) => sendJson(reply, 200, found));
      return sendJson(reply, 200, answer);
    });
    done();
  },
  { name: "lanqiao-api" },
);
