// Every page of the app (as the catalogue lists them, so new pages join by themselves),
// opened in turn, gets random events, dialog answers and random or malformed remote
// answers; nothing may reach the host as a failure. A hundred runs a page; the seed is
// printed, and LANQIAO_FUZZ_RUNS / LANQIAO_FUZZ_SEED run more or repeat (test/fixtures/fuzz.ts).
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { appCatalog } from "../../host/core/catalog.ts";
import { QR_CAPTURE_TYPE, TestHost } from "../../host/test/index.ts";
import { fuzzSettings } from "../fixtures/fuzz.ts";

const FUZZ = fuzzSettings("robustness of every page", 100);
/** Each page's own seed, so pages do not all get the same events. */
const seedOf = (index: number): number => (FUZZ.seed + index) | 0;

/**
 * Random items take their keys from this list, so that they often carry names instead of pure
 * noise. A field missing here can still turn up by chance in the free JSON answers, but rarely.
 */
const FIELDS = [
  "id", "title", "image", "abstract", "content", "count", "content_list", "order", "content_info", "image_cover", "url",
  "nickname", "updated_at", "admin_reply", "success", "version_num", "download_url", "description", "username",
  "cms_content_id", "startstates", "signupurl", "name", "sex", "age", "phone", "email", "address", "zipcode",
];
const PARAMS = ["info", "sort_id", "content_id", "latitude", "longitude", "title", "_setting_changed"];
const FORM = ["phone", "code", "content", "checknum", "oldcode", "email", "input", "name", "note"];

/**
 * fc.double() also yields NaN and the infinities, which JSON cannot carry as numbers.
 */
const scalar = fc.oneof(fc.string({ maxLength: 12 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
/**
 * letrec lets an item hold further items, as a record or a list. scalar stands first because oneof
 * leans towards its first choice as the depth grows, which keeps the nesting finite.
 */
const item: fc.Arbitrary<unknown> = fc.letrec<{ item: unknown }>((tie) => ({
  item: fc.oneof(
    { depthSize: "small" },
    scalar,
    fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof(scalar, tie("item")), { maxKeys: 8 }),
    fc.array(tie("item"), { maxLength: 4 }),
  ),
})).item;

/**
 * Mixes free JSON with records that have a known outer shape but may hold wrong values inside.
 * Free JSON alone would seldom get past a page's first shape check. An empty requiredKeys lets any
 * key be absent.
 */
const answer = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constant(undefined),
  fc.record({ errors: fc.oneof(fc.array(fc.record({ error_num: scalar, error_msg: fc.string() }, { requiredKeys: [] })), scalar) }),
  fc.record({ success: fc.oneof(fc.constantFrom<unknown>(true, "true", "false", "false1", "false2", "-1", 0), scalar) }),
  fc.record({ count: fc.oneof(fc.nat(5), scalar), content_list: fc.oneof(fc.array(item, { maxLength: 5 }), scalar) }, { requiredKeys: [] }),
  fc.record({ order: fc.oneof(fc.array(item, { maxLength: 5 }), scalar) }),
  fc.record({ content_info: item }),
  fc.record(
    { version_num: fc.oneof(fc.constantFrom("0.8", "1.10", "9.9.9", "x"), scalar), download_url: scalar, description: scalar },
    { requiredKeys: [] },
  ),
  fc.constantFrom("-1", "0", ""),
);

/**
 * Lists hold at most five generated items, so -2 to 16 covers valid rows as well as positions
 * before and beyond them; the texts and doubles add values that are no index.
 */
const position = fc.oneof(fc.integer({ min: -2, max: 16 }), fc.nat(16).map(String), fc.string({ maxLength: 4 }), fc.double());

/**
 * The "as const" on each kind keeps it a literal type, which lets the switch in play narrow the
 * step to its own fields.
 */
const step = fc.oneof(
  fc.record({ kind: fc.constant("tap" as const), position }),
  fc.record({ kind: fc.constant("inner" as const), position, form: fc.dictionary(fc.constantFrom(...FORM), fc.string({ maxLength: 14 })) }),
  fc.record({ kind: fc.constant("actionBar" as const), tag: fc.oneof(fc.constantFrom("1", "2", "3", "4", "5"), fc.string({ maxLength: 3 })) }),
  fc.record({ kind: fc.constant("menu" as const), id: fc.integer({ min: 0, max: 10 }).map(String) }),
  fc.record({ kind: fc.constant("reply" as const), answer }),
  fc.record({ kind: fc.constant("dialog" as const), answer: fc.oneof(fc.record({ state: fc.constantFrom("ok", "cancel"), target: fc.string(), value: fc.string() }), fc.jsonValue()) }),
  fc.record({ kind: fc.constant("advance" as const), ms: fc.integer({ min: 0, max: 4000 }) }),
  fc.record({ kind: fc.constant("capture" as const), code: fc.string({ maxLength: 20 }) }),
  fc.record({ kind: fc.constant("back" as const) }),
);

const params = fc.oneof(
  fc.dictionary(fc.constantFrom(...PARAMS), fc.oneof(fc.string({ maxLength: 10 }), fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)), fc.integer())),
  fc.constant(1),
  fc.constant([] as []),
);

