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

const DIGITS = /^\d{1,9}$/;

/**
 * An identifier or category number. Pages pass them on as they received them,
 * so both 519 and "519" arrive; nine digits keep it a safe integer.
 */
export const numberOrDigits = quick(
  z
    .union([z.number().int().min(0).max(999_999_999), z.string().regex(DIGITS)], {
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
 * A text of at most `max` characters, counted as the user sees them (a Chinese
 * character or an emoji is one), not as UTF-16 units.
 */
export function text(max: number, { allowEmpty }: { allowEmpty: boolean }) {
  return quick(
    z
      .string({ error: "应为文本" })
      .refine((value) => allowEmpty || value.length > 0, { error: "不能为空" })
      .refine((value) => [...value].length <= max, { error: `不能超过 ${max} 个字符` }),
    (value) => (typeof value === "string" && (allowEmpty || value.length > 0) && value.length <= max ? value : UNSURE),
  );
}

/** A text that holds more than white space (of any kind: a full-width space is one too), kept as sent. */
export const notBlank = (max: number) =>
  text(max, { allowEmpty: false }).refine((value) => value.trim() !== "", { error: "不能只有空格" });

/** The kind selector that some methods carry, always one fixed number. */
export function kindNumber(value: number) {
  return quick(z.literal(value, { error: `应为数字 ${value}` }), (sent) => (sent === value ? value : UNSURE));
}
