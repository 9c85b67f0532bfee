import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import BetterSqlite3 from "better-sqlite3";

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

/**
 * Holds the data folder for this service alone: an exclusive transaction on `service.lock`,
 * left open, so the operating system's lock on the file stays with this connection until it
 * closes or the process ends however it ends (a SIGKILL included), and a later start takes
 * it again at once. A second start on the folder gets DataFolderInUse and touches nothing.
 *
 * The connection stays in the normal locking mode: a failed try then lets go of everything
 * it took, where the exclusive mode would keep its read lock and block the winner.
 */
export async function lockDataFolder(dataDir: string): Promise<FolderLock> {
  const lock = new BetterSqlite3(join(dataDir, "service.lock"), { timeout: 0 });
  for (let attempt = 1; ; attempt++) {
    try {
      lock.exec("BEGIN EXCLUSIVE");
      return { release: () => lock.close() };
    } catch (error) {
      const busy = (error as { code?: unknown }).code === "SQLITE_BUSY";
      if (!busy || attempt === ATTEMPTS) {
        lock.close();
        throw busy ? new DataFolderInUse(dataDir) : error;
      }
    }
    await delay(PAUSE_MS.least + Math.random() * PAUSE_MS.spread);
  }
}
