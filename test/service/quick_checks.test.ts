// The quick checks of the common field shapes stand beside their schemas on the /api path:
// a value a quick check passes is not shown to the schema at all. So for every field of
// every method, whatever a quick check passes, the schema passes too, and makes the same
// of it; what the quick check is unsure of is the schema's to judge.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { QUICK_CHECKS, UNSURE } from "../../service/methods/fields.ts";
import { METHODS } from "../../service/methods/table.ts";

/** Every field schema of the table that has a quick check, named by method and field. */
function quickFields(): { name: string; schema: z.ZodType; quick: (value: unknown) => unknown }[] {
  const found: { name: string; schema: z.ZodType; quick: (value: unknown) => unknown }[] = [];
  for (const [method, { schema }] of METHODS) {
    if (!(schema instanceof z.ZodObject)) continue;
    for (const [field, fieldSchema] of Object.entries(schema.shape as Record<string, z.ZodType>)) {
      const quick = QUICK_CHECKS.get(fieldSchema);
      if (quick !== undefined) found.push({ name: `${method} ${field}`, schema: fieldSchema, quick });
    }
  }
  return found;
}

/** Values near every shape the quick checks pass, and around their edges. */
const values: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: "grapheme", minLength: 0, maxLength: 600 }),
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.stringMatching(/^\d{0,12}$/),
  fc.stringMatching(/^1\d{9,11}$/),
  fc.stringMatching(/^[0-9X]{15,19}$/),
  fc.emailAddress(),
  fc.constantFrom("", " ", "\u3000", "a\u202eb", "a\u0000b", "a\nb", "😀".repeat(33), "x".repeat(101)),
  fc.integer({ min: -10, max: 2_000_000_000 }),
  fc.double(),
  fc.constantFrom(0, 1, 2, 101, 519, 999_999_999, 1_000_000_000, -0, Number.NaN),
  fc.boolean(),
  fc.constantFrom(undefined, null),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.constantFrom("length", "toString", "valueOf"), fc.oneof(fc.integer(), fc.string())),
);

describe("the quick field checks", () => {
  const fields = quickFields();

  it("cover the common shapes of many methods", () => {
    expect(fields.length).toBeGreaterThan(40);
  });

  it("pass only what the field's schema passes, and hand on what the schema makes of it", () => {
    fc.assert(
      // the field by its place in the list, so a counterexample names it in a few words
      fc.property(fc.nat({ max: fields.length - 1 }), values, (index, value) => {
        const { name, schema, quick } = fields[index]!;
        const quickly = quick(value);
        if (quickly === UNSURE) return;
        const parsed = schema.safeParse(value);
        expect(parsed.success, `${name} ${JSON.stringify(value)}`).toBe(true);
        expect(quickly, name).toStrictEqual(parsed.data);
      }),
      { numRuns: 20_000 },
    );
  });
});
