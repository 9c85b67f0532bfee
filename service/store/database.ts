import { mkdirSync } from "node:fs";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import { migrate } from "./migrate.ts";
import { cacheStatements } from "./statement_cache.ts";

/** The dataDir value that keeps the whole store (database and pictures) in memory. */
export const IN_MEMORY = ":memory:";
/** The store's file in a data folder. */
export const STORE_FILE = "service.sqlite";

export function openDatabase(dataDir: string): Database {
  let db: Database;
  if (dataDir === IN_MEMORY) {
    db = new BetterSqlite3(":memory:");
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new BetterSqlite3(join(dataDir, STORE_FILE));
    // WAL lets the CLI and a test reader look at the file while the service writes.
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
  }
  // the handlers prepare their statements where they use them; each text is prepared once
  cacheStatements(db);
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

/** Tables holding data, children before parents so foreign keys never block the wipe. */
const DATA_TABLES = [
  "signups",
  "ships",
  "offer_stock",
  "doctor_choices",
  "doctors",
  "sicknesses",
  "doctor_groups",
  "exercise_records",
  "coupon_orders",
  "lessons",
  "coupons",
  "venues",
  "feedback",
  "recent_writes",
  "verification_codes",
  "code_sends",
  "code_guesses",
  "login_failures",
  "checkins",
  "comments",
  "sessions",
  "tokens",
  "events",
  "contents",
  "categories",
  "places",
  "users",
] as const;

/** Deletes every row but the migration records; call inside the reseed transaction. */
export function wipeData(db: Database): void {
  for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
}
