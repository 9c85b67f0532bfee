// One contender for a data folder's lock, run as a process of its own: it waits for the
// agreed moment, tries once, prints "held" or "in use" and, holding, keeps the lock until
// its standard input closes.
import { DataFolderInUse, lockDataFolder } from "../../service/store/folder_lock.ts";

const [dataDir, startAt] = process.argv.slice(2);
// every contender starts at the same moment, give or take the scheduler
while (Date.now() < Number(startAt));
try {
  const lock = await lockDataFolder(dataDir!);
  console.log("held");
  process.stdin.resume();
  process.stdin.once("end", () => {
    lock.release();
    process.exit(0);
  });
} catch (error) {
  console.log(error instanceof DataFolderInUse ? "in use" : `failed: ${String(error)}`);
}
