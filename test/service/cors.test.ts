/*
 * Checks which browser origins the service lets read its answers, with two services running side
 * by side: one on the default rule, which accepts http loopback origins, and one with an explicit
 * list that replaces it. Each origin in the table is tried with a preflight and then a real call,
 * and a last test covers refusals and pictures.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { START_TIMEOUT_MS, getToken, startTestService } from "./helpers.ts";
import type { TestService } from "./helpers.ts";

let loopback: TestService;
let listed: TestService;

beforeAll(async () => {
  [loopback, listed] = await Promise.all([
    startTestService(),
    startTestService({ corsOrigins: ["http://simulator.test:5173"] }),
  ]);
}, START_TIMEOUT_MS);
afterAll(() => Promise.all([loopback.service.close(), listed.service.close()]));
beforeEach(() => Promise.all([loopback.service.reset(), listed.service.reset()]));

/**
 * Sends by hand the request a browser makes before a cross-origin POST with an Authorization
 * header. Node's fetch lets the Origin header be set, which a page in a browser could not do.
 */
function preflight(url: string, origin: string, path = "/api") {
  return fetch(`${url}${path}`, {
    method: "OPTIONS",
    headers: {
      Origin: origin,
      "Access-Control-Request-Method": "POST",
      "Access-Control-Request-Headers": "authorization, content-type",
    },
  });
}

describe("CORS for the browser simulator", () => {
  // The service is given as a function because this table is built while tests are collected,
  // before beforeAll has assigned either variable.
  const cases: { name: string; service: () => TestService; origin: string; allowed: boolean }[] = [
    { name: "127.0.0.1 on another port", service: () => loopback, origin: "http://127.0.0.1:5173", allowed: true },
    { name: "localhost on another port", service: () => loopback, origin: "http://localhost:4173", allowed: true },
    { name: "localhost without a port", service: () => loopback, origin: "http://localhost", allowed: true },
    { name: "a look-alike host", service: () => loopback, origin: "http://localhost.evil.example:5173", allowed: false },
    { name: "https on loopback", service: () => loopback, origin: "https://127.0.0.1:5173", allowed: false },
    { name: "a remote site", service: () => loopback, origin: "https://example.com", allowed: false },
    { name: "a listed origin", service: () => listed, origin: "http://simulator.test:5173", allowed: true },
    { name: "loopback when a list replaces the default", service: () => listed, origin: "http://127.0.0.1:5173", allowed: false },
  ];
  for (const c of cases) {
    it(`${c.allowed ? "allows" : "refuses"} ${c.name}`, async () => {
      const { url } = c.service().service;
      const res = await preflight(url, c.origin);
      expect(res.status).toBe(c.allowed ? 204 : 403);
      // An allowed origin is echoed exactly; for a refused one the header is missing, which get
      // reports as null.
      expect(res.headers.get("access-control-allow-origin")).toBe(c.allowed ? c.origin : null);
      if (c.allowed) {
        expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
        expect(res.headers.get("access-control-allow-methods")).toContain("POST");
      }
      const call = await fetch(`${url}/api`, {
        method: "POST",
        headers: { Origin: c.origin, Authorization: `Bearer ${await getToken(url)}` },
        body: JSON.stringify({ method: "project/projects/detail", cacheTime: 0 }),
      });
      // A refused origin still gets 200 here. The missing header is what makes a browser withhold
      // the answer from the page, so CORS does not take the place of the token check.
      expect(call.status).toBe(200);
      expect(call.headers.get("access-control-allow-origin")).toBe(c.allowed ? c.origin : null);
    });
  }

  it("lets an allowed page read refusals and pictures too", async () => {
    const origin = "http://127.0.0.1:5173";
    const refused = await fetch(`${loopback.service.url}/api`, { method: "POST", headers: { Origin: origin }, body: "{}" });
    expect(refused.status).toBe(401);
    // Without this header on the 401, a page would see only a failed request and could not tell
    // that its token was missing.
    expect(refused.headers.get("access-control-allow-origin")).toBe(origin);
    const picture = await fetch(`${loopback.service.url}/images/3013414.png`, { headers: { Origin: origin } });
    expect(picture.headers.get("access-control-allow-origin")).toBe(origin);
  });
});
