// Host names: the service answers this machine's names with its own port and the names a
// deployment sets (LANQIAO_PUBLIC_HOSTS); a page of any other name pointed here (DNS
// rebinding) gets 421 with the envelope at every address, so it takes no token.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readPublicHosts } from "../../service/settings.ts";
import { START_TIMEOUT_MS, TEST_API_KEY, TEST_CLIENT_SECRET, errorNum, getToken, rawRequest, startTestService, type TestService } from "./helpers.ts";

/**
 * One service knows only this machine's names, the other has a public name as well.
 */
let local: TestService;
let deployed: TestService;
beforeAll(async () => {
  [local, deployed] = await Promise.all([startTestService(), startTestService({ publicHosts: ["sports.lanqiao.example"] })]);
}, START_TIMEOUT_MS);
afterAll(() => Promise.all([local.service.close(), deployed.service.close()]));

const port = (t: TestService): string => new URL(t.service.url).port;
const TOKEN_BODY = JSON.stringify({ grant_type: "client_credentials", client_id: TEST_API_KEY, client_secret: TEST_CLIENT_SECRET });

/** A request of each address, with the Host header given. */
async function answers(t: TestService, host: string): Promise<number[]> {
  // The token is fetched through the service's own URL, whatever host is under test. The /api
  // request therefore carries a valid token, and a 421 there comes from the Host header alone.
  const token = await getToken(t.service.url);
  // The order matters: the statuses are compared by position with the two lists below.
  const requests: { method: string; path: string; headers?: Record<string, string>; body?: string }[] = [
    { method: "POST", path: "/oauth/token", headers: { "Content-Type": "application/json" }, body: TOKEN_BODY },
    { method: "POST", path: "/api", headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" }, body: '{"method":"projects/detail"}' },
    { method: "GET", path: "/images/3013414.png" },
    { method: "GET", path: "/health" },
    { method: "GET", path: "/nowhere" },
    { method: "OPTIONS", path: "/api", headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Method": "POST" } },
  ];
  const statuses: number[] = [];
  for (const request of requests) {
    // Host is spread last, so it joins the request's own headers without being overridden by them.
    const answer = await rawRequest(t.service.url, { ...request, headers: { ...request.headers, Host: host } });
    // Only a refusal has its body checked here; whether 421 was the right status is left to the
    // caller.
    if (answer.status === 421) expect(errorNum(JSON.parse(answer.text)), `${request.path} for ${host}`).toBe(421);
    statuses.push(answer.status);
  }
  return statuses;
}

/**
 * By position: token, API call, picture, health, an unknown path with 404, and the preflight with
 * 204.
 */
const SERVED = [200, 200, 200, 200, 404, 204];
/**
 * The unknown path and the preflight get 421 too, so the host is judged before the path or the
 * method.
 */
const REFUSED = [421, 421, 421, 421, 421, 421];

describe("Host names", () => {
  it("are this machine's with the service's port, in any case", async () => {
    for (const name of ["127.0.0.1", "localhost", "LocalHost", "[::1]"]) expect(await answers(local, `${name}:${port(local)}`), name).toEqual(SERVED);
  });

  it("of any other name, port or none are refused with 421 and the envelope", async () => {
    for (const host of [`rebind.test:${port(local)}`, "127.0.0.1", "localhost", `127.0.0.1:${Number(port(local)) + 1}`, `127.0.0.2:${port(local)}`, "sports.lanqiao.example", "a b"]) {
      expect(await answers(local, host), JSON.stringify(host)).toEqual(REFUSED);
    }
  });

  it("of a deployment are its names with any port or none, beside this machine's", async () => {
    // The public name passes with port 443 or none, whatever port the service listens on;
    // localhost is given with the service's real port.
    for (const host of ["sports.lanqiao.example", "SPORTS.lanqiao.example:443", `localhost:${port(deployed)}`]) expect(await answers(deployed, host), host).toEqual(SERVED);
    // The whole name has to match: neither a subdomain nor a longer name that begins with the
    // public one will do.
    for (const host of ["x.sports.lanqiao.example", "sports.lanqiao.example.evil.test"]) expect(await answers(deployed, host), host).toEqual(REFUSED);
  });

  it("of a deployment come from LANQIAO_PUBLIC_HOSTS, separated by commas or spaces", () => {
    // Empty pieces are dropped, so the doubled space and the trailing comma in the last case add
    // no names.
    const cases: [string | undefined, string[]][] = [
      [undefined, []],
      ["", []],
      ["sports.lanqiao.example", ["sports.lanqiao.example"]],
      [" a.example, b.example  c.example,", ["a.example", "b.example", "c.example"]],
    ];
    for (const [setting, names] of cases) expect(readPublicHosts(setting === undefined ? {} : { LANQIAO_PUBLIC_HOSTS: setting })).toEqual(names);
  });
});
