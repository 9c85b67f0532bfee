// Text messages through the deployment's own gateway: each message is a POST of
// `{ "phone", "text" }` as JSON to the webhook's address, with the shared secret in a
// header so the gateway can tell the service from anyone else. The address and the
// secret come from settings; neither is ever logged, and nor is the message (it holds
// the code).
import type { CodeSender } from "./sender.ts";
import { codeMessage } from "./sender.ts";

export const WEBHOOK_SETTINGS = { url: "LANQIAO_SMS_WEBHOOK", secret: "LANQIAO_SMS_WEBHOOK_SECRET" } as const;
/** The header that carries the shared secret. */
export const SECRET_HEADER = "X-Lanqiao-Webhook-Secret";
const TIMEOUT_MS = 5_000;

export interface WebhookOptions {
  url: string;
  secret: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** The webhook the settings name, or undefined when they name none; a half or malformed setting is refused. */
export function webhookFromSettings(env: Readonly<Record<string, string | undefined>>): WebhookOptions | undefined {
  const url = env[WEBHOOK_SETTINGS.url] ?? "";
  const secret = env[WEBHOOK_SETTINGS.secret] ?? "";
  if (url === "" && secret === "") return undefined;
  if (url === "" || secret === "") throw new Error(`${WEBHOOK_SETTINGS.url} and ${WEBHOOK_SETTINGS.secret} go together; set both or neither`);
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new Error(`${WEBHOOK_SETTINGS.url} is no address`);
  }
  if (address.protocol !== "https:" && address.protocol !== "http:") throw new Error(`${WEBHOOK_SETTINGS.url} must be an http(s) address`);
  return { url: address.href, secret };
}

export function webhookSender(options: WebhookOptions): CodeSender {
  const send = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return {
    async sendCode(mobile, code) {
      const response = await send(options.url, {
        method: "POST",
        headers: { "Content-Type": "application/json; charset=utf-8", [SECRET_HEADER]: options.secret },
        body: JSON.stringify({ phone: mobile, text: codeMessage(code) }),
        signal: AbortSignal.timeout(options.timeoutMs ?? TIMEOUT_MS),
        redirect: "error",
      });
      // the body is the gateway's; only whether it took the message matters
      await response.body?.cancel();
      if (!response.ok) throw new Error(`the SMS webhook answered HTTP ${response.status}`);
    },
  };
}
