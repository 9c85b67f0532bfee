import { formatDistrictTime } from "../time.ts";
import { secretsEqual } from "../auth/secrets.ts";
import { CODE_LIFETIME_MS } from "../auth/verification_codes.ts";
import { codeMessage, type CodeSender } from "./sender.ts";

/** One text message as sent, the way the phone would show it. */
export interface SentMessage {
  mobile: string;
  text: string;
  /** District time, "YYYY-MM-DD HH:MM:SS" */
  sent_at: string;
}

const KEPT = 20;

/** The shortest outbox secret taken: 32 characters, as `npm start` makes them from 32 random bytes. */
export const MIN_OUTBOX_SECRET_CHARS = 32;

/**
 * There is no SMS gateway: the messages the service would send wait here, in memory only,
 * for the simulator's side panel, which stands in for the users' phones. A message goes
 * once its code has expired; nothing of it reaches a log or the store. They are read with
 * a secret of their own, which `npm start` makes at start and hands to the simulator alone:
 * the app's key and client secret travel to every browser, so a token proves nothing here.
 */
export class SmsOutbox implements CodeSender {
  private messages: { mobile: string; text: string; at: number }[] = [];

  constructor(private readonly secret: string) {
    if (secret.length < MIN_OUTBOX_SECRET_CHARS) throw new Error(`the outbox secret needs at least ${MIN_OUTBOX_SECRET_CHARS} characters`);
  }

  /** Whether `given` is the outbox's secret. */
  opensTo(given: string): boolean {
    return secretsEqual(given, this.secret);
  }

  sendCode(mobile: string, code: string, now: number): void {
    this.messages.unshift({ mobile, text: codeMessage(code), at: now });
    this.messages.length = Math.min(this.messages.length, KEPT);
  }

  /** The messages whose code may still be good, newest first. */
  recent(now: number): SentMessage[] {
    this.messages = this.messages.filter((m) => now - m.at < CODE_LIFETIME_MS);
    return this.messages.map((m) => ({ mobile: m.mobile, text: m.text, sent_at: formatDistrictTime(m.at) }));
  }

  clear(): void {
    this.messages = [];
  }
}
