// Diagnostic records for the host log. Passwords and SMS verification codes never reach it.
import type { ItemEvent } from "./list_data.ts";

/** Form keys that hold a password or a verification code on the account pages. */
export const SECRET_FORM_KEYS: readonly string[] = ["code", "oldcode", "checknum", "codeA", "password"];

/** A click record as JSON text, with the secret fields left out of `_form`. */
export function clickRecord(event: ItemEvent): string {
  const form = event._form;
  if (form === undefined) return JSON.stringify(event);
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(form)) {
    if (!SECRET_FORM_KEYS.includes(key)) kept[key] = value;
  }
  return JSON.stringify({ ...event, _form: kept });
}
