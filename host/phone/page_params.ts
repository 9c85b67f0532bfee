// Page params typed by a person (the simulator's page row, a start link): a JSON record whose
// texts and numbers are kept as given and whose other values become JSON text.
import { paramText } from "../core/texts.ts";

/** The params typed into the panel: empty for none, else a JSON record (texts and numbers as given, other values as JSON text). */
export function readParams(typed: string, note: (problem: string) => void): Record<string, string | number> | undefined {
  if (typed.trim() === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(typed);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const params: Record<string, string | number> = {};
  for (const [key, item] of Object.entries(value)) {
    params[key] = typeof item === "number" ? item : paramText(item, (problem) => note(`页面参数 ${key.slice(0, 40)}：${problem}`));
  }
  return params;
}
