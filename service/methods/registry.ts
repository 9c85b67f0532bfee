import type { Database } from "better-sqlite3";
import type { z } from "zod";
import type { SessionUser } from "../auth/sessions.ts";
import type { VerificationCodes } from "../auth/verification_codes.ts";
import { ServiceError } from "../errors.ts";
import type { LatestVersion } from "../settings.ts";
import type { SmsOutbox } from "../sms/outbox.ts";

/** A method's answer, written to the caller as JSON: a record, or a bare text ("check"). */
export type MethodAnswer = Record<string, unknown> | string;

export interface MethodContext {
  readonly db: Database;
  /** The service clock at the start of the request, in ms. */
  readonly now: number;
  /** Hash of the caller's token: the key a login binds to. */
  readonly tokenHash: string;
  /** The account logged in on the token, or null. */
  readonly user: SessionUser | null;
  /** Address of the image server, ending in "/", for pictures inside article bodies. */
  readonly imageBaseUrl: string;
  readonly latestVersion: LatestVersion;
  /** The SMS verification codes of registration and password recovery. */
  readonly codes: VerificationCodes;
  /** Where sent text messages wait for the simulator; null when no one may read them. */
  readonly sms: SmsOutbox | null;
}

/** The refusal the pages read as "not done" (also the answer without a login). */
export const REFUSED = { success: "false" } as const;
export const DONE = { success: true } as const;

/** A method as the dispatch table holds it: fields in, answer out. */
export interface ServiceMethod {
  run(fields: Record<string, unknown>, ctx: MethodContext): Promise<MethodAnswer>;
}

/** The context of a method that only runs for a logged-in caller. */
export type LoggedInContext = MethodContext & { readonly user: SessionUser };

type Handler<S extends z.ZodType, C> = (input: z.output<S>, ctx: C) => MethodAnswer | Promise<MethodAnswer>;

function checked<S extends z.ZodType>(
  schema: S,
  fields: Record<string, unknown>,
): z.output<S> {
  const parsed = schema.safeParse(fields);
  if (!parsed.success) throw new ServiceError(400, describeIssue(parsed.error, fields), 200);
  return parsed.data;
}

/** A method open to every caller with a token. `schema` checks its own fields. */
export function defineMethod<S extends z.ZodType>(schema: S, handle: Handler<S, MethodContext>): ServiceMethod {
  return {
    run: async (fields, ctx) => handle(checked(schema, fields), ctx),
  };
}

/** A method that needs a login: without one it answers REFUSED, once the fields were checked. */
export function defineLoginMethod<S extends z.ZodType>(
  schema: S,
  handle: Handler<S, LoggedInContext>,
): ServiceMethod {
  return {
    run: async (fields, ctx) => {
      const input = checked(schema, fields);
      const user = ctx.user;
      if (!user) return REFUSED;
      return handle(input, { ...ctx, user });
    },
  };
}
/** One clear sentence about the first wrong field. */
function describeIssue(error: z.ZodError, fields: Record<string, unknown>): string {
  const issue = error.issues[0];
  if (!issue) return "请求字段无效";
  const path = issue.path.map(String).join(".");
  if (!path) return issue.message;
  if (issue.path.length === 1 && fields[path] === undefined) return `缺少字段 ${path}`;
  return `字段 ${path} 无效：${issue.message}`;
}
