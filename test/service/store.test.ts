/*
 * Runs a service on a real data folder and checks what its SQLite file holds, both through the
 * service's API and through a second, read-only connection. One service is shared by the whole
 * file and reset before each test; the restart test closes it and puts a new one in its place, so
 * helpers and tests must go through `t` rather than keep a copy. The migration tests mostly work
 * apart from it, on in-memory databases and folders of small SQL files. Folders made along the way
 * are collected and deleted after the last service has closed.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { DataFolderInUse, startService } from "../../service/index.ts";
import { listMigrations, migrate } from "../../service/store/migrate.ts";
import { LOGIN_TEST_TIMEOUT_MS, START_TIMEOUT_MS, call, getToken, login, startTestService } from "./helpers.ts";
import type { TestService } from "./helpers.ts";

const folders: string[] = [];
/**
 * Remembers each folder it makes, so tests need no clean-up of their own and a failed one leaves
 * nothing behind.
 */
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "lanqiao-store-"));
  folders.push(dir);
  return dir;
}

const dataDir = folder();
let t: TestService;

beforeAll(async () => {
  t = await startTestService({ dataDir });
}, START_TIMEOUT_MS);
afterAll(async () => {
  // Closed before the folders go, because the service still has its database open in one of them.
  await t.service.close();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => t.service.reset());

const [first] = DEMO_ACCOUNTS;
if (!first) throw new Error("the seed needs an account");

/**
 * Opens its own connection for each read and closes it even when `read` throws. The callback must
 * return finished values, from all() or get(), since a statement or iterator would outlive the
 * connection.
 */
function readDb<T>(read: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(join(dataDir, "service.sqlite"), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Asks the service rather than the file, so the count is what a caller would see.
 */
function commentsOn(url: string, token: string) {
  return call(url, token, { method: "comment/comments", content_id: 1001 }).then((a) => (a.body as { count: number }).count);
}

describe("migrations", () => {
  function migrationFolder(files: Record<string, string>): string {
    const dir = folder();
    for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
    return dir;
  }

  it("runs the numbered files in number order, once, and records each", () => {
    const dir = migrationFolder({
      "10_third.sql": "INSERT INTO steps VALUES ('third');",
      "2_second.sql": "INSERT INTO steps VALUES ('second');",
      "1_first.sql": "CREATE TABLE steps (name TEXT);",
      "notes.txt": "not a migration",
      "3_Bad-Name.sql": "this file is skipped: its name is not lower case",
    });
    const db = new BetterSqlite3(":memory:");
    // By text "10_third.sql" would sort before "2_second.sql" and fill the table in the wrong
    // order; the number decides. The text file and the name with capitals are passed over without
    // an error.
    expect(migrate(db, listMigrations(dir))).toEqual([1, 2, 10]);
    // The same files again: the recorded versions are skipped, otherwise CREATE TABLE would fail
    // on the existing table.
    expect(migrate(db, listMigrations(dir))).toEqual([]);
    expect(db.prepare("SELECT name FROM steps").pluck().all()).toEqual(["second", "third"]);
    expect(db.prepare("SELECT version, name FROM schema_migrations ORDER BY version").all()).toEqual([
      { version: 1, name: "first" },
      { version: 2, name: "second" },
      { version: 10, name: "third" },
    ]);
  });

  it("leaves the store as it was when a file fails half-way: the earlier runs stay, nothing of this one", () => {
    const base = migrationFolder({ "1_base.sql": "CREATE TABLE base (id INTEGER);" });
    const broken = migrationFolder({
      "1_base.sql": "CREATE TABLE base (id INTEGER);",
      "2_more.sql": "CREATE TABLE more (id INTEGER);",
      "3_broken.sql": "CREATE TABLE half (id INTEGER); INSERT INTO missing_table VALUES (1);",
    });
    const db = new BetterSqlite3(":memory:");
    expect(migrate(db, listMigrations(base))).toEqual([1]);
    // The third file fails at its second statement, after its own table `half` was created and
    // after the whole of the second file had run.
    expect(() => migrate(db, listMigrations(broken))).toThrow(/missing_table/);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    // Neither `half` nor `more` is left: one call of migrate is undone as a whole, including the
    // files that succeeded in it. Only the earlier call's table remains.
    expect(tables).toEqual(["base", "schema_migrations"]);
    expect(db.prepare("SELECT version FROM schema_migrations").pluck().all()).toEqual([1]);
  });

  it("refuses two files with one number", () => {
    // "1" and "01" differ as names but are the same number. The error comes from listing the
    // folder, before any database is involved.
    const dir = migrationFolder({ "1_a.sql": "SELECT 1;", "01_b.sql": "SELECT 2;" });
    expect(() => listMigrations(dir)).toThrow(/two migrations share the number 1/);
  });

  it("has recorded the service's own migrations in its database, which uses WAL", () => {
    const recorded = readDb((db) => db.prepare("SELECT version FROM schema_migrations ORDER BY version").pluck().all());
    expect(recorded).toEqual(listMigrations().map((m) => m.version));
    expect(recorded.length).toBeGreaterThan(0);
    // The journal mode is kept in the database file, so a separate connection can read what the
    // service set.
    expect(readDb((db) => db.pragma("journal_mode", { simple: true }))).toBe("wal");
  });
});

describe("the data folder", () => {
  it(
    "keeps written data across a restart and does not seed over it",
    async () => {
      const token = await getToken(t.service.url);
      await login(t.service.url, token, first.phone, first.password);
      const before = await commentsOn(t.service.url, token);
      await call(t.service.url, token, { method: "comment/comments/create", content_id: 1001, content: "重启之后还在", typenum: 2 });
      // The folder belongs to one running service at a time, so the first must be closed before
      // the next can start on it.
      await t.service.close();
      // Assigned to the shared variable, so that later tests and the final close use the new
      // service.
      t = await startTestService({ dataDir });
      const again = await getToken(t.service.url);
      // One more than before shows both halves: the comment survived, and seeding did not put the
      // original count back.
      expect(await commentsOn(t.service.url, again)).toBe(before + 1);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "is wiped and reseeded by reset: comments, tokens and logins go",
    async () => {
      const token = await getToken(t.service.url);
      await login(t.service.url, token, first.phone, first.password);
      const seeded = await commentsOn(t.service.url, token);
      await call(t.service.url, token, { method: "comment/comments/create", content_id: 1001, content: "会被清掉", typenum: 2 });
      await t.service.reset();
      expect((await call(t.service.url, token, { method: "users/detail" })).status).toBe(401);
      // The old token was just refused, so the count needs a new one. It equals the seeded number,
      // so the added comment is gone and the seeded ones are back.
      expect(await commentsOn(t.service.url, await getToken(t.service.url))).toBe(seeded);
      // The token fetched above has not logged in, so it adds no session.
      expect(readDb((db) => db.prepare("SELECT COUNT(*) FROM sessions").pluck().get())).toBe(0);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it("stays the running service's when its service.lock is deleted: a second start is refused and the first serves on", async () => {
    unlinkSync(join(dataDir, "service.lock"));
    // Deleting the file must not release the folder, so the hold on it cannot rest on the file's
    // presence alone.
    await expect(startService({ dataDir, apiKey: "k", clientSecret: "s" })).rejects.toBeInstanceOf(DataFolderInUse);
    expect(await commentsOn(t.service.url, await getToken(t.service.url))).toBeGreaterThan(0);
  });

  it(
    "holds passwords only as salted scrypt hashes and tokens only as SHA-256 hashes",
    async () => {
      const token = await getToken(t.service.url);
      await login(t.service.url, token, first.phone, first.password);
      const users = readDb((db) => db.prepare("SELECT phone, password_hash FROM users").all()) as { phone: string; password_hash: string }[];
      expect(users.map((u) => u.phone).sort()).toEqual(DEMO_ACCOUNTS.map((a) => a.phone).sort());
      for (const user of users) {
        const account = DEMO_ACCOUNTS.find((a) => a.phone === user.phone);
        // The cost settings stand in the text beside the salt and the hash. 22 base64 characters
        // and "==" encode 16 bytes of salt.
        expect(user.password_hash).toMatch(/^scrypt\$N=131072,r=8,p=1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/=]+$/);
        expect(user.password_hash).not.toContain(account?.password);
      }
      const tokens = readDb((db) => db.prepare("SELECT token_hash FROM tokens").pluck().all());
      // Exactly one row: the reset before the test removed earlier tokens, and logging in adds
      // none to the one fetched here.
      expect(tokens).toEqual([createHash("sha256").update(token).digest("hex")]);
      const everything = readDb((db) =>
        JSON.stringify([db.prepare("SELECT * FROM tokens").all(), db.prepare("SELECT * FROM sessions").all()]),
      );
      // Searches all columns of both tables at once, so a token kept in clear under any column
      // name would be found.
      expect(everything).not.toContain(token);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );
});
