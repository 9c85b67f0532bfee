// Callers that open connections and send slowly: 2,000 bodies trickled a byte a second
// from twenty addresses are answered 408 once the request takes longer than its timeout
// (headers that never end too), an address opening more than its share of connections
// has the rest closed at once, and meanwhile a login and a news read from elsewhere are
// answered as always.
import { connect, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import { CONNECTIONS_PER_ADDRESS } from "../../service/http/connections.ts";
import { TIMEOUTS } from "../../service/server.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { call, login, useTestService } from "./helpers.ts";

const fx = useTestService();
const ADDRESSES = 20;
const PER_ADDRESS = 100;
/** one address beyond its share */
const GREEDY = CONNECTIONS_PER_ADDRESS + 44;

interface Slow {
  socket: Socket;
  /** what the service wrote back */
  answer: string;
  /** ms from the connection's start until the service closed it, or undefined while open */
  closedAt?: number;
}

/** A connection from `from` that sends `start` at once and then one more byte every second. */
function slowCaller(from: string, start: string): Promise<Slow> {
  return new Promise((resolve) => {
    const { port } = new URL(fx.t.service.url);
    const socket = connect({ host: "127.0.0.1", port: Number(port), localAddress: from });
    const slow: Slow = { socket, answer: "" };
    const started = performance.now();
    let drip: NodeJS.Timeout | undefined;
    socket.on("connect", () => {
      socket.write(start);
      drip = setInterval(() => socket.writable && socket.write("x"), 1_000);
      resolve(slow);
    });
    socket.on("data", (chunk: Buffer) => (slow.answer += chunk.toString("utf8")));
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearInterval(drip);
      slow.closedAt = performance.now() - started;
      resolve(slow);
    });
  });
}

const host = (): string => new URL(fx.t.service.url).host;
const slowBody = (token: string) =>
  `POST /api HTTP/1.1\r\nHost: ${host()}\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"method":"`;

describe("slow callers", () => {
  it(
    `get 408 once the request or its headers are late, and ${CONNECTIONS_PER_ADDRESS} connections per address, while others are answered`,
    async () => {
      const url = fx.t.service.url;
      const bodies = await Promise.all(
        Array.from({ length: ADDRESSES * PER_ADDRESS }, (_, i) => slowCaller(`127.0.7.${1 + (i % ADDRESSES)}`, slowBody(fx.token))),
      );
      const headers = await slowCaller("127.0.8.1", `POST /api HTTP/1.1\r\nHost: ${host()}\r\nX-Slow: `);
      const greedy = await Promise.all(Array.from({ length: GREEDY }, () => slowCaller("127.0.8.2", slowBody(fx.token))));

      // beyond its share an address's connections are closed at once, unanswered
      await expect.poll(() => greedy.filter((b) => b.closedAt !== undefined).length, { timeout: 10_000 }).toBe(GREEDY - CONNECTIONS_PER_ADDRESS);
      expect(greedy.filter((b) => b.closedAt !== undefined).every((b) => b.answer === "")).toBe(true);
      const kept = [...bodies, ...greedy.filter((b) => b.closedAt === undefined)];
      expect(kept.every((b) => b.closedAt === undefined)).toBe(true);

      // the others are served meanwhile
      const account = DEMO_ACCOUNTS[0]!;
      await login(url, fx.token, account.phone, account.password);
      const news = await call(url, fx.token, { method: "content/news/index", sort_id: 519, cacheTime: 0 });
      expect(news.status).toBe(200);
      expect((news.body as { count: number }).count).toBeGreaterThan(0);

      // the late ones are answered 408 with the envelope and closed, within their timeouts and a check
      await expect.poll(() => kept.every((b) => b.closedAt !== undefined) && headers.closedAt !== undefined, { timeout: TIMEOUTS.requestMs + 5_000, interval: 200 }).toBe(true);
      for (const late of [...kept, headers]) {
        expect(late.answer).toMatch(/^HTTP\/1\.1 408 /);
        expect(late.answer).toContain('"error_num":408');
      }
      // seconds after their timeouts at most, where node:http's own would have been five minutes
      expect(headers.closedAt!).toBeLessThan(TIMEOUTS.headersMs + 5_000);
      expect(Math.max(...kept.map((b) => b.closedAt!))).toBeLessThan(TIMEOUTS.requestMs + 5_000);
    },
    60_000,
  );
});
