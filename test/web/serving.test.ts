// The web host's serving plugins on a Fastify server of their own, over a small build
// folder: cache headers per kind of file, the build's compressed copies, compression of
// the service's answers, the security headers and the web pages' documents.
import { createHash } from "node:crypto";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync } from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { webAnswersPlugin, webRoutesPlugin } from "../../host/web/serve/index.ts";
import { IMMUTABLE, REVALIDATE } from "../../host/web/serve/app_files.ts";
import { PERMISSIONS_POLICY } from "../../host/web/serve/security_headers.ts";
import { PROJECT_DIR } from "../../settings/project_dir.ts";

/**
 * The four characters repeated 400 times give a script of over 1600 characters that compresses
 * well. The plain file and its brotli copy are both made from this constant, so a decompressed
 * answer can be compared with it exactly.
 */
const SCRIPT = `console.log(${JSON.stringify("运动澜桥".repeat(400))});`;
let dist: string;
let server: FastifyInstance;

/**
 * The build folder must be filled before this is called. The answers plugin is registered ahead of
 * the routes, and that order should stay: Fastify shows an onRoute hook only the routes declared
 * after it.
 */
async function serve(trustProxy: boolean): Promise<FastifyInstance> {
  const fastify = Fastify({ trustProxy });
  await fastify.register(webAnswersPlugin({ tileOrigins: ["https://tiles.example.org"] }));
  // a service answer of some size, as /api gives
  fastify.post("/api", async () => ({ content_list: Array.from({ length: 50 }, (_, id) => ({ id, title: "开幕式" })) }));
  // The built files come from the temporary folder, but the web pages' templates are the project's
  // real ones, so the document tests below depend on the contents of webview.
  await fastify.register(webRoutesPlugin({ distDir: dist, webviewDir: join(PROJECT_DIR, "webview") }));
  // Waits until the plugins are loaded. No port is opened, as the tests send their requests with
  // inject.
  await fastify.ready();
  return fastify;
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "lanqiao-dist-"));
  mkdirSync(join(dist, "assets"));
  mkdirSync(join(dist, "webview"));
  const files: Record<string, string> = {
    "index.html": '<!doctype html><script type="module" src="/assets/index-Ab12Cd34.js"></script>',
    "sw.js": "self.addEventListener('fetch', () => undefined);",
    "manifest.webmanifest": '{"name":"运动澜桥"}',
    "build-stamp.json": '{"sources":"x"}',
    "assets/index-Ab12Cd34.js": SCRIPT,
    "webview/global.js": "var glue = 1;",
  };
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dist, name), body);
  // Only this file gets a compressed copy beside it, so it is the one the brotli test asks for.
  writeFileSync(join(dist, "assets/index-Ab12Cd34.js.br"), brotliCompressSync(SCRIPT));
  server = await serve(false);
});

