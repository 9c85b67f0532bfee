import { formatDistrictTime } from "../time.ts";
import { CODE_LIFETIME_MS } from "../auth/verification_codes.ts";

/** One text message as sent, the way the phone would show it. */
export interface SentMessage {
  mobile: string;
  text: string;
  /** District time, "YYYY-MM-DD HH:MM:SS" */
  sent_at: string;
}

const KEPT = 20;

/**
 * There is no SMS gateway: the messages the service would send wait here, in memory only,
 * for the simulator's side panel, which stands in for the users' phones. A message goes
 * once its code has expired; nothing of it reaches a log or the store.
 */
export class SmsOutbox {
  private messages: { mobile: string; text: string; at: number }[] = [];

  sendCode(mobile: string, code: string, now: number): void {
    this.messages.unshift({ mobile, text: `【运动澜桥】您的验证码是 ${code}，10 分钟内有效，请勿告诉他人。`, at: now });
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
