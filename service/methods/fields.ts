import { z } from "zod";

/** What a quick check answers when it cannot tell: the value goes to the schema itself. */
export const UNSURE: unique symbol = Symbol("unsure");

/**
 * Quick checks of the common field shapes, beside their schemas: a value of the plain
 * shape passes at once, with what the schema would make of it; anything else is
 * `UNSURE` and meets the schema, which then also words the message.
 */
export const QUICK_CHECKS = new WeakMap<z.ZodType, (value: unknown) => unknown>();

function quick<S extends z.ZodType>(schema: S, check: (value: unknown) => unknown): S {
  QUICK_CHECKS.set(schema, check);
  return schema;
}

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
  return quick(textThen(z.string().regex(pattern, { error: message })), (value) =>
    typeof value === "string" && pattern.test(value) ? value : UNSURE,
  );
}

const DIGITS = /^\d{1,9}$/;

/**
 * An identifier or category number. Pages pass them on as they received them,
 * so both 519 and "519" arrive; nine digits keep it a safe integer.
 */
export const numberOrDigits = quick(
  z
    .union([z.number().int().min(0).max(999_999_999), formed(DIGITS, "应为 1 到 9 位数字")], {
      error: "应为非负整数或由 1 到 9 位数字组成的文本",
    })
    .transform(Number),
  (value) =>
    typeof value === "number"
      ? Number.isInteger(value) && value >= 0 && value <= 999_999_999
        ? value
        : UNSURE
      : typeof value === "string" && DIGITS.test(value)
        ? Number(value)
        : UNSURE,
);

/** A flag the lists carry (`simple_result`), true or false when sent. */
export const optionalFlag = quick(z.boolean({ error: "应为布尔值" }).optional(), (value) =>
  value === undefined || typeof value === "boolean" ? value : UNSURE,
);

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
  return quick(
    textThen(
      z
        .string()
        .refine((value) => allowEmpty || value.length > 0, { error: "不能为空" })
        .refine((value) => [...value].length <= max, { error: `不能超过 ${max} 个字符` })
        .refine((value) => !shown || !HIDDEN_CONTROLS.test(value), { error: "含有无效的字符" }),
    ),
    (value) =>
      typeof value === "string" && (allowEmpty || value.length > 0) && value.length <= max && !(shown && HIDDEN_CONTROLS.test(value))
        ? value
        : UNSURE,
  );
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An e-mail address of at most 100 characters: something, "@", a domain with a dot. */
export const emailAddress = quick(
  textThen(z.string().max(100, { error: "不能超过 100 个字符" }).regex(EMAIL, { error: "应为邮箱地址" })),
  (value) => (typeof value === "string" && value.length <= 100 && EMAIL.test(value) ? value : UNSURE),
);

/** A text that holds more than white space (of any kind: a full-width space is one too), kept as sent. */
export const notBlank = (max: number, { shown = false }: { shown?: boolean } = {}) =>
  text(max, { allowEmpty: false, shown }).refine((value) => value.trim() !== "", { error: "不能只有空格" });

/** The kind selector that some methods carry, always one fixed number. */
export function kindNumber(value: number) {
  return quick(z.literal(value, { error: `应为数字 ${value}` }), (sent) => (sent === value ? value : UNSURE));
}