afterAll(async () => {
  await server?.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("the built app's files", () => {
  // A file with a hash in its name may be kept for good, since changed contents get a new name.
  // The others keep their names from build to build, so a browser must ask again or it would go on
  // using an old copy.
  const cases: [path: string, cacheControl: string, type: RegExp][] = [
    ["/", REVALIDATE, /^text\/html/],
    ["/index.html", REVALIDATE, /^text\/html/],
    ["/sw.js", REVALIDATE, /javascript/],
    ["/manifest.webmanifest", REVALIDATE, /manifest\+json|json/],
    ["/assets/index-Ab12Cd34.js", IMMUTABLE, /javascript/],
    ["/webview/global.js", REVALIDATE, /javascript/],
  ];
  for (const [path, cacheControl, type] of cases) {
    it(`${path} is sent with ${cacheControl}`, async () => {
      const answer = await server.inject({ method: "GET", url: path });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["cache-control"]).toBe(cacheControl);
      expect(String(answer.headers["content-type"])).toMatch(type);
    });
  }

  it("sends the build's brotli copy to a browser that takes it, and the file itself to one that does not", async () => {
    const br = await server.inject({ method: "GET", url: "/assets/index-Ab12Cd34.js", headers: { "accept-encoding": "br, gzip" } });
    expect(br.headers["content-encoding"]).toBe("br");
    // rawPayload holds the bytes as sent; payload is a decoded string and would spoil compressed
    // data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(SCRIPT);
    const plain = await server.inject({ method: "GET", url: "/assets/index-Ab12Cd34.js", headers: { "accept-encoding": "identity" } });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.payload).toBe(SCRIPT);
  });

  it("lets the web pages' frames, of an origin of their own, load their files", async () => {
    // A frame with an origin of its own is cross-origin even to the server it came from, so its
    // files need both headers. The app's own script keeps same-origin, which shows that the
    // opening is limited to the webview files.
    const answer = await server.inject({ method: "GET", url: "/webview/global.js" });
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    expect(answer.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    const app = await server.inject({ method: "GET", url: "/assets/index-Ab12Cd34.js" });
    expect(app.headers["cross-origin-resource-policy"]).toBe("same-origin");
  });

  it("keeps the build's record of its sources to itself", async () => {
    // beforeAll does write this file into the folder, so the 404 comes from a rule and not from a
    // missing file.
    expect((await server.inject({ method: "GET", url: "/build-stamp.json" })).statusCode).toBe(404);
  });
});

describe("answers of the service", () => {
  it("are compressed for a browser that takes brotli", async () => {
    // The route answers fifty rows, about 1.5 kB of JSON, made on request. There is no ready
    // compressed copy of it as there is for the script above, so it is compressed on the way out.
    const answer = await server.inject({ method: "POST", url: "/api", headers: { "accept-encoding": "br" }, payload: {} });
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(JSON.parse(brotliDecompressSync(answer.rawPayload).toString())).toMatchObject({ content_list: expect.any(Array) });
  });
});

describe("security headers", () => {
  it("hold a policy without inline script, the tiles' origin, no sniffing, no referrer and the camera for the app alone", async () => {
    const answer = await server.inject({ method: "GET", url: "/" });
    const policy = String(answer.headers["content-security-policy"]);
    // The ending (;|$) demands that 'self' is the directive's only source; a hash or another
    // origin after it would fail the match.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).not.toContain("unsafe-inline");
    // [^;]* cannot cross a semicolon, so the tile origin has to stand within img-src itself and
    // not in a later directive.
    expect(policy).toMatch(/img-src [^;]*https:\/\/tiles\.example\.org/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["referrer-policy"]).toBe("no-referrer");
    expect(answer.headers["permissions-policy"]).toBe(PERMISSIONS_POLICY);
    expect(PERMISSIONS_POLICY).toMatch(/camera=\(self\)/);
  });

  it("send HSTS only for a request that came over HTTPS through the trusted proxy", async () => {
    // The shared server trusts no proxy, so this case needs a server of its own. The finally block
    // closes it even when an expectation fails.
    const proxied = await serve(true);
    try {
      const https = await proxied.inject({ method: "GET", url: "/", headers: { "x-forwarded-proto": "https" } });
      expect(https.headers["strict-transport-security"]).toMatch(/max-age=\d+/);
      const http = await proxied.inject({ method: "GET", url: "/" });
      expect(http.headers["strict-transport-security"]).toBeUndefined();
    } finally {
      await proxied.close();
    }
    // without a trusted proxy the header is the caller's word and counts for nothing
    const forged = await server.inject({ method: "GET", url: "/", headers: { "x-forwarded-proto": "https" } });
    expect(forged.headers["strict-transport-security"]).toBeUndefined();
  });
});

describe("the web pages' documents", () => {
  // URLSearchParams escapes the values, so "../layout_ios" and the markup below reach the server
  // as plain query values and do not alter the path.
  const address = (query: Record<string, string>) => `/webview-page?${new URLSearchParams(query).toString()}`;

  it("fill the platform's template and allow exactly its inline scripts, by hash", async () => {
    for (const platform of ["android", "ios", "pc"]) {
      const answer = await server.inject({ method: "GET", url: address({ page: "page_select_doctor", platform, parentid: "page_my", rand: "0123abcd", debug: "false" }) });
      expect(answer.statusCode).toBe(200);
      const document = answer.payload;
      expect(document).toContain('class="seldoctor"');
      // The rand value comes back as the script's query string. localhost:80 is the host inject
      // uses when the request names none.
      expect(document).toContain("http://localhost:80/webview/global.js?0123abcd");
      const policy = String(answer.headers["content-security-policy"]);
      // The lookahead skips script tags that have a src, and the group captures the text between
      // the tags untrimmed. CSP hashes cover that text exactly, so even a changed space would give
      // another hash.
      const inline = [...document.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
      // Without this, a document in which no inline script was found would pass the loop below
      // unchecked.
      expect(inline.length).toBeGreaterThan(0);
      for (const script of inline) expect(policy).toContain(`'sha256-${createHash("sha256").update(script).digest("base64")}'`);
      expect(policy).toContain("connect-src 'none'");
      expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    }
  });

  // A page or platform that does not exist gets 404, whereas an existing page asked for with an
  // unusable value gets 400.
  const refused: [what: string, query: Record<string, string>, status: number][] = [
    ["an unknown page", { page: "page_nothing", platform: "ios" }, 404],
    ["a page outside the views", { page: "../layout_ios", platform: "ios" }, 404],
    ["an unknown platform", { page: "page_select_doctor", platform: "symbian" }, 404],
    ["a value a template cannot take", { page: "page_select_doctor", platform: "ios", parentid: '"><script>alert(1)</script>' }, 400],
  ];
  for (const [what, query, status] of refused) {
    it(`refuse ${what}`, async () => {
      const answer = await server.inject({ method: "GET", url: address(query) });
      expect(answer.statusCode).toBe(status);
      // The refusal must not repeat the value it was given either, or the markup would reach the
      // browser through the error answer.
      expect(answer.payload).not.toContain("<script>alert");
    });
  }
});
