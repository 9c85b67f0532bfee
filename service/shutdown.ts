// How a serving process stops: on Ctrl+C or TERM it closes once, writes out what the log
// still holds, and exits, also when closing failed (a process that cannot close should
// not hang on).
import type { Logger } from "pino";

export function closeOnSignals(close: () => Promise<unknown>, logger: Logger): void {
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void close()
      .catch(() => undefined)
      .finally(() => {
        logger.flush();
        process.exit(0);
      });
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
