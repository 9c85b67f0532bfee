import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, login, useTestService } from "./helpers.ts";

const fx = useTestService();

const PROFILE_FIELDS = ["address", "age", "email", "idcardno", "name", "nickname", "phone", "sex", "zipcode"];

describe("users/detail", () => {
  it("refuses a caller who is not logged in", async () => {
    const answer = await call(fx.t.service.url, fx.token, { method: "users/detail", cacheTime: 0 });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: "false" });
  });

  for (const account of DEMO_ACCOUNTS) {
    it(
      `answers the profile of ${account.phone} as texts`,
      async () => {
        await login(fx.t.service.url, fx.token, account.phone, account.password);
        const answer = await call(fx.t.service.url, fx.token, { method: "users/detail", cacheTime: 0 });
        const profile = answer.body as Record<string, unknown>;
        expect(Object.keys(profile).sort()).toEqual(PROFILE_FIELDS);
        for (const field of PROFILE_FIELDS) expect(typeof profile[field]).toBe("string");
        expect(profile).toEqual({
          name: account.name,
          nickname: account.nickname,
          sex: account.sex,
          age: account.birthday,
          phone: account.phone,
          idcardno: account.idcardno,
          email: account.email,
          address: account.address,
          zipcode: account.zipcode,
        });
        expect(JSON.stringify(profile)).not.toContain(account.password);
        expect(JSON.stringify(profile)).not.toContain("scrypt");
      },
      LOGIN_TEST_TIMEOUT_MS,
    );
  }

  it("has a demo account with every profile field filled and one with most left empty", () => {
    const filled = (a: (typeof DEMO_ACCOUNTS)[number]) =>
      [a.name, a.sex, a.birthday, a.idcardno, a.email, a.address, a.zipcode].filter((v) => v !== "").length;
    expect(DEMO_ACCOUNTS.some((a) => filled(a) === 7)).toBe(true);
    expect(DEMO_ACCOUNTS.some((a) => filled(a) === 0)).toBe(true);
    for (const a of DEMO_ACCOUNTS) {
      expect(a.phone).toMatch(/^1\d{10}$/);
      expect(a.password).toMatch(/[A-Za-z]/);
      expect(a.password).toMatch(/\d/);
    }
  });
});
