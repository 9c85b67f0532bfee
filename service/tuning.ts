import { setFlagsFromString } from "node:v8";

/**
 * For a process that runs the service for a while (`npm start`, `service/main.ts`, the
 * benchmarks): V8 is told not to move allocation sites to the old generation by what
 * it saw survive. Drawing the seed pictures of a new data folder keeps many of Node's
 * stream and buffer objects alive for a moment; V8 then places the same objects of
 * every later request (their streams' state, write queues) in the old generation,
 * where each one lives until a full collection. Measured on the news list: 3 KB a
 * request promoted and about 7 % of the time spent collecting, against 25 bytes and
 * 1 % with this flag; a process that was never seeded behaves the same with or without it.
 * Call it first thing in the process's entry point; it changes the whole process.
 */
export function tuneForServing(): void {
  setFlagsFromString("--no-allocation-site-pretenuring");
}
