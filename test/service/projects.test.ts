/*
 * Checks which app version the service offers under two method names, and that the offer can be
 * changed while it runs. Two services run side by side, one offering a version without a download
 * address and one a newer version with it. Both are reset before each test, which also takes back
 * a version set by an earlier one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { START_TIMEOUT_MS, call, getToken, startTestService } from "./helpers.ts";
import type { TestService } from "./helpers.ts";

const configured = { version_num: "1.2", download_url: "https://downloads.lanqiao.example/lanqiao-1.2.apk", description: "新增场馆预约提醒" };
let plain: TestService;
let offering: TestService;

beforeAll(async () => {
  // Started together, so that both fit into a single start timeout.
  [plain, offering] = await Promise.all([
    startTestService({ latestVersion: { version_num: "0.9", download_url: "", description: "" } }),
    startTestService({ latestVersion: configured }),
  ]);
}, START_TIMEOUT_MS);
afterAll(() => Promise.all([plain.service.close(), offering.service.close()]));
beforeEach(() => Promise.all([plain.service.reset(), offering.service.reset()]));

describe("project/projects/detail and projects/detail", () => {
  // service is a function because this table is built while the tests are collected, before
  // beforeAll has assigned the two variables; a direct reference would store undefined.
  const cases = [
    { name: "the same version as the app", service: () => plain, expected: { version_num: "0.9", download_url: "", description: "" } },
    { name: "a configured newer version", service: () => offering, expected: configured },
  ];
  for (const c of cases) {
    for (const method of ["project/projects/detail", "projects/detail"]) {
      it(`${method} answers ${c.name}`, async () => {
        const { url } = c.service().service;
        const answer = await call(url, await getToken(url), { method, cacheTime: 0 });
        expect(answer.status).toBe(200);
        expect(answer.body).toEqual(c.expected);
      });
    }
  }
});

describe("changing the offered version while the service runs", () => {
  const newer = { version_num: "1.3", download_url: "https://downloads.lanqiao.example/lanqiao-1.3.apk", description: "修复已知问题" };
  const cases = [
    { name: "the version set is answered", steps: ["set"], expected: newer },
    { name: "a reset brings back the version of the start", steps: ["set", "reset"], expected: { version_num: "0.9", download_url: "", description: "" } },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const { service } = plain;
      // The steps run in order on one service: "set" alone leaves 1.3 on offer, while "set" and
      // then "reset" must give 0.9 again.
      for (const step of c.steps) {
        if (step === "set") service.setLatestVersion(newer);
        else await service.reset();
      }
      const answer = await call(service.url, await getToken(service.url), { method: "project/projects/detail", cacheTime: 0 });
      expect(answer.body).toEqual(c.expected);
    });
  }
});
