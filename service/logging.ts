import pino, { type DestinationStream, type Logger, type LoggerOptions } from "pino";

/**
 * Fields that never reach a log line, wherever they stand in what is logged: passwords,
 * verification codes, tokens, the client secret and the Authorization header. The request
 * line itself holds none of them; this keeps them out of anything logged beside it.
 */
export const REDACTED_FIELDS: readonly string[] = [
  "password",
  "code",
  "codeA",
  "token",
  "access_token",
  "client_secret",
  "authorization",
  "Authorization",
].flatMap((field) => [field, `*.${field}`, `*.*.${field}`]);

const OPTIONS: LoggerOptions = {
  base: null,
  redact: { paths: [...REDACTED_FIELDS], censor: "******" },
};

/**
 * The service's logger as `npm start` and `service/main.ts` run it: JSON lines on standard
 * output, written asynchronously, so a slow terminal or pipe does not hold up the answers.
 */
export function serviceLogger(destination: DestinationStream = pino.destination({ dest: 1, sync: false })): Logger {
  return pino(OPTIONS, destination);
}

/** A logger that hands each line's message to `write` (the `log` option of `startService`). */
export function lineLogger(write: (line: string) => void): Logger {
  return pino(OPTIONS, {
    write(json: string) {
      write(String((JSON.parse(json) as { msg?: unknown }).msg ?? ""));
    },
  });
}
