// What the side panel may show of a remote call: passwords and verification codes travel
// in the request fields the account pages use, and never appear on screen.
import { isRecord } from "../../../framework/answer.ts";
import { SECRET_FORM_KEYS } from "../../../framework/log_record.ts";

export const HIDDEN = "••••••";

/** A copy of a request record with every secret field masked. */
export function redactRequest(request: unknown): unknown {
  if (!isRecord(request)) return request;
  const shown: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(request)) shown[key] = SECRET_FORM_KEYS.includes(key) ? HIDDEN : value;
  return shown;
}
