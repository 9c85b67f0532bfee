import { z } from "zod";

/**
 * A text whose rules run on a text only. zod measures any value with a `length` key, a
 * record such as `{ "length": { "toString": 1 } }` included (and throws on that one), so
 * the type is checked first and a text's length and form rules come after it, in a pipe.
 */
function textThen<T extends z.ZodType<unknown, string>>(rules: T) {
  return z.string({ error: "应为文本" }).pipe(rules);
}

/** A text of a fixed form, such as a number of so many digits. */
export function formed(pattern: RegExp, message: string) {
  return textThen(z.string().regex(pattern, { error: message }));
}

/**
 * An identifier or category number. Pages pass them on as they received them,
 * so both 519 and "519" arrive; nine digits keep it a safe integer.
 */
export const numberOrDigits = z
  .union([z.number().int().min(0).max(999_999_999), formed(/^\d{1,9}$/, "应为 1 到 9 位数字")], {
    error: "应为非负整数或由 1 到 9 位数字组成的文本",
  })
  .transform(Number);

/**
 * What a text shown to other people may not hold: control characters other than the line
 * breaks, and the bidirectional overrides and isolates, which turn the text after them
 * around so that a name or a comment reads as something else.
 */
const HIDDEN_CONTROLS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u202a-\u202e\u2066-\u2069]/u;

export interface TextRules {
  allowEmpty: boolean;
  /** a text others read (a comment, a name): control characters and direction overrides are refused */
  shown?: boolean;
}

/**
 * A text of at most `max` characters, counted as the user sees them (a Chinese
 * character or an emoji is one), not as UTF-16 units.
 */
export function text(max: number, { allowEmpty, shown = false }: TextRules) {
  return textThen(
    z
      .string()
      .refine((value) => allowEmpty || value.length > 0, { error: "不能为空" })
      .refine((value) => [...value].length <= max, { error: `不能超过 ${max} 个字符` })
      .refine((value) => !shown || !HIDDEN_CONTROLS.test(value), { error: "含有无效的字符" }),
  );
}

/** An e-mail address of at most 100 characters: something, "@", a domain with a dot. */
export const emailAddress = textThen(
  z
    .string()
    .max(100, { error: "不能超过 100 个字符" })
    .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, { error: "应为邮箱地址" }),
);

/** The kind selector that some methods carry, always one fixed number. */
export function kindNumber(value: number) {
  return z.literal(value, { error: `应为数字 ${value}` });
}
