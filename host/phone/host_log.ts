// What a host of the phone notes as the app runs: its log lines and each remote call with
// its answer. The simulator shows both in its panel; a host without a panel may drop them.

export type LogKind = "app" | "host" | "problem";

/** One remote call as the host shows it, told how it ended. */
export interface CallEntry {
  answered(answer: unknown): void;
  failed(reason: string): void;
  /** the call met a fault put on it */
  injected?(label: string): void;
}

export interface HostLog {
  log(line: string, kind: LogKind): void;
  call(page: string, request: unknown): CallEntry;
}

const UNSEEN: CallEntry = { answered: () => undefined, failed: () => undefined };

/** A log that keeps nothing but problems, which go to the browser's console. */
export const consoleLog: HostLog = {
  log: (line, kind) => {
    if (kind === "problem") console.warn(line);
  },
  call: () => UNSEEN,
};
