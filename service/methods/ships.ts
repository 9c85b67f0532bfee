import type { Database } from "better-sqlite3";
import { z } from "zod";
import { hotStatement } from "../store/statement_cache.ts";
import { REPEATED, alreadyApplied, applicantFields, itemApplications, ownApplications } from "./applications.ts";
import { formed, notBlank, numberOrDigits } from "./fields.ts";
import { DONE, REFUSED, defineLoginMethod } from "./registry.ts";

/** A request for an offer with nothing left. */
export const GIVEN_OUT = { success: "false2" } as const;

interface StockRow {
  total: number;
  remaining: number;
}

/** The quantity fields of `content/news/detail` for an offer; undefined for any other item. */
export function offerFields(db: Database, contentId: number): Record<string, unknown> | undefined {
  const stock = hotStatement(db, "SELECT total, remaining FROM offer_stock WHERE content_id = ?").get(contentId) as
    | StockRow
    | undefined;
  if (!stock) return undefined;
  // "0" while something is left, "1" when all is given out
  return { ALLQuantity: stock.total, quantity: stock.remaining, quantitystates: stock.remaining > 0 ? "0" : "1" };
}

/**
 * Files the session user's request and takes one item from the stock, in one immediate
 * transaction: the stock never goes below zero, and the last item goes to one caller.
 */
export const shipCreate = defineLoginMethod(
  z.object({
    cms_content_id: numberOrDigits,
    ...applicantFields,
    address: notBlank(200),
    zipcode: formed(/^\d{6}$/, "应为 6 位数字"),
  }),
  ({ cms_content_id: contentId, name, phone, email, idcardno, sex, age, address, zipcode }, { db, user, now }) =>
    db
      .transaction(() => {
        if (!offerFields(db, contentId)) return REFUSED;
        if (alreadyApplied(db, "ships", user.id, contentId)) return REPEATED;
        const taken = db
          .prepare("UPDATE offer_stock SET remaining = remaining - 1 WHERE content_id = ? AND remaining > 0")
          .run(contentId);
        if (taken.changes === 0) return GIVEN_OUT;
        db.prepare(
          `INSERT INTO ships (content_id, user_id, name, phone, sex, birthday, idcardno, email, address, zipcode, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(contentId, user.id, name, phone, sex, age, idcardno, email, address, zipcode, now);
        return DONE;
      })
      .immediate(),
);

export const shipRequests = itemApplications("ships");
export const myShips = ownApplications("ships");
