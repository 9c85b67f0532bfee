/*
 * Takes hashPassword's output apart at its dollar signs to inspect scheme, cost, salt and key,
 * then asks verifyPassword about near misses and about stored text that is no hash. No service is
 * started and the tests share no state; those that derive a key get the longer login timeout.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "../../service/auth/passwords.ts";
import { LOGIN_TEST_TIMEOUT_MS } from "./helpers.ts";

describe("password hashes", () => {
  it(
    "record scrypt's cost and a 16-byte salt, and differ for the same password",
    async () => {
      const [a, b] = await Promise.all([hashPassword("Lanqiao2025"), hashPassword("Lanqiao2025")]);
      for (const hash of [a, b]) {
        const [scheme, params, salt, key] = hash.split("$");
        expect(scheme).toBe("scrypt");
        expect(params).toBe("N=131072,r=8,p=1");
        // A missing part falls back to the empty string, which decodes to zero bytes, so a short
        // hash fails on its length and not with a TypeError.
        expect(Buffer.from(salt ?? "", "base64")).toHaveLength(16);
        expect(Buffer.from(key ?? "", "base64").length).toBeGreaterThanOrEqual(32);
      }
      expect(a).not.toBe(b);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "verify only the password they were made from",
    async () => {
      const hash = await hashPassword("swim8848go");
      const cases: { given: string; ok: boolean }[] = [
        { given: "swim8848go", ok: true },
        { given: "swim8848g", ok: false },
        { given: "Swim8848go", ok: false },
        { given: "", ok: false },
      ];
      for (const c of cases) expect(await verifyPassword(c.given, hash), c.given).toBe(c.ok);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  const malformed = ["", "plain-text-password", "scrypt$N=131072,r=8,p=1$c2FsdA==$", "bcrypt$abc$def$ghi"];
  for (const stored of malformed) {
    it(`refuse a stored value that is no hash: ${JSON.stringify(stored)}`, async () => {
      // The stored text is also given as the password, so a plain comparison of the two would
      // answer true here.
      expect(await verifyPassword(stored, stored)).toBe(false);
    });
  }
});
