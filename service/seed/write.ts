import type { Database } from "better-sqlite3";
import type { ImageStore } from "../pictures/image-store.ts";
import { renderPicture } from "../pictures/render.ts";
import { wipeData } from "../store/database.ts";
import { SEED_ACCOUNTS } from "./accounts.ts";
import { momentAt, momentText } from "./moments.ts";
import { writeDepartments } from "./doctors.ts";
import { SEED_PLACES } from "./places.ts";
import { seedPlan } from "./plan.ts";
import type { ApplicationRow } from "./plan.ts";
import { seedVideos, writeVenueRows } from "./venue_rows.ts";

/** True when the store holds no seeded data yet (a new data folder). */
export function needsSeed(db: Database): boolean {
  return db.prepare("SELECT COUNT(*) FROM categories").pluck().get() === 0;
}

export interface SeedOptions {
  /**
   * The demo accounts with their published passwords, and what hangs on them: their
   * comments, sign-ups, requests and coupon codes. Default true; a service for residents
   * writes only the content (news, events, venues, coupons, lessons, departments).
   */
  demoAccounts?: boolean;
}

/**
 * Wipes every table and writes the demo data, all in one transaction. The events'
 * periods and the sign-ups and requests are placed around `now`, the service's clock.
 */
export async function seedDatabase(db: Database, now: number, options: SeedOptions = {}): Promise<void> {
  const full = seedPlan();
  const accounts = options.demoAccounts ?? true;
  const plan = accounts ? full : { ...full, comments: [], signups: [], ships: [] };
  db.transaction(() => {
    wipeData(db);
    const category = db.prepare("INSERT INTO categories (sort_id, title, kind) VALUES (?, ?, ?)");
    for (const c of plan.categories) category.run(c.sortId, c.title, c.kind);

    const content = db.prepare(
      `INSERT INTO contents (id, sort_id, title, abstract, image, cover, body, published_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const event = db.prepare(
      `INSERT INTO events (content_id, under_review, signupurl, apply_start, apply_end,
         activity_start, activity_end, all_quantity)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const stock = db.prepare("INSERT INTO offer_stock (content_id, total, remaining) VALUES (?, ?, ?)");
    for (const row of plan.contents) {
      content.run(row.id, row.sortId, row.title, row.abstract, row.image, row.cover, row.body, row.publishedAt);
      const e = row.event;
      if (e) {
        const [applyStart, applyEnd, activityStart, activityEnd] = [...e.apply, ...e.activity].map((m) => momentText(m, now));
        event.run(row.id, e.underReview ? 1 : 0, e.signupurl ?? "", applyStart, applyEnd, activityStart, activityEnd, e.quota);
      }
      if (row.offer) stock.run(row.id, row.offer.total, row.offer.remaining);
    }

    const user = db.prepare(
      `INSERT INTO users (id, phone, password_hash, nickname, name, sex, birthday, idcardno, email, address, zipcode)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    (accounts ? SEED_ACCOUNTS : []).forEach((a, i) => {
      user.run(i + 1, a.phone, a.passwordHash, a.nickname, a.name, a.sex, a.birthday, a.idcardno, a.email, a.address, a.zipcode);
    });

    const comment = db.prepare(
      "INSERT INTO comments (content_id, user_id, body, admin_reply, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    for (const c of plan.comments) comment.run(c.contentId, c.author + 1, c.body, c.adminReply, c.createdAt);

    const place = db.prepare("INSERT INTO places (id, code, name, address) VALUES (?, ?, ?, ?)");
    SEED_PLACES.forEach((p, i) => place.run(i + 1, p.code, p.name, p.address));

    const signup = db.prepare(
      `INSERT INTO signups (content_id, user_id, name, phone, sex, birthday, idcardno, email, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const s of plan.signups) {
      const a = applicant(s);
      signup.run(s.contentId, s.author + 1, a.name, a.phone, a.sex, a.birthday, a.idcardno, a.email, momentAt(s.at, now));
    }
    const ship = db.prepare(
      `INSERT INTO ships (content_id, user_id, name, phone, sex, birthday, idcardno, email, address, zipcode, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const s of plan.ships) {
      const a = applicant(s);
      ship.run(s.contentId, s.author + 1, a.name, a.phone, a.sex, a.birthday, a.idcardno, a.email, a.address, a.zipcode, momentAt(s.at, now));
    }

    writeDepartments(db);
    writeVenueRows(db, plan, now, accounts);
  }).immediate();
}

/** The author's profile as the personal data of a seeded sign-up or request. */
function applicant(application: ApplicationRow) {
  const account = SEED_ACCOUNTS[application.author];
  if (!account) throw new Error(`seed application names a missing account ${application.author}`);
  return { ...account, name: account.name || account.nickname };
}

/** Writes the seeded pictures and videos; with `onlyMissing` it keeps those already there. */
export async function seedPictures(images: ImageStore, onlyMissing: boolean): Promise<void> {
  if (!onlyMissing) images.clear();
  for (const picture of seedPlan().pictures) {
    if (onlyMissing && images.has(picture.name)) continue;
    images.write(picture.name, renderPicture(picture));
  }
  await seedVideos(images, seedPlan(), onlyMissing);
}
