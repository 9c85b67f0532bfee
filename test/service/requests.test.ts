import { request } from "node:http";
import { describe, expect, it } from "vitest";
import { LOGIN_TEST_TIMEOUT_MS, call, errorNum, isEnvelope, login, useTestService } from "./helpers.ts";

const fx = useTestService();

describe("request records that are not understood", () => {
  const cases: { name: string; body: string; status: number; num: number }[] = [
    { name: "a body that is not JSON", body: '{"method": "content/news/index",', status: 400, num: 400 },
    { name: "an empty body", body: "", status: 400, num: 400 },
    { name: "a JSON list", body: '[{"method": "content/news/index"}]', status: 400, num: 400 },
    { name: "a JSON text", body: '"content/news/index"', status: 400, num: 400 },
    { name: "JSON null", body: "null", status: 400, num: 400 },
    { name: "a record without method", body: '{"cacheTime": 0, "sort_id": 519}', status: 400, num: 400 },
    { name: "a method that is a number", body: '{"method": 519}', status: 400, num: 400 },
    { name: "an unknown method", body: '{"method": "content/news/everything", "cacheTime": 0}', status: 404, num: 404 },
    { name: "a method in other letter case", body: '{"method": "Content/News/Index", "sort_id": 519}', status: 404, num: 404 },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with error ${c.num}`, async () => {
      const answer = await call(fx.t.service.url, fx.token, c.body);
      expect(answer.status).toBe(c.status);
      expect(errorNum(answer.body)).toBe(c.num);
    });
  }

  it("refuses a body over 64 KiB with 413", async () => {
    const answer = await call(fx.t.service.url, fx.token, {
      method: "comment/comments/create",
      content_id: 1001,
      content: "长".repeat(30_000),
      typenum: 2,
    });
    expect(answer.status).toBe(413);
    expect(errorNum(answer.body)).toBe(413);
  });

  it("answers other HTTP methods and unknown paths with the envelope", async () => {
    const get = await fetch(`${fx.t.service.url}/api`, { headers: { Authorization: `Bearer ${fx.token}` } });
    expect(get.status).toBe(405);
    expect(get.headers.get("allow")).toBe("POST");
    expect(errorNum(await get.json())).toBe(405);
    const other = await fetch(`${fx.t.service.url}/apis`, { method: "POST" });
    expect(other.status).toBe(404);
    expect(errorNum(await other.json())).toBe(404);
  });
});

describe("method fields of the wrong type or size", () => {
  const cases: { name: string; record: Record<string, unknown>; field: string }[] = [
    { name: "sort_id as a boolean", record: { method: "content/news/index", sort_id: true }, field: "sort_id" },
    { name: "sort_id with a letter", record: { method: "content/news/index", sort_id: "51a" }, field: "sort_id" },
    { name: "sort_id with ten digits", record: { method: "content/news/index", sort_id: "5190000000" }, field: "sort_id" },
    { name: "sort_id negative", record: { method: "content/news/index", sort_id: -519 }, field: "sort_id" },
    { name: "sort_id a fraction", record: { method: "content/news/index", sort_id: 519.5 }, field: "sort_id" },
    { name: "sort_id missing", record: { method: "content/news/index", simple_result: true }, field: "sort_id" },
    { name: "simple_result as text", record: { method: "content/news/index", sort_id: 519, simple_result: "true" }, field: "simple_result" },
    { name: "cacheTime as text", record: { method: "content/news/index", sort_id: 519, cacheTime: "0" }, field: "cacheTime" },
    { name: "content_id as a record", record: { method: "content/news/detail", content_id: { id: 1001 } }, field: "content_id" },
    { name: "content_id empty text", record: { method: "comment/comments", content_id: "" }, field: "content_id" },
    { name: "mobile as a number", record: { method: "user/login_bycode", mobile: 13800000001, code: "x" }, field: "mobile" },
    { name: "code as a list", record: { method: "user/login_bycode", mobile: "13800000001", code: ["a"] }, field: "code" },
    { name: "mobile of 33 characters", record: { method: "user/login_bycode", mobile: "1".repeat(33), code: "x" }, field: "mobile" },
    { name: "comment of 501 characters", record: { method: "comment/comments/create", content_id: 1001, content: "好".repeat(501), typenum: 2 }, field: "content" },
    { name: "empty comment", record: { method: "comment/comments/create", content_id: 1001, content: "", typenum: 2 }, field: "content" },
    { name: "comment typenum 1", record: { method: "comment/comments/create", content_id: 1001, content: "好", typenum: 1 }, field: "typenum" },
    { name: "check-in code of 513 characters", record: { method: "place/signup/create", signup: "L".repeat(513), typenum: 1 }, field: "signup" },
    { name: "check-in without typenum", record: { method: "place/signup/create", signup: "LQ-PLACE-0001" }, field: "typenum" },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with error 400 naming the field`, async () => {
      const answer = await call(fx.t.service.url, fx.token, c.record);
      // the method was found, so the host gets the envelope with HTTP 200
      expect(answer.status).toBe(200);
      expect(errorNum(answer.body)).toBe(400);
      if (!isEnvelope(answer.body)) throw new Error("no envelope");
      expect(answer.body.errors[0]?.error_msg).toContain(c.field);
    });
  }

  it(
    "writes nothing when a logged-in caller's comment is refused",
    async () => {
      await login(fx.t.service.url, fx.token, "13800000001", "Lanqiao2025");
      const before = await call(fx.t.service.url, fx.token, { method: "comment/comments", content_id: 1001 });
      for (const content of ["", "好".repeat(501)]) {
        const answer = await call(fx.t.service.url, fx.token, { method: "comment/comments/create", content_id: 1001, content, typenum: 2 });
        expect(errorNum(answer.body)).toBe(400);
      }
      const after = await call(fx.t.service.url, fx.token, { method: "comment/comments", content_id: 1001 });
      expect(after.body).toEqual(before.body);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it("ignores fields that a method does not know", async () => {
    const plain = await call(fx.t.service.url, fx.token, { method: "content/news/index", sort_id: 520 });
    const extra = await call(fx.t.service.url, fx.token, { method: "content/news/index", sort_id: 520, page: 2, cacheTime: 0 });
    expect(extra.body).toEqual(plain.body);
  });
});

describe("the service's answers to raw HTTP", () => {
  it("survives a client that drops the connection mid-body", async () => {
    await new Promise<void>((resolve) => {
      const req = request(`${fx.t.service.url}/api`, {
        method: "POST",
        headers: { Authorization: `Bearer ${fx.token}`, "Content-Length": "1000" },
      });
      req.on("error", () => resolve());
      req.write('{"method": "content/news/in');
      setImmediate(() => {
        req.destroy();
        resolve();
      });
    });
    const answer = await call(fx.t.service.url, fx.token, { method: "content/news/index", sort_id: 519 });
    expect(answer.status).toBe(200);
  });
});
