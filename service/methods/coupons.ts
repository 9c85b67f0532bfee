import { randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import { z } from "zod";
import { ServiceError } from "../errors.ts";
import { formatDistrictTime } from "../time.ts";
import { articleFields } from "./bodies.ts";
import { numberOrDigits, optionalFlag } from "./fields.ts";
import { REFUSED, defineLoginMethod, defineMethod, type MethodContext } from "./registry.ts";

interface CouponRow {
  id: number;
  title: string;
  cover: string;
  body: string;
  apply_start: number;
  apply_end: number;
  activity_start: number;
  activity_end: number;
  all_quantity: number;
  given: number;
}

/** Codes leave out the letters and digits that read alike (0/O, 1/I/L). */
const CODE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
const CODE_LENGTH = 8;

/** A code from the cryptographic random source: 31^8, about 8.5e11 codes. */
export function newCouponCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/**
 * Where the coupon stands at `now`: "0" before the application period, "1" in it, "2"
 * between it and the activity, "3" during the activity, "4" after it; "-1" when the
 * stored periods contradict each other.
 */
export function couponState(row: Pick<CouponRow, "apply_start" | "apply_end" | "activity_start" | "activity_end">, now: number): string {
  const ordered = row.apply_start <= row.apply_end && row.apply_end <= row.activity_start && row.activity_start <= row.activity_end;
  if (!ordered) return "-1";
  if (now < row.apply_start) return "0";
  if (now <= row.apply_end) return "1";
  if (now < row.activity_start) return "2";
  if (now <= row.activity_end) return "3";
  return "4";
}

function findCoupon(db: Database, couponId: number): CouponRow | undefined {
  return db
    .prepare(
      `SELECT c.id, c.title, c.cover, c.body, k.apply_start, k.apply_end, k.activity_start, k.activity_end, k.all_quantity,
              (SELECT COUNT(*) FROM coupon_orders o WHERE o.coupon_id = k.content_id) AS given
       FROM contents c JOIN coupons k ON k.content_id = c.id WHERE c.id = ?`,
    )
    .get(couponId) as CouponRow | undefined;
}

/**
 * The items of a category filed under one venue group, newest first: the coupons of a
 * group (0: "其他") or the lessons. The table name is one of the two constants.
 */
export function listByGroup(table: "coupons" | "lessons") {
  return defineMethod(
    z.object({ sort_id: numberOrDigits, shop_content_id: numberOrDigits, simple_result: optionalFlag }),
    ({ sort_id, shop_content_id }, { db }) => {
      const items = db
        .prepare(
          `SELECT c.id, c.title, c.image, c.abstract FROM contents c JOIN ${table} g ON g.content_id = c.id
           WHERE c.sort_id = ? AND g.shop_group = ? ORDER BY c.published_at DESC, c.id DESC`,
        )
        .all(sort_id, shop_content_id);
      return { count: items.length, content_list: items };
    },
  );
}

export const listCoupons = listByGroup("coupons");

/** One coupon with its periods, its stock and its states at the service's clock. */
export const couponDetail = defineMethod(z.object({ content_id: numberOrDigits }), ({ content_id }, ctx) => {
  const row = findCoupon(ctx.db, content_id);
  if (!row) throw new ServiceError(404, `优惠不存在：${content_id}`, 200);
  const quantity = Math.max(0, row.all_quantity - row.given);
  return {
    content_info: {
      ...articleFields(row, ctx.imageBaseUrl),
      ApplyStartTime: formatDistrictTime(row.apply_start),
      ApplyEndTime: formatDistrictTime(row.apply_end),
      ActivityStartTime: formatDistrictTime(row.activity_start),
      ActivityEndTime: formatDistrictTime(row.activity_end),
      ALLQuantity: row.all_quantity,
      quantity,
      quantitystates: quantity > 0 ? "0" : "1",
      startstates: couponState(row, ctx.now),
    },
  };
});

interface OrderRow {
  id: number;
  coupon_id: number;
  apply_code: string;
  created_at: number;
}

function orderRecord(row: OrderRow): Record<string, unknown> {
  return { id: row.id, cms_coupon_id: row.coupon_id, apply_code: row.apply_code, created_at: formatDistrictTime(row.created_at) };
}

/** The caller's orders for one coupon: none without a login. */
export const showOrders = defineMethod(z.object({ cms_coupon_id: numberOrDigits }), ({ cms_coupon_id }, { db, user }) => {
  if (!user) return { order: [] };
  const rows = db
    .prepare("SELECT id, coupon_id, apply_code, created_at FROM coupon_orders WHERE coupon_id = ? AND user_id = ? ORDER BY id")
    .all(cms_coupon_id, user.id) as OrderRow[];
  return { order: rows.map(orderRecord) };
});

/**
 * An application: one code per user and coupon, never more codes than the stock. The
 * checks, the code and the stock change run in one immediate transaction, so two
 * applications for the last code cannot both pass the stock check.
 */
export const createOrder = defineLoginMethod(z.object({ cms_coupon_id: numberOrDigits }), ({ cms_coupon_id }, ctx) => {
  const { db, user, now } = ctx;
  const apply = db.transaction((): Record<string, unknown> => {
    const row = findCoupon(db, cms_coupon_id);
    if (!row) return REFUSED;
    const held = db.prepare("SELECT 1 FROM coupon_orders WHERE coupon_id = ? AND user_id = ?").get(row.id, user.id);
    if (held !== undefined) return { success: "false1" };
    const state = couponState(row, now);
    if (state === "0") return REFUSED;
    if (state !== "1") return { success: "false3" };
    if (row.given >= row.all_quantity) return { success: "false2" };
    const order = insertOrder(db, row.id, user.id, now);
    return { success: true, order: { ...orderRecord(order), title: row.title } };
  });
  return apply.immediate();
});

/** Draws codes until one is free; a clash among 8.5e11 codes is rare, ten in a row impossible in practice. */
function insertOrder(db: Database, couponId: number, userId: number, now: number): OrderRow {
  const taken = db.prepare("SELECT 1 FROM coupon_orders WHERE apply_code = ?");
  for (let attempt = 0; attempt < 10; attempt++) {
    const code = newCouponCode();
    if (taken.get(code) !== undefined) continue;
    const { lastInsertRowid } = db
      .prepare("INSERT INTO coupon_orders (coupon_id, user_id, apply_code, created_at) VALUES (?, ?, ?, ?)")
      .run(couponId, userId, code, now);
    return { id: Number(lastInsertRowid), coupon_id: couponId, apply_code: code, created_at: now };
  }
  throw new Error("no free coupon code found");
}

/** The caller's codes of one category, the newest order first: none without a login. */
export const myCoupons = defineMethod(
  z.object({ sort_id: numberOrDigits, simple_result: optionalFlag }),
  ({ sort_id }, { db, user }: MethodContext) => {
    if (!user) return { order: [] };
    const rows = db
      .prepare(
        `SELECT c.id, c.title, c.image, c.abstract, o.apply_code FROM coupon_orders o JOIN contents c ON c.id = o.coupon_id
         WHERE o.user_id = ? AND c.sort_id = ? ORDER BY o.created_at DESC, o.id DESC`,
      )
      .all(user.id, sort_id) as { id: number; title: string; image: string; abstract: string; apply_code: string }[];
    return {
      order: rows.map((row) => ({ id: row.id, title: row.title, image_cover: { url: row.image }, abstract: row.abstract, apply_code: row.apply_code })),
    };
  },
);
