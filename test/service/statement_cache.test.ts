// Statements prepared once per database: every `db.prepare` of a text shares one prepared
// statement, yet what one caller sets on its handle (modes, bound values) or an unfinished
// iteration never reaches another caller.
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import { cacheStatements } from "../../service/store/statement_cache.ts";

const SELECT = "SELECT id, name FROM items WHERE id >= ? ORDER BY id";
let db: Database;
/**
 * The texts that reached the real prepare, in order; a text answered from the cache leaves no
 * entry.
 */
let prepared: string[];

beforeEach(() => {
  db = new BetterSqlite3(":memory:");
  db.exec("CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL); INSERT INTO items VALUES (1, 'a'), (2, 'b'), (3, 'c')");
  // The order matters: the native prepare is bound first, the recording wrapper replaces it, and
  // cacheStatements comes last and wraps the recorder. The other way round, the list would hold
  // every request and not just those the cache passed on.
  const native = db.prepare.bind(db);
  prepared = [];
  db.prepare = ((source: string) => {
    prepared.push(source);
    return native(source);
  }) as Database["prepare"];
  cacheStatements(db);
});

describe("the statement cache", () => {
  it("prepares each text once, however often and wherever it is asked for", () => {
    for (let i = 0; i < 5; i++) expect(db.prepare(SELECT).all(2)).toEqual([{ id: 2, name: "b" }, { id: 3, name: "c" }]);
    db.prepare("UPDATE items SET name = ? WHERE id = ?").run("z", 3);
    expect(db.prepare("UPDATE items SET name = ? WHERE id = ?").run("y", 3).changes).toBe(1);
    // Five requests for the SELECT and two for the UPDATE leave one entry each. This is compared
    // before the faulty text below, which the recorder would add as well.
    expect(prepared).toEqual([SELECT, "UPDATE items SET name = ? WHERE id = ?"]);
    expect(() => db.prepare("SELEKT 1")).toThrow(/syntax error/);
  });

  // Each entry holds a label, the mode to set, and what get(2) then returns on that handle. The
  // last two show how modes combine: raw replaces pluck, and switching pluck off does not touch
  // raw.
  const modes: [string, (handle: ReturnType<Database["prepare"]>) => unknown, unknown][] = [
    ["pluck", (h) => h.pluck(), 2],
    ["raw", (h) => h.raw(), [2, "b"]],
    ["expand", (h) => h.expand(), { items: { id: 2, name: "b" } }],
    ["pluck switched off again", (h) => h.pluck().pluck(false), { id: 2, name: "b" }],
    ["pluck, then raw", (h) => h.pluck().raw(), [2, "b"]],
    ["raw, then pluck switched off (raw stays)", (h) => h.raw().pluck(false), [2, "b"]],
  ];
  for (const [label, set, expected] of modes) {
    it(`a handle keeps its own mode (${label}) and no other handle of the text sees it`, () => {
      const kept = db.prepare(SELECT);
      set(kept);
      // A plain handle runs between the setting and each use of `kept`, so a mode that leaked, or
      // was lost when the shared statement changed hands, would show.
      expect(db.prepare(SELECT).get(2)).toEqual({ id: 2, name: "b" });
      expect(kept.get(2)).toEqual(expected);
      expect(db.prepare(SELECT).all(3)).toEqual([{ id: 3, name: "c" }]);
      expect(kept.get(2)).toEqual(expected);
    });
  }

  it("refuses a mode for a statement that returns no data, as better-sqlite3 does", () => {
    expect(() => db.prepare("DELETE FROM items").pluck()).toThrow(TypeError);
    expect(() => db.prepare("DELETE FROM items").raw()).toThrow("only for statements that return data");
  });

  it("keeps integers safe per handle", () => {
    const safe = db.prepare(SELECT).pluck().safeIntegers();
    expect(safe.get(1)).toBe(1n);
    expect(db.prepare(SELECT).pluck().get(1)).toBe(1);
    // Asked again after the plain handle ran in between: toBe tells 1n from 1, so the setting must
    // have held.
    expect(safe.get(1)).toBe(1n);
  });

  it("lets others run the text while an iteration of it is unfinished, inside the loop too", () => {
    const seen: unknown[] = [];
    for (const row of db.prepare(SELECT).iterate(1)) {
      // better-sqlite3 refuses to run a statement that is still iterating, so a nested call for
      // the same text only works if it does not use the busy one.
      seen.push(row, db.prepare(SELECT).pluck().all(3));
    }
    expect(seen).toEqual([{ id: 1, name: "a" }, [3], { id: 2, name: "b" }, [3], { id: 3, name: "c" }, [3]]);
    const held = db.prepare(SELECT);
    const rows = held.iterate(1);
    expect(rows.next().value).toEqual({ id: 1, name: "a" });
    expect(held.busy).toBe(true);
    expect(db.prepare(SELECT).raw().get(3)).toEqual([3, "c"]);
    // The spread picks up at the second row, which shows that the call in between did not move the
    // iteration. It also runs it to the end, and that frees the handle.
    expect([...rows]).toEqual([{ id: 2, name: "b" }, { id: 3, name: "c" }]);
    expect(held.busy).toBe(false);
    expect(db.prepare(SELECT).get(2)).toEqual({ id: 2, name: "b" });
  });

  it("binds values to one handle only, once", () => {
    const bound = db.prepare(SELECT).bind(3);
    expect(db.prepare(SELECT).all(2)).toHaveLength(2);
    // The bound 3 still applies after another handle ran with 2, and a mode can be set after
    // binding; only id 3 satisfies id >= 3.
    expect(bound.pluck().all()).toEqual([3]);
    expect(() => bound.bind(1)).toThrow("only be invoked once");
    // A bound handle takes no further values, not even for a single run.
    expect(() => bound.all(1)).toThrow(TypeError);
    expect(db.prepare(SELECT).get(1)).toEqual({ id: 1, name: "a" });
  });

  it("answers what a statement tells of itself", () => {
    const handle = db.prepare(SELECT);
    expect([handle.source, handle.reader, handle.readonly, handle.busy, handle.database]).toEqual([SELECT, true, true, false, db]);
    expect(handle.columns().map((column) => column.name)).toEqual(["id", "name"]);
    expect(db.prepare("DELETE FROM items WHERE id = 0").reader).toBe(false);
  });
});
