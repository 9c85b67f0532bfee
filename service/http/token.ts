import type { FastifyPluginCallback, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { z } from "zod";
import { secretsEqual } from "../auth/secrets.ts";
import { ServiceError } from "../errors.ts";
import { bearerToken } from "./bearer.ts";
import { bodyBytes, bodyText, parseJsonRecordText } from "./body.ts";
import { callerAddress } from "./caller.ts";
import { sendJson } from "./reply.ts";
import type { ServiceState } from "./state.ts";

/** A text of at most `max` units, its type checked first: zod measures any value with a `length` key. */
const field = (max: number) => z.string().pipe(z.string().max(max));

const tokenRequest = z.object({
  grant_type: field(64),
  client_id: field(256),
  client_secret: field(256),
});

/**
 * Token bodies may be JSON or, as OAuth clients often send them, a form. A JSON
 * record is taken as JSON whatever the declared type (curl -d declares a form).
 */
function tokenFields(request: FastifyRequest): Record<string, unknown> {
  const type = request.headers["content-type"] ?? "";
  const text = bodyText(bodyBytes(request.body));
  if (type.startsWith("application/x-www-form-urlencoded") && !text.trimStart().startsWith("{")) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  return parseJsonRecordText(text);
}

/** `POST /oauth/token` (client credentials) and `POST /oauth/revoke`. */
export const tokenPlugin: FastifyPluginCallback<{ state: ServiceState }> = fp<{ state: ServiceState }>(
  (fastify, { state }, done) => {
    fastify.post("/oauth/token", (request, reply) => {
      const parsed = tokenRequest.safeParse(tokenFields(request));
      if (!parsed.success) throw new ServiceError(400, "需要 grant_type、client_id 和 client_secret 三个文本字段");
      if (parsed.data.grant_type !== "client_credentials") throw new ServiceError(400, "grant_type 只支持 client_credentials");
      // Both comparisons always run, so the time does not tell which one failed.
      const keyOk = secretsEqual(parsed.data.client_id, state.apiKey);
      const secretOk = secretsEqual(parsed.data.client_secret, state.clientSecret);
      if (!(keyOk && secretOk)) throw new ServiceError(401, "client_id 或 client_secret 错误");
      // one token lasts the app for weeks: a caller asking for many is refused, not served
      if (!state.tokenRequests.take(callerAddress(request), state.clock())) {
        throw new ServiceError(429, "获取令牌过于频繁，请稍后再试");
      }
      const issued = state.tokens.issue(state.clock());
      return sendJson(reply, 200, { access_token: issued.token, token_type: "Bearer", expires_in: issued.expiresIn });
    });
    fastify.post("/oauth/revoke", (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      if (!token) throw new ServiceError(401, "缺少访问令牌（Authorization: Bearer）");
      return sendJson(reply, 200, { revoked: state.tokens.revoke(token) });
    });
    done();
  },
  { name: "lanqiao-token" },
);
