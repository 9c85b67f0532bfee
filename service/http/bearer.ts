import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from "fastify";
import { ServiceError } from "../errors.ts";
import type { ServiceState } from "./state.ts";

const BEARER = /^Bearer[ ]+([A-Za-z0-9._~+/=-]{1,512})\s*$/i;

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (typeof header !== "string") return null;
  return BEARER.exec(header)?.[1] ?? null;
}

/**
 * The token check of the calls that need one, run before the body is read: a request
 * without a valid token is refused with 401 whatever its body holds.
 */
export function requireToken(state: ServiceState) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const now = state.clock();
    const token = bearerToken(request.headers.authorization);
    const tokenHash = token ? state.tokens.find(token, now) : null;
    if (!tokenHash) {
      done(new ServiceError(401, token ? "访问令牌无效或已过期" : "缺少访问令牌（Authorization: Bearer）"));
      return;
    }
    request.tokenHash = tokenHash;
    request.calledAt = now;
    done();
  };
}