/**
 * Derived from the generator, so a new kind of step added there shows up in this type by itself.
 */
type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;

async function play(host: TestHost, action: Step): Promise<void> {
  // A step may close the last page. The remaining steps are then skipped, as there is no page left
  // to receive them.
  if (host.stack.length === 0) return;
  switch (action.kind) {
    case "tap": return host.tap(action.position);
    case "inner": return host.innerTap(action.position, action.form);
    case "actionBar": return host.actionBar(action.tag);
    case "menu": return host.tapMenu(action.id);
    // Guarded because reply rejects when no call is waiting, which would fail the run for a reason
    // that is not the page's.
    case "reply": return host.calls.length > 0 ? host.reply(action.answer) : undefined;
    case "dialog": return host.dialogs.length > 0 ? host.answer(action.answer) : undefined;
    case "advance": return host.advance(action.ms);
    case "capture": return host.capture({ type: QR_CAPTURE_TYPE, codeString: action.code });
    // Never closes the last page, so that the steps after it still have something to act on.
    case "back": return host.stack.length > 1 ? host.back() : undefined;
  }
}

describe("every page under random events and answers", () => {
  for (const [index, page] of appCatalog().pages().entries()) {
    it(`${page} never fails towards the host`, { timeout: 60_000 }, async () => {
      // Each page runs with the shared seed plus its index. The "| 0" keeps the sum a signed
      // 32-bit integer: 2147483647 + 1 wraps to -2147483648. That seed is spread after FUZZ and so
      // overrides the common one.
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom("android", "ios", "pc"),
          fc.option(fc.constantFrom("13800000001", ""), { nil: undefined }),
          params,
          fc.array(step, { maxLength: 10 }),
          async (platform, phone, pageParams, steps) => {
            const host = new TestHost({ platform, cache: phone === undefined ? {} : { phone } });
            await host.open(page, pageParams);
            // One step at a time, each awaited, so a failing run replays in the same order.
            for (const action of steps) await play(host, action);
            // Looks for the quoted word in the raw line, so a fault that was only logged and never
            // reached problems fails the run too.
            const faults = host.logs.filter((line) => line.includes('"fault"'));
            expect(host.problems).toEqual([]);
            expect(faults).toEqual([]);
            // Covers both the first data of a page and its later refreshes: whatever the answers
            // held, the host must get text that parses as JSON.
            for (const json of host.effectsOf("refreshData").concat(host.effectsOf("data"))) {
              expect(() => JSON.parse(String(json.arg))).not.toThrow();
            }
          },
        ),
        { ...FUZZ, seed: seedOf(index) },
      );
    });
  }
});
