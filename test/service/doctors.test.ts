/*
 * Checks, over HTTP, the lists of doctors and diagnoses of a department and the choice of them
 * that the service keeps for a user. The requests go through two small wrappers, one for any
 * record and one for the edit method, which use the current test's token unless another is given.
 * An edit without fields changes nothing and returns the stored choice, so the tests use it to
 * read back what earlier edits left. The order of edits matters: a department has to be stored
 * before a doctor and a diagnosis of it are accepted.
 */
import { describe, expect, it } from "vitest";
import { SEED_DEPARTMENTS } from "../../service/seed/doctors.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, errorNum, getToken, isShortChinese, login, useTestService, type EnvelopeBody } from "./helpers.ts";

/**
 * The fixture is filled by hooks, so its token can be read only while a test runs, and it is a new
 * one in each test.
 */
const fx = useTestService();
const [first, second] = DEMO_ACCOUNTS;
// Besides stopping a run with too few accounts, this narrows both constants to defined values for
// the tests below.
if (!first || !second) throw new Error("the seed needs two accounts");

/**
 * The default token is evaluated at each call, so it is the running test's own. The record is
 * spread last and may override cacheTime.
 */
const ask = (record: Record<string, unknown>, token = fx.token) => call(fx.t.service.url, token, { cacheTime: 0, ...record });
/**
 * An omitted token is passed on as undefined, which makes the default of the wrapped call apply.
 */
const edit = (fields: Record<string, unknown>, token?: string) => ask({ method: "user/users/doctorinfo_edit", ...fields }, token);
/**
 * The answer while nothing is chosen: ids are empty strings here, but a chosen doctor or diagnosis
 * comes back as a number.
 */
const NOTHING = { success: true, doctor_group_id: "", name: "", doctor_id: "", sickness_id: "" };

describe("a department's doctors and diagnoses", () => {
  it("lists them in their order for every seeded code, the markup of a title kept as it is", async () => {
    // Ids run on across departments instead of restarting, so both counters live outside the loop
    // and the departments must be visited in seed order.
    let doctorId = 0;
    let sicknessId = 0;
    for (const department of SEED_DEPARTMENTS) {
      const doctors = await ask({ method: "content/doctor_groups/doctors", doctor_group_id: department.code });
      expect(doctors.body).toEqual({ result: department.doctors.map((title) => ({ id: ++doctorId, title })) });
      const sicknesses = await ask({ method: "content/doctor_groups/sickness", doctor_group_id: department.code });
      expect(sicknesses.body).toEqual({ sorts: department.sicknesses.map((cnname) => ({ id: ++sicknessId, cnname })) });
    }
    expect(SEED_DEPARTMENTS.flatMap((d) => d.doctors)).toContain("陈<b>&</b>刘 联合门诊");
  });

  for (const [name, fields, expected] of [
    ["an unknown code has none", { doctor_group_id: "LQ-DEPT-99" }, { result: [] }],
    ["a missing code is a wrong request", {}, 400],
    ["an empty code is a wrong request", { doctor_group_id: "" }, 400],
  ] as const) {
    it(name, async () => {
      const answer = await ask({ method: "content/doctor_groups/doctors", ...fields });
      if (typeof expected === "number") expect(errorNum(answer.body)).toBe(expected);
      else expect(answer.body).toEqual(expected);
    });
  }
});

describe("user/users/doctorinfo_edit", { timeout: LOGIN_TEST_TIMEOUT_MS }, () => {
  it("without a login answers an error envelope, so the page stays where it is", async () => {
    for (const fields of [{ doctor_group_id: "LQ-DEPT-01" }, { doctor_id: 1, sickness_id: 1 }, {}]) {
      const answer = await edit(fields);
      expect(errorNum(answer.body), JSON.stringify(fields)).toBe(403);
      expect(isShortChinese((answer.body as EnvelopeBody).errors[0]!.error_msg)).toBe(true);
    }
  });

  for (const [name, fields, expected] of [
    ["a code that is no department's", { doctor_group_id: "LQ-PLACE-0001" }, 404],
    ["a doctor that does not exist", { doctor_id: 999, sickness_id: 1 }, 404],
    ["a diagnosis that does not exist", { doctor_id: 1, sickness_id: "999" }, 404],
    ["a doctor without a diagnosis", { doctor_id: 1 }, 400],
  ] as const) {
    // These numbers are the same with and without a login, so a wrong request is reported as such
    // even to a logged-out caller, who gets 403 for a valid one.
    it(`answers ${name} with an error envelope, logged in or not`, async () => {
      const other = await getToken(fx.t.service.url);
      await login(fx.t.service.url, fx.token, first.phone, first.password);
      for (const token of [fx.token, other]) expect(errorNum((await edit(fields, token)).body)).toBe(expected);
      // Read with the logged-in token: a refused edit has stored nothing.
      expect((await edit({})).body).toEqual(NOTHING);
    });
  }

  it("stores the scanned department with its name, then a doctor and a diagnosis of it, for that user alone", async () => {
    await login(fx.t.service.url, fx.token, first.phone, first.password);
    expect((await edit({ doctor_group_id: "LQ-DEPT-01" })).body).toEqual({ ...NOTHING, doctor_group_id: "LQ-DEPT-01", name: "运动康复科" });
    const chosen = { success: true, doctor_group_id: "LQ-DEPT-01", name: "运动康复科", doctor_id: 3, sickness_id: 2 };
    // The doctor's id is sent as text and comes back as the number 3; the department is not sent
    // again, but taken from the edit before.
    expect((await edit({ doctor_id: "3", sickness_id: 2 })).body).toEqual(chosen);
    expect((await edit({})).body).toEqual(chosen);

    // Another account on its own token still sees an empty choice.
    const token = await getToken(fx.t.service.url);
    await login(fx.t.service.url, token, second.phone, second.password);
    expect((await edit({}, token)).body).toEqual(NOTHING);
  });

  it("refuses a doctor or a diagnosis of another department and keeps the choice", async () => {
    await login(fx.t.service.url, fx.token, first.phone, first.password);
    // before any department was scanned, no doctor belongs to the user's department
    expect(errorNum((await edit({ doctor_id: 1, sickness_id: 1 })).body)).toBe(400);
    await edit({ doctor_group_id: "LQ-DEPT-01" });
    await edit({ doctor_id: 1, sickness_id: 1 });
    // doctor 4 and diagnosis 5 belong to the second department
    for (const fields of [{ doctor_id: 4, sickness_id: 1 }, { doctor_id: 1, sickness_id: 5 }]) {
      expect(errorNum((await edit(fields)).body)).toBe(400);
    }
    // Neither refused pair was stored in part: doctor 4 did not replace doctor 1, nor diagnosis 5
    // diagnosis 1.
    expect((await edit({})).body).toMatchObject({ doctor_group_id: "LQ-DEPT-01", doctor_id: 1, sickness_id: 1 });
  });

  it("a new department clears the doctor and the diagnosis chosen before", async () => {
    await login(fx.t.service.url, fx.token, first.phone, first.password);
    await edit({ doctor_group_id: "LQ-DEPT-01" });
    await edit({ doctor_id: 2, sickness_id: 3 });
    // Spreading the empty answer requires both ids to be blank again, not only the department to
    // have changed.
    expect((await edit({ doctor_group_id: "LQ-DEPT-02" })).body).toEqual({ ...NOTHING, doctor_group_id: "LQ-DEPT-02", name: "骨科" });
  });
});
