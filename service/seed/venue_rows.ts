// The rows of the venues, coupons and lessons beside their content items, and the
// lessons' videos. Coupon periods are counted from the moment of seeding, so the seeded
// coupons show every state the app tells apart whenever the data is written.
import type { Database } from "better-sqlite3";
import { lessonVideo } from "../media/video.ts";
import type { ImageStore } from "../pictures/image-store.ts";
import { LESSON_ITEMS } from "./content/lessons.ts";
import { COUPON_ITEMS } from "./content/venue-coupons.ts";
import { VENUE_ITEMS } from "./content/venues.ts";
import { lessonVideoName } from "./pictures.ts";
import type { SeedPlan } from "./plan.ts";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The content ids of one category's items, in seed order. */
function idsOf(plan: SeedPlan, sortId: number): number[] {
  return plan.contents.filter((row) => row.sortId === sortId).map((row) => row.id);
}

function at<T>(list: readonly T[], index: number, what: string): T {
  const value = list[index];
  if (value === undefined) throw new Error(`the seed names a missing ${what} ${index}`);
  return value;
}

/** Writes the venue, coupon and lesson rows (the accounts' codes with `holders`); call inside the seeding transaction, after the accounts. */
export function writeVenueRows(db: Database, plan: SeedPlan, now: number, holders = true): void {
  const venueIds = idsOf(plan, 481);
  const venue = db.prepare("INSERT INTO venues (content_id, address, phone_num, latitude, longitude) VALUES (?, ?, ?, ?, ?)");
  VENUE_ITEMS.forEach((v, i) => venue.run(at(venueIds, i, "venue"), v.address, v.phone, v.latitude, v.longitude));

  const start = Math.floor(now / HOUR_MS) * HOUR_MS;
  const day = (offset: number) => start + offset * DAY_MS;
  const couponIds = idsOf(plan, 1038);
  const coupon = db.prepare(
    `INSERT INTO coupons (content_id, shop_group, apply_start, apply_end, activity_start, activity_end, all_quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const order = db.prepare("INSERT INTO coupon_orders (coupon_id, user_id, apply_code, created_at) VALUES (?, ?, ?, ?)");
  COUPON_ITEMS.forEach((c, i) => {
    const id = at(couponIds, i, "coupon");
    coupon.run(id, c.group, day(c.apply[0]), day(c.apply[1]), day(c.activity[0]), day(c.activity[1]), c.stock);
    // a code was given out an hour into the application period
    for (const [account, code] of holders ? (c.holders ?? []) : []) order.run(id, account + 1, code, day(c.apply[0]) + HOUR_MS);
  });

  const lessonIds = idsOf(plan, 528);
  const lesson = db.prepare("INSERT INTO lessons (content_id, shop_group, venue_id, video) VALUES (?, ?, ?, ?)");
  LESSON_ITEMS.forEach((l, i) => {
    const id = at(lessonIds, i, "lesson");
    lesson.run(id, l.group, l.venue === null ? null : at(venueIds, l.venue, "venue"), lessonVideoName(id));
  });
}

/** Writes each lesson's video beside the pictures; with `onlyMissing` it keeps those already there. */
export async function seedVideos(store: ImageStore, plan: SeedPlan, onlyMissing: boolean): Promise<void> {
  for (const row of plan.contents.filter((r) => r.sortId === 528)) {
    const name = lessonVideoName(row.id);
    if (onlyMissing && store.has(name)) continue;
    store.write(name, await lessonVideo(row.cover));
  }
}
