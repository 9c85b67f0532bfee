import type { Database } from "better-sqlite3";
import { z } from "zod";
import { hotStatement } from "../store/statement_cache.ts";
import { parseDistrictTime } from "../time.ts";
import { REPEATED, alreadyApplied, applicantFields, itemApplications, ownApplications } from "./applications.ts";
import { numberOrDigits } from "./fields.ts";
import { DONE, REFUSED, defineLoginMethod } from "./registry.ts";

/** A sign-up for an event whose places are all taken. */
export const FULL = { success: "false2" } as const;
/** A sign-up outside the application period, or for an event held back for checking. */
export const NOT_OPEN = { success: "false3" } as const;

export interface EventRow {
  under_review: number;
  signupurl: string;
  apply_start: string;
  apply_end: string;
  activity_start: string;
  activity_end: string;
  all_quantity: number;
}

function eventRow(db: Database, contentId: number): EventRow | undefined {
  return hotStatement(
    db,
    `SELECT under_review, signupurl, apply_start, apply_end, activity_start, activity_end, all_quantity
     FROM events WHERE content_id = ?`,
  ).get(contentId) as EventRow | undefined;
}

function signupCount(db: Database, contentId: number): number {
  return hotStatement(db, "SELECT COUNT(*) FROM signups WHERE content_id = ?", { pluck: true }).get(contentId) as number;
}

/**
 * The state code the detail pages show: "-1" held back for checking, "0" not yet
 * open, "1" open, "2" closed (the period is over or every place is taken), "3" running,
 * "4" over.
 */
export function eventState(event: EventRow, joined: number, now: number): string {
  if (event.under_review) return "-1";
  if (now < parseDistrictTime(event.apply_start)) return "0";
  if (now < parseDistrictTime(event.apply_end)) return joined < event.all_quantity ? "1" : "2";
  if (now < parseDistrictTime(event.activity_start)) return "2";
  if (now < parseDistrictTime(event.activity_end)) return "3";
  return "4";
}

/** The sign-up fields of `content/news/detail` for an event; undefined for any other item. */
export function eventFields(db: Database, contentId: number, now: number): Record<string, unknown> | undefined {
  const event = eventRow(db, contentId);
  if (!event) return undefined;
  const joined = signupCount(db, contentId);
  return {
    startstates: eventState(event, joined, now),
    signupurl: event.signupurl,
    ApplyStartTime: event.apply_start,
    ApplyEndTime: event.apply_end,
    ActivityStartTime: event.activity_start,
    ActivityEndTime: event.activity_end,
    ALLQuantity: event.all_quantity,
    UseQuantity: joined,
  };
}

/**
 * Signs the session's user up. The check and the insert run in one immediate
 * transaction, so of many callers racing for the last place exactly one gets it.
 */
export const signupCreate = defineLoginMethod(
  z.object({ cms_content_id: numberOrDigits, ...applicantFields }),
  ({ cms_content_id: contentId, name, phone, email, idcardno, sex, age }, { db, user, now }) =>
    db
      .transaction(() => {
        const event = eventRow(db, contentId);
        if (!event) return REFUSED;
        if (alreadyApplied(db, "signups", user.id, contentId)) return REPEATED;
        const state = eventState(event, signupCount(db, contentId), now);
        if (state === "2" && now < parseDistrictTime(event.apply_end)) return FULL;
        if (state !== "1") return NOT_OPEN;
        db.prepare(
          `INSERT INTO signups (content_id, user_id, name, phone, sex, birthday, idcardno, email, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(contentId, user.id, name, phone, sex, age, idcardno, email, now);
        return DONE;
      })
      .immediate(),
);

export const signupRoster = itemApplications("signups");
export const mySignups = ownApplications("signups");
