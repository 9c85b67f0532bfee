import { z } from "zod";

/**
 * An identifier or category number. Pages pass them on as they received them,
 * so both 519 and "519" arrive; nine digits keep it a safe integer.
 */
export const numberOrDigits = z
  .union([z.number().int().min(0).max(999_999_999), z.string().regex(/^\d{1,9}$/)], {
    error: "应为非负整数或由 1 到 9 位数字组成的文本",
  })
  .transform(Number);

/**
 * A text of at most `max` characters, counted as the user sees them (a Chinese
 * character or an emoji is one), not as UTF-16 units.
 */
export function text(max: number, { allowEmpty }: { allowEmpty: boolean }) {
  return z
    .string({ error: "应为文本" })
    .refine((value) => allowEmpty || value.length > 0, { error: "不能为空" })
    .refine((value) => [...value].length <= max, { error: `不能超过 ${max} 个字符` });
}

/** A text that holds more than white space (of any kind: a full-width space is one too), kept as sent. */
export const notBlank = (max: number) =>
  text(max, { allowEmpty: false }).refine((value) => value.trim() !== "", { error: "不能只有空格" });

/** The kind selector that some methods carry, always one fixed number. */
export function kindNumber(value: number) {
  return z.literal(value, { error: `应为数字 ${value}` });
}
