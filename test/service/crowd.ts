// Many logged-in callers at once. A password check costs half a second, so the accounts
// and their logins are written straight into the store of a service that keeps it on disk.
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { sha256Hex } from "../../service/auth/secrets.ts";
import { getToken } from "./helpers.ts";

let made = 0;

/** Tokens of `count` new accounts, each logged in on its own token (of the test services' key unless another is given). */
export async function loggedInCrowd(url: string, dataDir: string, count: number, key?: Parameters<typeof getToken>[1]): Promise<string[]> {
  const tokens = await Promise.all(Array.from({ length: count }, () => getToken(url, key)));
  const db = new BetterSqlite3(join(dataDir, "service.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    const user = db.prepare("INSERT INTO users (phone, password_hash, nickname) VALUES (?, '-', ?)");
    const session = db.prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, 0)");
    db.transaction(() => {
      tokens.forEach((token) => {
        const n = made++;
        const id = user.run(`139${String(n).padStart(8, "0")}`, `居民${n}`).lastInsertRowid;
        session.run(sha256Hex(token), id);
      });
    })();
  } finally {
    db.close();
  }
  return tokens;
}

/** Runs one statement against the service's store, for a test to set up a case. */
export function writeStore(dataDir: string, sql: string, ...values: unknown[]): void {
  const db = new BetterSqlite3(join(dataDir, "service.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    db.prepare(sql).run(...values);
  } finally {
    db.close();
  }
}
