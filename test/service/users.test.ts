/*
 * Checks reading and changing a user's own profile through the API, against the demo accounts the
 * service is seeded with. Tests log in on the shared token and then call users/detail or
 * users/modify with it; the profile read back is the proof of what a change did or did not do. A
 * refused login state is answered with success "false", a refused field with the error envelope.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, errorNum, login, useTestService } from "./helpers.ts";

/**
 * The tests without a login in the second block run after tests that logged in, so they depend on
 * each test getting a token with no user attached.
 */
const fx = useTestService();

/**
 * Kept in alphabetical order, because it is compared with the sorted keys of the answer.
 */
const PROFILE_FIELDS = ["address", "age", "email", "idcardno", "name", "nickname", "phone", "sex", "zipcode"];

describe("users/detail", () => {
  it("refuses a caller who is not logged in", async () => {
    const answer = await call(fx.t.service.url, fx.token, { method: "users/detail", cacheTime: 0 });
    expect(answer.status).toBe(200);
    // The text "false", not the boolean, and with HTTP status 200. A successful change answers
    // with the boolean true, so the two must not be compared loosely.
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
        // An exact match, so an additional field would fail too. The birthday is answered under
        // the key `age`.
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
        // Neither the password nor its stored hash, recognisable by the word scrypt, may reach the
        // client.
        expect(JSON.stringify(profile)).not.toContain(account.password);
        expect(JSON.stringify(profile)).not.toContain("scrypt");
      },
      LOGIN_TEST_TIMEOUT_MS,
    );
  }

  it("has a demo account with every profile field filled and one with most left empty", () => {
    // Counts the seven optional fields only. Phone and nickname are left out, so 0 can be reached
    // by an account that has both.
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

describe("users/modify", { timeout: LOGIN_TEST_TIMEOUT_MS }, () => {
  const account = DEMO_ACCOUNTS[2]!; // only phone and nickname filled
  const modify = async (fields: Record<string, unknown>) =>
    (await call(fx.t.service.url, fx.token, { method: "users/modify", cacheTime: 0, ...fields })).body;
  const profile = async () => (await call(fx.t.service.url, fx.token, { method: "users/detail", cacheTime: 0 })).body as Record<string, unknown>;

  it("refuses a caller who is not logged in", async () => {
    expect(await modify({ name: "王五" })).toEqual({ success: "false" });
  });

  it("changes one field per call; a date from the picker comes back with 00:00:00", async () => {
    await login(fx.t.service.url, fx.token, account.phone, account.password);
    // Each entry is the field, the value sent and the value read back. 2000-02-29 is a real leap
    // day, the counterpart of the refused 2025-02-29. The two id numbers cover the accepted forms:
    // 17 digits with a final X, and 16 digits.
    const changes: [string, string, string][] = [
      ["name", "王大力", "王大力"],
      ["nickname", "晨跑者", "晨跑者"],
      ["sex", "1", "1"],
      ["age", "2000-02-29", "2000-02-29 00:00:00"],
      ["idcardno", "99010120000229001X", "99010120000229001X"],
      ["idcardno", "9901012000022900", "9901012000022900"],
      ["email", "wang@example.com", "wang@example.com"],
      ["zipcode", "310052", "310052"],
      ["address", "滨江路 1 号", "滨江路 1 号"],
    ];
    for (const [field, value, shown] of changes) {
      // The unknown field is neither refused nor counted as a second change, though two known
      // fields in one call are refused.
      expect(await modify({ [field]: value, unknown_field: "ignored" })).toEqual({ success: true });
      expect((await profile())[field]).toBe(shown);
    }
    expect(await profile()).toMatchObject({ phone: account.phone, sex: "1" });
  });

  // An empty call and a call with two fields break the rule of one field per call. A date with
  // 00:00:00 is refused even though the profile shows dates that way, so a value read back cannot
  // be sent unchanged. The long example.com address has 90 + 12 = 102 characters and is refused
  // despite its ordinary shape. The phone number cannot be changed here at all.
  for (const fields of [
    {},
    { name: "甲", nickname: "乙" },
    { sex: "2" },
    { sex: 1 },
    { age: "2025-02-29" },
    { age: "2001-13-01" },
    { age: "2001/01/01" },
    { age: "2001-01-01 00:00:00" },
    { idcardno: "12345678901234567" },
    { idcardno: "1234567890123456789" },
    { idcardno: "12345678901234567Y" },
    { zipcode: "31000" },
    { zipcode: "31000a" },
    { name: "" },
    { name: "名".repeat(33) },
    { email: "e".repeat(101) },
    // the profile's address is taken by the sign-up forms, so it has their form
    { email: "不是邮箱" },
    { email: "wang@example" },
    { email: "wang @example.com" },
    { email: `${"e".repeat(90)}@example.com` },
    { address: "址".repeat(201) },
    { phone: "13900000000" },
  ]) {
    it(`refuses ${JSON.stringify(fields).slice(0, 60)} with the envelope and changes nothing`, async () => {
      await login(fx.t.service.url, fx.token, account.phone, account.password);
      // The profile is read before and after, so a value that was stored in spite of the error
      // answer would show up.
      const before = await profile();
      expect(errorNum(await modify(fields))).toBe(400);
      expect(await profile()).toEqual(before);
    });
  }
});
