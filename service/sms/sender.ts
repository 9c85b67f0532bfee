// How a verification code reaches the user's phone: the development outbox (`npm start`,
// read by the simulator's side panel) or a gateway behind a webhook (a deployment). A
// service with neither cannot deliver codes, and says so to whoever asks for one.

export interface CodeSender {
  /** Delivers the code to the number; rejects when it could not be handed over. */
  sendCode(mobile: string, code: string, now: number): void | Promise<void>;
}

/** The text message that carries a code. */
export function codeMessage(code: string): string {
  return `【运动澜桥】您的验证码是 ${code}，10 分钟内有效，请勿告诉他人。`;
}
