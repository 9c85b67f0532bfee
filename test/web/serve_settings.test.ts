// The settings of `npm run serve`: the defaults, values that fit, and values refused with
// the setting's name.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readServeSettings } from "../../host/web/serve/settings.ts";
import { PROJECT_DIR } from "../../settings/project_dir.ts";

describe("npm run serve's settings", () => {
  it("default to port 8080 on this machine, data in data/service, no proxy, no demo accounts", () => {
    // An empty environment leaves every value to its default. toEqual treats an undefined property
    // like an absent one, so publicUrl may be either.
    expect(readServeSettings({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir: join(PROJECT_DIR, "data", "service"),
      trustProxy: [],
      demo: false,
      publicUrl: undefined,
    });
  });

  it("take what the environment names", () => {
    const settings = readServeSettings({
      LANQIAO_PORT: "9000",
      LANQIAO_HOST: "0.0.0.0",
      LANQIAO_SERVICE_DATA: "/srv/lanqiao",
      LANQIAO_TRUST_PROXY: "127.0.0.1, 10.0.0.0/8,fd00::/8",
      LANQIAO_DEMO: "1",
      LANQIAO_PUBLIC_URL: "https://sports.example.org/",
    });
    // The proxy list is split at commas with or without a space after them, and may mix single
    // addresses with IPv4 and IPv6 ranges. The public URL loses its trailing slash.
    expect(settings).toEqual({
      port: 9000,
      host: "0.0.0.0",
      dataDir: "/srv/lanqiao",
      trustProxy: ["127.0.0.1", "10.0.0.0/8", "fd00::/8"],
      demo: true,
      publicUrl: "https://sports.example.org",
    });
  });

  // Each message must name its setting. 70000 is above the highest port, 65535; /33 is longer than
  // an IPv4 address's 32 bits; a public URL may carry no path such as /app and must not use a
  // scheme like javascript:.
  const refused: [env: Record<string, string>, message: RegExp][] = [
    [{ LANQIAO_PORT: "eighty" }, /LANQIAO_PORT/],
    [{ LANQIAO_PORT: "70000" }, /LANQIAO_PORT/],
    [{ LANQIAO_TRUST_PROXY: "proxy.example.org" }, /LANQIAO_TRUST_PROXY names no proxy address: proxy\.example\.org/],
    [{ LANQIAO_TRUST_PROXY: "10.0.0.0/33" }, /LANQIAO_TRUST_PROXY/],
    [{ LANQIAO_TRUST_PROXY: "true" }, /LANQIAO_TRUST_PROXY/],
    [{ LANQIAO_DEMO: "yes" }, /LANQIAO_DEMO/],
    [{ LANQIAO_PUBLIC_URL: "https://sports.example.org/app" }, /LANQIAO_PUBLIC_URL/],
    [{ LANQIAO_PUBLIC_URL: "javascript:alert(1)" }, /LANQIAO_PUBLIC_URL/],
  ];
  // One test per entry, so a wrongly accepted value is reported by its own environment.
  for (const [env, message] of refused) {
    it(`refuse ${JSON.stringify(env)}`, () => expect(() => readServeSettings(env)).toThrow(message));
  }
});
