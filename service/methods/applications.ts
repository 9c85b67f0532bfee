import type { Database } from "better-sqlite3";
import { z } from "zod";
import { formatDistrictTime } from "../time.ts";
import { emailAddress, formed, notBlank, numberOrDigits } from "./fields.ts";
import { defineLoginMethod, type MethodAnswer, type ServiceMethod } from "./registry.ts";

// What sign-ups for events and requests for offers share: the personal data of the
// forms, checked here although the forms check only presence and length, and the
// record lists of the rosters and of the user's own records.

/** The answer to a second sign-up or request of the same user for the same item. */
export const REPEATED = { success: "false1" } as const;

/** The personal data every sign-up and request carries. */
export const applicantFields = {
  name: notBlank(50, { shown: true }),
  phone: formed(/^\d{11}$/, "应为 11 位数字"),
  email: emailAddress,
  idcardno: formed(/^(\d{15}|\d{17})[\dXx]$/, "应为 16 或 18 位身份证号码"),
  /** "0" male, "1" female; the forms may pass the profile's code as a number */
  sex: z
    .union([z.literal(["0", "1"]), z.literal([0, 1])], { error: "应为 0 或 1" })
    .transform(String),
  /** the birthday, as the date picker or the profile gave it */
  age: notBlank(32),
};

export type ApplicationTable = "signups" | "ships";

interface ApplicationRow {
  id: number;
  user_id: number;
  username: string;
  title: string;
  cms_content_id: number;
  created_at: number;
}

const graphemes = new Intl.Segmenter("zh", { granularity: "grapheme" });

/**
 * Another resident's name as a roster shows it: the first and the last character, the
 * rest "*" ("王*明", "欧**华"); two characters keep the first ("李*"), one stays as it is.
 */
export function maskedName(name: string): string {
  const characters = [...graphemes.segment(name.trim())].map((part) => part.segment);
  if (characters.length <= 1) return characters.join("");
  if (characters.length === 2) return `${characters[0]}*`;
  return `${characters[0]}${"*".repeat(characters.length - 2)}${characters.at(-1)}`;
}

/**
 * Sign-ups or requests, newest first: of one item, of one user, or of one user for one
 * item. `username` is the name given on the form; with a `viewer`, the names of everyone
 * else are masked.
 */
function applicationList(
  db: Database,
  table: ApplicationTable,
  where: { contentId?: number; userId?: number },
  viewer?: number,
): MethodAnswer {
  const conditions: string[] = [];
  const values: number[] = [];
  if (where.contentId !== undefined) {
    conditions.push("a.content_id = ?");
    values.push(where.contentId);
  }
  if (where.userId !== undefined) {
    conditions.push("a.user_id = ?");
    values.push(where.userId);
  }
  const rows = db
    .prepare(
      `SELECT a.id, a.user_id, a.name AS username, c.title, a.content_id AS cms_content_id, a.created_at
       FROM ${table} a JOIN contents c ON c.id = a.content_id
       ${conditions.length > 0 ? `WHERE ${conditions.join(" AND ")}` : ""}
       ORDER BY a.created_at DESC, a.id DESC`,
    )
    .all(...values) as ApplicationRow[];
  return {
    order: rows.map(({ created_at, user_id, username, ...row }) => ({
      ...row,
      username: viewer === undefined || user_id === viewer ? username : maskedName(username),
      updated_at: formatDistrictTime(created_at),
    })),
  };
}

/** Whether the user already signed up for (or requested) the item. */
export function alreadyApplied(db: Database, table: ApplicationTable, userId: number, contentId: number): boolean {
  return db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND content_id = ?`).get(userId, contentId) !== undefined;
}

/**
 * The sign-ups or requests of one item (a roster): only for a logged-in caller, who sees
 * the own name in full and the names of others masked.
 */
export function itemApplications(table: ApplicationTable): ServiceMethod {
  return defineLoginMethod(z.object({ cms_content_id: numberOrDigits }), ({ cms_content_id }, { db, user }) =>
    applicationList(db, table, { contentId: cms_content_id }, user.id),
  );
}

/** The session user's own sign-ups or requests; the item absent or the empty text means all of them. */
export function ownApplications(table: ApplicationTable): ServiceMethod {
  return defineLoginMethod(
    z.object({ cms_content_id: z.union([numberOrDigits, z.literal("")]).optional() }),
    ({ cms_content_id }, { db, user }) =>
      applicationList(db, table, { userId: user.id, ...(typeof cms_content_id === "number" ? { contentId: cms_content_id } : {}) }),
  );
}
