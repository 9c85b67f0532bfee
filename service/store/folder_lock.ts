import { existsSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import BetterSqlite3 from "better-sqlite3";
import { STORE_FILE } from "./database.ts";

/** The data folder is in use by another service (another process, or one in this process). */
export class DataFolderInUse extends Error {
  override name = "DataFolderInUse";
  constructor(readonly dataDir: string) {
    super(`the data folder ${dataDir} is in use by another running service; stop that one first or choose another folder`);
  }
}

/** Frees the folder. */
export type FolderLock = { release(): void };

/** Tries to take the lock; a folder still held after them all is in use. Several starts
 *  at once can each stand in the others' way for a moment, so they pause a random while
 *  between tries and one of them gets through; a held folder is refused within ~0.3 s. */
const ATTEMPTS = 20;
const PAUSE_MS = { least: 5, spread: 20 };

function isBusy(error: unknown): boolean {
  return (error as { code?: unknown }).code === "SQLITE_BUSY";
}

/**
 * Whether another connection has the store open. A store in WAL mode keeps a shared lock
 * of the operating system on its file for as long as a connection is open, and the
 * exclusive locking mode needs the file to itself, so this probe fails exactly while a
 * running service (or anyone else) has it open; after a crash it recovers the store's log.
 */
function storeInUse(dataDir: string): boolean {
  const file = join(dataDir, STORE_FILE);
  if (!existsSync(file)) return false;
  const probe = new BetterSqlite3(file, { timeout: 0, fileMustExist: true });
  try {
    probe.pragma("locking_mode = EXCLUSIVE");
    probe.exec("BEGIN EXCLUSIVE; ROLLBACK");
    return false;
  } catch (error) {
    if (isBusy(error)) return true;
    throw error;
  } finally {
    probe.close();
  }
}

/**
 * Holds the data folder for this service alone: an exclusive transaction on `service.lock`,
 * left open, so the operating system's lock on the file stays with this connection until it
 * closes or the process ends however it ends (a SIGKILL included), and a later start takes
 * it again at once. The store itself is checked too, once the lock is held: a deleted
 * `service.lock` lets a second start make a lock file of its own, but the first service
 * still has the store open, so the second gets DataFolderInUse all the same and touches
 * nothing.
 *
 * The connection stays in the normal locking mode: a failed try then lets go of everything
 * it took, where the exclusive mode would keep its read lock and block the winner.
 */
export async function lockDataFolder(dataDir: string): Promise<FolderLock> {
  const lock = new BetterSqlite3(join(dataDir, "service.lock"), { timeout: 0 });
  for (let attempt = 1; ; attempt++) {
    let held = false;
    try {
      lock.exec("BEGIN EXCLUSIVE");
      held = true;
      // a reader that has the store open for a moment lets go within the tries
      if (!storeInUse(dataDir)) return { release: () => lock.close() };
      lock.exec("ROLLBACK");
    } catch (error) {
      if (held || !isBusy(error)) {
        lock.close();
        throw error;
      }
    }
    if (attempt === ATTEMPTS) {
      lock.close();
      throw new DataFolderInUse(dataDir);
    }
    await delay(PAUSE_MS.least + Math.random() * PAUSE_MS.spread);
  }
}
