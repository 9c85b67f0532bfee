import type { Database } from "better-sqlite3";
import { TOO_MANY_MESSAGE } from "../auth/hashing_places.ts";
import { ServiceError } from "../errors.ts";
import type { MethodAnswer, MethodContext, ServiceMethod } from "./registry.ts";

/** Writes of one kind one writer may store in a minute; a person writing by hand makes a few. */
export const WRITES_PER_MINUTE = 10;
const WINDOW_MS = 60_000;

/** The methods that store something new, each counted on its own. */
export type WriteKind = "comments" | "feedback" | "signups" | "requests" | "coupons" | "exercise" | "checkins";

/** A user by the account; without a login, the caller's address. */
function writer(ctx: MethodContext): string {
  return ctx.user ? `user:${ctx.user.id}` : `address:${ctx.caller ?? ""}`;
}

/** Whether the method answered that it did what was asked: `{ success: true }`. */
function succeeded(answer: MethodAnswer): boolean {
  return typeof answer === "object" && answer.success === true;
}

/** Rows the store's connection has written so far. */
function writtenRows(db: Database): number {
  return db.prepare("SELECT total_changes()").pluck().get() as number;
}

/**
 * Takes a place among the writer's writes of the last minute, or refuses the request (429,
 * "操作过于频繁，请稍后再试") when it stored WRITES_PER_MINUTE of that kind already. The place
 * is taken before the method runs, so requests at the same moment cannot all pass, and
 * given back when the method stored nothing: a refusal, a wrong field, or a repeat that
 * answers success and writes no row.
 */
function takeWrite(db: Database, kind: WriteKind, actor: string, now: number): number | bigint {
  const since = now - WINDOW_MS;
  const place = db.transaction((): number | bigint | null => {
    db.prepare("DELETE FROM recent_writes WHERE at <= ?").run(since);
    const made = db.prepare("SELECT COUNT(*) FROM recent_writes WHERE kind = ? AND actor = ?").pluck().get(kind, actor) as number;
    if (made >= WRITES_PER_MINUTE) return null;
    return db.prepare("INSERT INTO recent_writes (kind, actor, at) VALUES (?, ?, ?)").run(kind, actor, now).lastInsertRowid;
  }).immediate();
  if (place === null) throw new ServiceError(429, TOO_MANY_MESSAGE, 429, WINDOW_MS / 1000);
  return place;
}

/** The method with what it stores limited per writer and minute. */
export function limitWrites(kind: WriteKind, method: ServiceMethod): ServiceMethod {
  return {
    fields: method.fields,
    schema: method.schema,
    run: async (fields, ctx) => {
      const place = takeWrite(ctx.db, kind, writer(ctx), ctx.now);
      const before = writtenRows(ctx.db);
      let answer: MethodAnswer | undefined;
      try {
        answer = await method.run(fields, ctx);
        return answer;
      } finally {
        const stored = answer !== undefined && succeeded(answer) && writtenRows(ctx.db) > before;
        if (!stored) ctx.db.prepare("DELETE FROM recent_writes WHERE rowid = ?").run(place);
      }
    },
  };
}
