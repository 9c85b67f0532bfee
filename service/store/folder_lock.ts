import { join } from "node:path";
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

/**
 * Holds the data folder for this service alone: an exclusive lock on `service.lock`, held
 * by SQLite in the operating system, so it also ends with the process however it ends
 * (a SIGKILL included) and a later start takes it again at once. A second start on the
 * folder gets DataFolderInUse at once and touches nothing.
 */
export function lockDataFolder(dataDir: string): FolderLock {
  const lock = new BetterSqlite3(join(dataDir, "service.lock"), { timeout: 0 });
  try {
    lock.pragma("locking_mode = EXCLUSIVE");
    // the first write of the exclusive mode takes the lock, and it stays until close
    lock.exec("BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS held (since INTEGER); COMMIT");
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown }).code === "SQLITE_BUSY") throw new DataFolderInUse(dataDir);
    throw error;
  }
  return { release: () => lock.close() };
}
