import type { Database } from "better-sqlite3";
import { z } from "zod";
import type { Caller } from "../auth/passwords.ts";
import { returningAccount, type SessionUser } from "../auth/sessions.ts";
import type { VerificationCodes } from "../auth/verification_codes.ts";
import { ServiceError } from "../errors.ts";
import { QUICK_CHECKS, UNSURE } from "./fields.ts";
import type { LatestVersion } from "../settings.ts";
import type { CodeSender } from "../sms/sender.ts";

/** A method's answer, written to the caller as JSON: a record, or a bare text ("check"). */
export type MethodAnswer = Record<string, unknown> | string;

export interface MethodContext {
  readonly db: Database;
  /** The service clock at the start of the request, in ms. */
  readonly now: number;
  /**
   * The caller's network address: costly work (password hashes) is limited per address.
   * Undefined for the service's own calls, which count only towards the total.
   */
  readonly caller?: string;
  /** Hash of the caller's token: the key a login binds to. */
  readonly tokenHash: string;
  /** The account logged in on the token, or null. */
  readonly user: SessionUser | null;
  /** Address of the image server, ending in "/", for pictures inside article bodies. */
  readonly imageBaseUrl: string;
  readonly latestVersion: LatestVersion;
  /** The SMS verification codes of registration and password recovery. */
  readonly codes: VerificationCodes;
  /** How verification codes reach the phones (the outbox or the webhook); null when they cannot be delivered. */
  readonly codeSender: CodeSender | null;
}

/** Who a password hash of this request is for: the caller's address and, when its token logged in before, that account. */
export function hashingCaller(ctx: MethodContext): Caller {
  return ctx.caller === undefined ? undefined : { address: ctx.caller, account: returningAccount(ctx.db, ctx.tokenHash) };
}

/** The refusal the pages read as "not done" (also the answer without a login). */
export const REFUSED = { success: "false" } as const;
export const DONE = { success: true } as const;

/** A method as the dispatch table holds it: fields in, answer out. */
export interface ServiceMethod {
  /** the names of the fields its schema reads (the robustness tests send these) */
  readonly fields: readonly string[];
  /** what the fields are checked against (the quick checks of the common shapes give way to it when unsure) */
  readonly schema: z.ZodType;
  /** at once for the methods that need not wait (most), a promise for the others */
  run(fields: Record<string, unknown>, ctx: MethodContext): MethodAnswer | Promise<MethodAnswer>;
}

/** The context of a method that only runs for a logged-in caller. */
export type LoggedInContext = MethodContext & { readonly user: SessionUser };

type Handler<S extends z.ZodType, C> = (input: z.output<S>, ctx: C) => MethodAnswer | Promise<MethodAnswer>;

function fieldNames(schema: z.ZodType): string[] {
  if (schema instanceof z.ZodObject) return Object.keys(schema.shape);
  if (schema instanceof z.ZodPipe) return fieldNames(schema.in as z.ZodType);
  return [];
}

type Check<S extends z.ZodType> = (fields: Record<string, unknown>) => z.output<S>;

/**
 * The field check of a schema. A record of fields whose every schema has a quick check
 * (the common shapes: identifiers, flags, kinds, short texts) is first tried field by
 * field without the schema; any field it is unsure of sends the whole record to zod.
 */
function fieldCheck<S extends z.ZodType>(schema: S): Check<S> {
  const full: Check<S> = (fields) => {
    // issues without a message of the method's own get a short Chinese one, never zod's English
    const parsed = schema.safeParse(fields, { error: plainIssue });
    if (!parsed.success) throw new ServiceError(400, describeIssue(parsed.error, fields), 200);
    return parsed.data;
  };
  if (!(schema instanceof z.ZodObject)) return full;
  const quick = Object.entries(schema.shape as Record<string, z.ZodType>).map(([name, field]) => [name, QUICK_CHECKS.get(field)] as const);
  if (quick.some(([, check]) => check === undefined)) return full;
  return (fields) => {
    const input: Record<string, unknown> = {};
    for (const [name, check] of quick) {
      const value = check!(fields[name]);
      if (value === UNSURE) return full(fields);
      if (value !== undefined) input[name] = value;
    }
    return input as z.output<S>;
  };
}
/**
 * A method open to every caller with a token. `schema` checks its own fields; its messages
 * are short Chinese texts (anything else is replaced by one), the field named before them.
 */
export function defineMethod<S extends z.ZodType>(schema: S, handle: Handler<S, MethodContext>): ServiceMethod {
  const check = fieldCheck(schema);
  return {
    fields: fieldNames(schema),
    schema,
    run: (fields, ctx) => handle(check(fields), ctx),
  };
}

/** A method that needs a login: without one it answers REFUSED, once the fields were checked. */
export function defineLoginMethod<S extends z.ZodType>(
  schema: S,
  handle: Handler<S, LoggedInContext>,
): ServiceMethod {
  const check = fieldCheck(schema);
  return {
    fields: fieldNames(schema),
    schema,
    run: (fields, ctx) => {
      const input = check(fields);
      if (!ctx.user) return REFUSED;
      return handle(input, ctx as LoggedInContext);
    },
  };
}

const KINDS: Readonly<Record<string, string>> = {
  string: "文本",
  number: "数字",
  int: "整数",
  boolean: "布尔值",
  object: "对象",
  array: "列表",
};

/** What zod found wrong, said in a few Chinese words, with no value, pattern or limit of its own. */
function plainIssue(issue: { code?: string; expected?: unknown; origin?: unknown }): string {
  switch (issue.code) {
    case "invalid_type":
      return `应为${KINDS[String(issue.expected)] ?? "其他类型"}`;
    case "too_big":
      return issue.origin === "string" || issue.origin === "array" ? "太长" : "太大";
    case "too_small":
      return issue.origin === "string" || issue.origin === "array" ? "太短" : "太小";
    case "invalid_format":
      return "格式不对";
    case "invalid_value":
      return "不是可选的值";
    case "not_multiple_of":
      return "不是允许的数值";
    default:
      return "无效";
  }
}

/** A message fit to be shown: short and in Chinese, else the plain one. */
function shownMessage(issue: z.core.$ZodIssue): string {
  const own = issue.message;
  return /\p{Script=Han}/u.test(own) && own.length <= 40 ? own : plainIssue(issue);
}

/** One short sentence about the first wrong field, naming the field (a name of the schema's own). */
function describeIssue(error: z.ZodError, fields: Record<string, unknown>): string {
  const issue = error.issues[0];
  if (!issue) return "请求字段无效";
  const message = shownMessage(issue);
  const field = issue.path[0];
  if (field === undefined) return message;
  if (typeof field !== "string" || !/^[A-Za-z_][A-Za-z0-9_]{0,39}$/.test(field)) return `请求字段无效：${message}`;
  if (fields[field] === undefined) return `缺少字段 ${field}`;
  return `字段 ${field} 无效：${message}`;
}
