// The peer: a plain Fastify 5 server doing what the service does for the benchmarked
// paths and nothing more. The same SQL on a copy of the service's data folder with
// better-sqlite3 (statements prepared once), the bearer token looked up in memory, the
// body checked by an ajv schema of the same fields, and the same answer bytes.
import { readFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import Fastify from "fastify";
import { answerBody } from "../../service/methods/bodies.ts";
import { type EventRow, eventState } from "../../service/methods/signups.ts";
import { isWebm } from "../../service/media/video.ts";
import { sniffImageType } from "../../service/pictures/encode.ts";

/**
 * Arrives as the forking process's IPC message, so it has to survive serialization: plain strings
 * and arrays only.
 */
export interface PeerSetup {
  /** a copy of the service's data folder */
  dataDir: string;
  /** the service's picture address, for the same article bodies */
  imageBaseUrl: string;
  /** the tokens it accepts */
  tokens: string[];
}

/**
 * Takes an id as a JSON integer or as one to nine digits in a string; the handlers pass both
 * through `Number()`, so 12 and "0012" look up the same row.
 */
const identifier = { anyOf: [{ type: "integer", minimum: 0, maximum: 999_999_999 }, { type: "string", pattern: "^\\d{1,9}$" }] };
/**
 * Only `method` is required. Its `enum` matters to the handler, which treats whatever is not the
 * index method as a detail request.
 */
const bodySchema = {
  type: "object",
  required: ["method"],
  properties: {
    method: { type: "string", enum: ["content/news/index", "content/news/detail"] },
    cacheTime: { type: "number" },
    sort_id: identifier,
    content_id: identifier,
    simple_result: { type: "boolean" },
  },
};

/**
 * The fields the handler reads, kept in step with `bodySchema` by hand: the compiler doesn't
 * compare the two.
 */
interface Body {
  method: "content/news/index" | "content/news/detail";
  sort_id?: number | string;
  content_id?: number | string;
}

if (process.send === undefined) throw new Error("fork fastify_peer.ts with IPC");
process.once("message", async ({ dataDir, imageBaseUrl, tokens }: PeerSetup) => {
  const db = new BetterSqlite3(join(dataDir, "service.sqlite"), { readonly: true });
  // Rows published at the same moment fall back to the higher id first, so the order is the same
  // on every call.
  const list = db.prepare(`SELECT id, title, image, abstract FROM contents WHERE sort_id = ?
         ORDER BY published_at DESC, id DESC`);
  const item = db.prepare("SELECT id, title, cover, body FROM contents WHERE id = ?");
  const event = db.prepare(`SELECT under_review, signupurl, apply_start, apply_end, activity_start, activity_end, all_quantity
       FROM events WHERE content_id = ?`);
  // `pluck()` makes `get` return the count itself instead of a row object, which the cast to
  // `number` below relies on.
  const joined = db.prepare("SELECT COUNT(*) FROM signups WHERE content_id = ?").pluck();
  const stock = db.prepare("SELECT total, remaining FROM offer_stock WHERE content_id = ?");
  const known = new Set(tokens);
  const headers = { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" };

  const fastify = Fastify();
  // `onRequest` runs before the body is parsed and checked, so a POST without a known token costs
  // neither. Other methods, such as the image GETs, pass without one.
  fastify.addHook("onRequest", (request, reply, done) => {
    if (request.method !== "POST") return done();
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1];
    // Returns without calling `done()`: the reply is already sent, and the route must not run
    // after it.
    if (token === undefined || !known.has(token)) return void reply.code(401).send({ errors: [{ error_num: 401, error_msg: "缺少访问令牌" }] });
    done();
  });
  fastify.post<{ Body: Body }>("/api", { schema: { body: bodySchema } }, (request, reply) => {
    const body = request.body;
    reply.headers(headers);
    if (body.method === "content/news/index") {
      const items = list.all(Number(body.sort_id));
      // Sent as a ready string, which Fastify passes on as it is under the JSON content type set
      // above.
      return reply.send(JSON.stringify({ count: items.length, content_list: items }));
    }
    const id = Number(body.content_id);
    const row = item.get(id) as { id: number; title: string; cover: string; body: string } | undefined;
    // An unknown id keeps status 200; the 404 stands only in the body.
    if (!row) return reply.send(JSON.stringify({ errors: [{ error_num: 404, error_msg: `内容不存在：${id}` }] }));
    const found = event.get(row.id) as EventRow | undefined;
    // Signups are counted only for content that has an event row.
    const count = found ? (joined.get(row.id) as number) : 0;
    // Stock is spread after the event fields, so its total wins: an event quantity of 50 with a
    // stock total of 30 answers `ALLQuantity` 30. With 0 remaining, `quantitystates` is "1".
    const left = stock.get(row.id) as { total: number; remaining: number } | undefined;
    return reply.send(
      JSON.stringify({
        content_info: {
          id: row.id,
          title: row.title,
          image_cover: { url: row.cover },
          content: answerBody(row.body, imageBaseUrl),
          ...(found && {
            startstates: eventState(found, count, Date.now()),
            signupurl: found.signupurl,
            ApplyStartTime: found.apply_start,
            ApplyEndTime: found.apply_end,
            ActivityStartTime: found.activity_start,
            ActivityEndTime: found.activity_end,
            ALLQuantity: found.all_quantity,
            UseQuantity: count,
          }),
          ...(left && { ALLQuantity: left.total, quantity: left.remaining, quantitystates: left.remaining > 0 ? "0" : "1" }),
        },
      }),
    );
  });
  fastify.get<{ Params: { name: string } }>("/images/:name", async (request, reply) => {
    // Characters outside the set are dropped, slashes included: "a/b.png" reads "ab.png" from the
    // images folder.
    const bytes = await readFile(join(dataDir, "images", request.params.name.replace(/[^A-Za-z0-9._-]/g, "")));
    // The type comes from the bytes, not the file's extension: image first, then WebM, else plain
    // binary.
    return reply
      .headers({
        "content-type": sniffImageType(bytes) ?? (isWebm(bytes) ? "video/webm" : "application/octet-stream"),
        "cache-control": "public, max-age=3600",
        "x-content-type-options": "nosniff",
        "accept-ranges": "bytes",
      })
      .send(bytes);
  });
  // Port 0 lets the system pick a free port, so the address is known, and reported, only once
  // listening has begun.
  await fastify.listen({ port: 0, host: "127.0.0.1" });
  process.send!({ url: `http://127.0.0.1:${(fastify.server.address() as AddressInfo).port}` });
});
// The listening server would otherwise keep this process alive after its parent is gone.
process.on("disconnect", () => process.exit(0));
