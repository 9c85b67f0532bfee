// Statements prepared once per database: after `cacheStatements(db)`, every
// `db.prepare(sql)` of the same text shares one prepared statement, so the handlers can
// keep writing `db.prepare(...)` where they use it. Each call still gets a handle of its
// own: what a caller sets on it (`pluck`, `raw`, `expand`, `safeIntegers`, `bind`) stays
// with that handle, and a statement busy with an unfinished `iterate()` is never handed
// to another caller, who gets a fresh one instead.
import type { Database, Statement } from "better-sqlite3";

type Mode = "flat" | "pluck" | "expand" | "raw";
type Prepared = Statement<unknown[], unknown>;

/** Distinct texts kept; the service has far fewer, so this only bounds a runaway. */
const KEPT_STATEMENTS = 1000;

interface Entry {
  readonly statement: Prepared;
  /** the mode and integer setting the shared statement was last run with */
  mode: Mode;
  safeIntegers: boolean;
}

interface Cache {
  readonly prepare: (source: string) => Prepared;
  readonly entries: Map<string, Entry>;
  defaultSafeIntegers: boolean;
}

function setMode(statement: Prepared, from: Mode, to: Mode): void {
  if (from === to) return;
  if (to === "flat") statement[from as Exclude<Mode, "flat">](false);
  else statement[to](true);
}

class SharedStatement {
  private mode: Mode = "flat";
  private safe: boolean;
  /** a statement of this handle alone, once it was bound */
  private own: Entry | undefined;
  /** the statement this handle's last `iterate()` runs on */
  private iterating: Prepared | undefined;

  constructor(
    private readonly cache: Cache,
    private readonly entry: Entry,
    readonly database: Database,
  ) {
    this.safe = cache.defaultSafeIntegers;
  }

  get source(): string {
    return this.entry.statement.source;
  }
  get reader(): boolean {
    return this.entry.statement.reader;
  }
  get readonly(): boolean {
    return this.entry.statement.readonly;
  }
  get busy(): boolean {
    return this.iterating?.busy ?? false;
  }

  run(...params: unknown[]) {
    return this.ready().run(...params);
  }
  get(...params: unknown[]): unknown {
    return this.ready().get(...params);
  }
  all(...params: unknown[]): unknown[] {
    return this.ready().all(...params);
  }
  iterate(...params: unknown[]): IterableIterator<unknown> {
    const statement = this.ready();
    this.iterating = statement;
    return statement.iterate(...params);
  }
  columns() {
    return this.entry.statement.columns();
  }

  pluck(toggle = true): this {
    return this.toggle("pluck", toggle);
  }
  expand(toggle = true): this {
    return this.toggle("expand", toggle);
  }
  raw(toggle = true): this {
    return this.toggle("raw", toggle);
  }
  safeIntegers(toggle = true): this {
    this.safe = toggle;
    return this;
  }

  bind(...params: unknown[]): this {
    if (this.own !== undefined) throw new TypeError("The bind() method can only be invoked once per statement object");
    const statement = this.cache.prepare(this.source);
    statement.bind(...params);
    this.own = { statement, mode: "flat", safeIntegers: this.cache.defaultSafeIntegers };
    return this;
  }

  /** The modes as better-sqlite3 keeps them: one of pluck, expand and raw at a time. */
  private toggle(mode: Exclude<Mode, "flat">, on: boolean): this {
    if (!this.reader) throw new TypeError(`The ${mode}() method is only for statements that return data`);
    if (on) this.mode = mode;
    else if (this.mode === mode) this.mode = "flat";
    return this;
  }

  /** The statement to run now, set to this handle's modes. */
  private ready(): Prepared {
    let entry = this.own ?? this.entry;
    if (entry.statement.busy) {
      // an unfinished iterate() holds it; a bound handle reports that as better-sqlite3 does
      if (this.own !== undefined) return entry.statement;
      entry = { statement: this.cache.prepare(this.source), mode: "flat", safeIntegers: this.cache.defaultSafeIntegers };
    }
    setMode(entry.statement, entry.mode, this.mode);
    entry.mode = this.mode;
    if (entry.safeIntegers !== this.safe) {
      entry.statement.safeIntegers(this.safe);
      entry.safeIntegers = this.safe;
    }
    return entry.statement;
  }
}

/** Makes `db.prepare` share one prepared statement per SQL text (see above). */
export function cacheStatements(db: Database): void {
  const cache: Cache = { prepare: db.prepare.bind(db) as Cache["prepare"], entries: new Map(), defaultSafeIntegers: false };
  PREPARE.set(db, cache.prepare);
  const setDefault = db.defaultSafeIntegers.bind(db);
  db.defaultSafeIntegers = (toggle = true) => {
    cache.defaultSafeIntegers = toggle;
    return setDefault(toggle);
  };
  db.prepare = ((source: string) => {
    let entry = cache.entries.get(source);
    if (entry === undefined) {
      entry = { statement: cache.prepare(source), mode: "flat", safeIntegers: cache.defaultSafeIntegers };
      if (cache.entries.size >= KEPT_STATEMENTS) cache.entries.delete(cache.entries.keys().next().value!);
      cache.entries.set(source, entry);
    }
    return new SharedStatement(cache, entry, db);
  }) as Database["prepare"];
}

/** better-sqlite3's own prepare of a database whose statements are shared. */
const PREPARE = new WeakMap<Database, (source: string) => Prepared>();

/** The statements of the hot paths, per database, by text (and whether they pluck). */
const HOT = new WeakMap<Database, Map<string, Prepared>>();

/**
 * The statement of a hot path as better-sqlite3 made it, prepared once per database and
 * kept apart from the shared handles above, so no wrapper stands between the call and
 * SQLite. Only for callers that `run`, `get` or `all` it: none may set a mode, bind it
 * or iterate it, so nothing of one call stays on it for the next. `pluck` is fixed here.
 */
export function hotStatement(db: Database, source: string, { pluck = false }: { pluck?: boolean } = {}): Prepared {
  let kept = HOT.get(db);
  if (kept === undefined) HOT.set(db, (kept = new Map()));
  const key = pluck ? `pluck:${source}` : source;
  let statement = kept.get(key);
  if (statement === undefined) {
    statement = (PREPARE.get(db) ?? db.prepare.bind(db))(source) as Prepared;
    if (pluck) statement.pluck();
    kept.set(key, statement);
  }
  return statement;
}
