/**
 * A text from a request, fit for a line of the request log: at most `max` characters
 * ("..." after a cut), with everything beyond printable ASCII, and the quote and the
 * backslash, written as escapes, so no caller can start a new line, move the cursor or
 * colour the terminal.
 */
export function escapeForLog(value: string, max: number): string {
  let escaped = "";
  for (const char of value.slice(0, max)) {
    const code = char.codePointAt(0) ?? 0;
    if (char === '"' || char === "\\") escaped += `\\${char}`;
    else if (code >= 0x20 && code < 0x7f) escaped += char;
    else escaped += code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, "0")}`;
  }
  return value.length > max ? `${escaped}...` : escaped;
}
