// Text messages through the deployment's own gateway: each message is a POST of
// `{ "phone", "text" }` as JSON to the webhook's address, with the shared secret in a
// header so the gateway can tell the service from anyone else. The address and the
// secret are settings: `settings/sms_webhook.json` (`{ "url", "secret" }`, kept out of
// the repository), each overridden by its environment variable. Neither is ever logged,
// and nor is the message (it holds the code).
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import { PROJECT_DIR } from "../../settings/project_dir.ts";
import type { CodeSender } from "./sender.ts";
import { codeMessage } from "./sender.ts";

export const WEBHOOK_SETTINGS = { url: "LANQIAO_SMS_WEBHOOK", secret: "LANQIAO_SMS_WEBHOOK_SECRET" } as const;
/** The settings file, from the project's folder. */
export const WEBHOOK_FILE = join("settings", "sms_webhook.json");
/** The header that carries the shared secret. */
export const SECRET_HEADER = "X-Lanqiao-Webhook-Secret";
const TIMEOUT_MS = 5_000;

const fileSchema = z.object({ url: z.string().default(""), secret: z.string().default("") });

export interface WebhookOptions {
  url: string;
  secret: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** The settings file's values; its text is never part of a message (it holds the secret). */
function readWebhookFile(projectDir: string): z.infer<typeof fileSchema> {
  const file = join(projectDir, WEBHOOK_FILE);
  if (!existsSync(file)) return { url: "", secret: "" };
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    throw new Error(`${WEBHOOK_FILE} is not valid JSON`);
  }
  const parsed = fileSchema.safeParse(raw);
  if (!parsed.success) throw new Error(`${WEBHOOK_FILE} holds "url" and "secret" as texts`);
  return parsed.data;
}

/**
 * The webhook the settings name (the environment over the settings file), or undefined
 * when they name none; a half or malformed setting is refused.
 */
export function webhookFromSettings(env: Readonly<Record<string, string | undefined>>, projectDir: string = PROJECT_DIR): WebhookOptions | undefined {
  const file = readWebhookFile(projectDir);
  const url = env[WEBHOOK_SETTINGS.url] || file.url;
  const secret = env[WEBHOOK_SETTINGS.secret] || file.secret;
  if (url === "" && secret === "") return undefined;
  if (url === "" || secret === "") throw new Error(`${WEBHOOK_SETTINGS.url} and ${WEBHOOK_SETTINGS.secret} (or "url" and "secret" of ${WEBHOOK_FILE}) go together; set both or neither`);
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
