import type { FastifyPluginCallback, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { Database } from "better-sqlite3";
import { findSessionUser, type SessionUser } from "../auth/sessions.ts";
import type { VerificationCodes } from "../auth/verification_codes.ts";
import { dispatch, isKnownMethod } from "../methods/dispatch.ts";
import type { MethodAnswer, MethodContext } from "../methods/registry.ts";
import type { LatestVersion } from "../settings.ts";
import type { CodeSender } from "../sms/sender.ts";
import { requireToken } from "./bearer.ts";
import { bodyBytes, parseJsonRecord } from "./body.ts";
import { callerAddress } from "./caller.ts";
import { escapeForLog } from "./log_line.ts";
import { sendJson } from "./reply.ts";
import type { ServiceState } from "./state.ts";

/**
 * What a method gets of its call; the login and the caller's address are looked up only
 * by the methods that read them. A class, not a record literal with getters: with the
 * literal, about 2.7 KB of every call outlived the young generation under load (its
 * closures held the call's data), and collecting the old one took a tenth of the time.
 */
class CallContext implements MethodContext {
  readonly db: Database;
  readonly now: number;
  readonly tokenHash: string;
  readonly imageBaseUrl: string;
  readonly latestVersion: LatestVersion;
  readonly codes: VerificationCodes;
  readonly codeSender: CodeSender | null;
  private found: SessionUser | null | undefined = undefined;

  constructor(
    state: ServiceState,
    private readonly request: FastifyRequest,
  ) {
    this.db = state.db;
    this.now = request.calledAt;
    this.tokenHash = request.tokenHash;
    this.imageBaseUrl = state.imageBaseUrl;
    this.latestVersion = state.latestVersion;
    this.codes = state.codes;
    this.codeSender = state.codeSender;
  }

  /** read only by the methods that hash a password */
  get caller(): string {
    return callerAddress(this.request);
  }

  get user(): SessionUser | null {
    if (this.found === undefined) this.found = findSessionUser(this.db, this.tokenHash);
    return this.found;
  }
}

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
      const answer = dispatch(record, new CallContext(state, request));
      if (answer instanceof Promise) return answer.then((found: MethodAnswer) => sendJson(reply, 200, found));
      return sendJson(reply, 200, answer);
    });
    done();
  },
  { name: "lanqiao-api" },
);
