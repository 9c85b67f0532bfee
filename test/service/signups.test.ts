// Event sign-ups: the state that follows the clock, quotas and periods, one sign-up per
// user and event, the rosters and the user's own sign-ups, and many callers racing for
// the last places.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { listMigrations, migrate } from "../../service/store/migrate.ts";
import { SEED_SIGNUPS } from "../../service/seed/applications.ts";
import { formatDistrictTime, parseDistrictTime } from "../../service/time.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { loggedInCrowd, writeStore } from "./crowd.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, errorNum, login, seededItemId, useTestService } from "./helpers.ts";

/**
 * The path is kept in a constant because the service is not its only user: writeStore and
 * loggedInCrowd are handed the same folder.
 */
const dataDir = mkdtempSync(join(tmpdir(), "lanqiao-signups-"));
const fx = useTestService({ dataDir });
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const [zhang] = DEMO_ACCOUNTS;
// Stops the run at load time when the fixture is empty, and narrows zhang so that the tests can
// read the phone and password without a check of their own.
if (!zhang) throw new Error("the seed needs an account");

/** The seeded open event of the sports games without a web address; 李婷 signed up for it. */
const SQUARE_DANCE = [101, 0] as const;

/**
 * A form that passes every check; tests spread it and replace single fields. Its title
 * deliberately differs from the event's: the roster is expected to show the event's own title, so
 * a service that stored the form's title would fail.
 */
const FORM = {
  title: "不由页面决定的标题",
  name: "张晓明",
  phone: "13800000001",
  email: "xiaoming.zhang@example.com",
  idcardno: "990101199005120013",
  sex: "0",
  age: "1990-05-12",
};

/**
 * The shape that the roster and the user's own sign-ups share: in both answers the list sits under
 * `order`.
 */
interface Order {
  order: { id: number; username: string; title: string; cms_content_id: number; updated_at: string }[];
}

/**
 * The default token is read from fx at each call, so a login made earlier in the same test counts
 * for it. `record` is spread last and could therefore override cacheTime.
 */
const ask = (record: Record<string, unknown>, token = fx.token) => call(fx.t.service.url, token, { cacheTime: 0, ...record });
const idOf = (sortId: number, index: number) => seededItemId(fx.t.service.url, fx.token, sortId, index);
/**
 * Returns the raw answer without judging it, so that one helper serves accepted and refused
 * sign-ups alike.
 */
const signUp = (contentId: number, form: Record<string, unknown> = FORM, token = fx.token) =>
  ask({ method: "trade/signups/create", cms_content_id: contentId, ...form }, token);

/**
 * Reads the event as a page would, through the news detail. Tests use its UseQuantity to prove
 * that a refused sign-up stored nothing, and its startstates for the state.
 */
async function event(contentId: number): Promise<Record<string, unknown>> {
  return ((await ask({ method: "content/news/detail", content_id: contentId })).body as { content_info: Record<string, unknown> }).content_info;
}

async function roster(contentId: number | string, token = fx.token): Promise<Order["order"]> {
  return ((await ask({ method: "trade/signups/detail", cms_content_id: contentId }, token)).body as Order).order;
}

describe("trade/signups/create", () => {
  it("needs a login, like the rosters and the own records", async () => {
    const id = await idOf(...SQUARE_DANCE);
    for (const record of [
      { method: "trade/signups/create", cms_content_id: id, ...FORM },
      { method: "trade/signups/detail", cms_content_id: id },
      { method: "trade/signups/mysignups" },
    ]) {
      // Refusals are texts ("false", "false1", "false2", "false3") while acceptance is the boolean
      // true; toEqual keeps the two apart, which a truthiness check would not.
      expect((await ask(record)).body, record.method).toEqual({ success: "false" });
    }
    // The one place taken is the seeded sign-up, so the refused create added none.
    expect((await event(id)).UseQuantity).toBe(1);
  });

  it(
    "signs the session's user up once; a repeat answers false1 and stores nothing",
    async () => {
      const id = await idOf(...SQUARE_DANCE);
      await login(fx.t.service.url, fx.token, zhang.phone, zhang.password);
      expect((await signUp(id)).body).toEqual({ success: true });
      // The second form carries another name and is still a repeat: what counts is the session's
      // user and the event, not what the form says.
      expect((await signUp(id, { ...FORM, name: "另一个名字" })).body).toEqual({ success: "false1" });
      expect((await event(id)).UseQuantity).toBe(2);
      // The roster puts the newest first, so the sign-up just made is split off from the seeded
      // one.
      const [newest, ...older] = await roster(id);
      expect(newest).toEqual({
        id: expect.any(Number),
        username: "张晓明",
        title: "市民运动会·广场舞大赛",
        cms_content_id: id,
        updated_at: formatDistrictTime(fx.t.clock.now),
      });
      expect(older.map((s) => s.username)).toEqual(["李*"]);
      const mine = ((await ask({ method: "trade/signups/mysignups", cms_content_id: id })).body as Order).order;
      // Both lists must give the identical record, id and time included, and the seeded sign-up of
      // another user must not appear here.
      expect(mine).toEqual([newest]);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "refuses every seeded event that is not open, and an unknown one",
    async () => {
      await login(fx.t.service.url, fx.token, zhang.phone, zhang.password);
      // [category, index, state code]
      const closed: [number, number, string][] = [
        [1967, 2, "0"], [1967, 3, "2"], [1967, 4, "3"], [1967, 5, "4"],
        [101, 4, "-1"], [101, 5, "0"], [101, 6, "2"], [101, 2, "3"], [101, 3, "4"],
      ];
      for (const [sortId, index, state] of closed) {
        const id = await idOf(sortId, index);
        // Seeded events start with different counts, so each is compared with its own count from
        // before the attempt.
        const before = await event(id);
        // Checks the seed before the refusal, so that a changed seed shows up as a wrong state and
        // not as a puzzling answer.
        expect(before.startstates, `${sortId}/${index}`).toBe(state);
        // a user already on the list of a past event hears "false1" first
        const repeat = SEED_SIGNUPS.some((s) => s.sortId === sortId && s.item === index && s.author === 0);
        expect((await signUp(id)).body, `${sortId}/${index}`).toEqual({ success: repeat ? "false1" : "false3" });
        expect((await event(id)).UseQuantity).toBe(before.UseQuantity);
      }
      // An event that does not exist gets the plain "false", the same answer as a caller without a
      // login.
      expect((await signUp(999999)).body).toEqual({ success: "false" });
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "closes an event whose quota is taken: state 2 and the refusal false2",
    async () => {
      const id = await idOf(...SQUARE_DANCE);
      // Only the quota is changed, directly in the store while the service runs. With the one
      // seeded sign-up, 1 of 1 places is then taken, and the next read must already show state 2.
      writeStore(dataDir, "UPDATE events SET all_quantity = 1 WHERE content_id = ?", id);
      expect(await event(id)).toMatchObject({ startstates: "2", ALLQuantity: 1, UseQuantity: 1 });
      await login(fx.t.service.url, fx.token, zhang.phone, zhang.password);
      // State 2 alone does not tell why an event is closed, since the end of the application
      // period leads to it too; the refusal "false2" names the quota as the reason.
      expect((await signUp(id)).body).toEqual({ success: "false2" });
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  // Each entry spoils one field of an otherwise valid form, so a refusal can only come from that
  // field. The phone with a letter still has 11 characters, and the card number has 17 digits, one
  // fewer than the valid one in FORM.
  const wrong: { field: string; value: unknown }[] = [
    { field: "name", value: "   " },
    { field: "name", value: "" },
    { field: "phone", value: "1380000000a" },
    { field: "phone", value: "未设置" },
    { field: "email", value: "未设置" },
    { field: "idcardno", value: "99010119900512001" },
    { field: "sex", value: "3" },
    { field: "age", value: "" },
    { field: "cms_content_id", value: "abc" },
  ];
  for (const { field, value } of wrong) {
    it(
      `answers ${field} ${JSON.stringify(value)} with error 400 and stores nothing`,
      async () => {
        const id = await idOf(...SQUARE_DANCE);
        await login(fx.t.service.url, fx.token, zhang.phone, zhang.password);
        // The computed key comes last, so it can replace cms_content_id as well as the fields of
        // FORM.
        const answer = await ask({ method: "trade/signups/create", cms_content_id: id, ...FORM, [field]: value });
        // A form error travels in the body: the HTTP status stays 200 and only error_num says 400.
        expect(answer.status).toBe(200);
        expect(errorNum(answer.body)).toBe(400);
        // Counted on the real event, even in the case that sent "abc" as its id.
        expect((await event(id)).UseQuantity).toBe(1);
      },
      LOGIN_TEST_TIMEOUT_MS,
    );
  }

  it(
    "takes a 16-character identity card number, a numeric sex code and the profile's cut birthday",
    async () => {
      const id = await idOf(...SQUARE_DANCE);
      await login(fx.t.service.url, fx.token, zhang.phone, zhang.password);
      // Three unusual values go in at once, so this single success shows that each is accepted: a
      // card number ending in X, a number where FORM has a text, and a birthday whose day lost its
      // last digit.
      expect((await signUp(id, { ...FORM, idcardno: "990101900512001X", sex: 1, age: "1990-05-1" })).body).toEqual({ success: true });
    },
    LOGIN_TEST_TIMEOUT_MS,
  );
});

describe("the state follows the service's clock", () => {
  it("moves an open event through closed, running and over as its periods pass", async () => {
    const id = await idOf(...SQUARE_DANCE);
    const info = await event(id);
    expect(info.startstates).toBe("1");
    const start = fx.t.clock.now;
    // The steps must stay in the order of time, because the clock only moves forward through the
    // loop and each state is expected to follow the one before.
    const steps: [string, string][] = [
      [String(info.ApplyEndTime), "2"],
      [String(info.ActivityStartTime), "3"],
      [String(info.ActivityEndTime), "4"],
    ];
    for (const [time, state] of steps) {
      // Tests both sides of each limit: one second earlier the new state must not show yet, and at
      // the exact time it must, so the limits belong to the later state.
      fx.t.clock.now = parseDistrictTime(time) - 1000;
      expect((await event(id)).startstates, `before ${time}`).not.toBe(state);
      fx.t.clock.now = parseDistrictTime(time);
      expect((await event(id)).startstates, `at ${time}`).toBe(state);
    }
    // The clock belongs to the fixture and not to this test, so it is set back to where it was.
    fx.t.clock.now = start;
  });

  it("opens an event that was not yet open when its application period begins", async () => {
    const id = await idOf(101, 5);
    const info = await event(id);
    expect(info.startstates).toBe("0");
    const start = fx.t.clock.now;
    // The first moment of the application period already counts as open, so no second is added.
    fx.t.clock.now = parseDistrictTime(String(info.ApplyStartTime));
    expect((await event(id)).startstates).toBe("1");
    fx.t.clock.now = start;
  });
});

describe("rosters and own sign-ups", () => {
  it("lists an event's sign-ups newest first, and nothing for an event without any", async () => {
    await login(fx.t.service.url, fx.token, zhang.phone, zhang.password);
    const basketball = await roster(await idOf(1967, 1));
    expect(basketball.map((s) => s.username)).toEqual(["篮**王", "张晓明"]);
    // A strict comparison: two equal times would fail, which shows that the order comes from the
    // times and not from a tie.
    expect(basketball[0]!.updated_at > basketball[1]!.updated_at).toBe(true);
    expect(await roster(await idOf(1967, 2))).toEqual([]);
    // An unknown event has an empty roster rather than an error, unlike a sign-up for it, which is
    // refused.
    expect(await roster(999999)).toEqual([]);
  }, LOGIN_TEST_TIMEOUT_MS);

  // Masking keeps the first and last character and puts one star for each between: 欧阳晓华 becomes
  // 欧**华. One character stays as it is, and of two the second is starred. Outer spaces are dropped
  // first, so " 赵 云 " counts as three characters and its inner space becomes the star. The runner
  // emoji is several code points but counts as one character, which makes its name three long.
  it("shows each caller the own name in full and the names of others masked", async () => {
    const id = await idOf(...SQUARE_DANCE);
    // [the name on the form, as others see it]
    const names: [string, string][] = [
      ["王", "王"],
      ["李明", "李*"],
      ["王小明", "王*明"],
      ["欧阳晓华", "欧**华"],
      [" 赵 云 ", "赵*云"],
      ["跑者🏃‍♀️", "跑*🏃‍♀️"],
    ];
    const tokens = await loggedInCrowd(fx.t.service.url, dataDir, names.length);
    for (const [i, [name]] of names.entries()) expect((await signUp(id, { ...FORM, name }, tokens[i])).body).toEqual({ success: true });
    for (const [viewer, token] of tokens.entries()) {
      // Sorted on both sides because this test is about the names, not about their order.
      const shown = (await roster(id, token)).map((s) => s.username).sort();
      // The extra "李*" is the seeded sign-up, which nobody in the crowd owns. Viewer 1 thus
      // expects 李明 and one "李*", the others two of them. The owner of " 赵 云 " sees it with its
      // outer spaces, as typed.
      const expected = [...names.map(([name, masked], i) => (i === viewer ? name : masked)), "李*"].sort();
      expect(shown, names[viewer]![0]).toEqual(expected);
    }
  });

  it("lists only the session user's sign-ups, all of them without an event or with the empty text", async () => {
    await login(fx.t.service.url, fx.token, zhang.phone, zhang.password);
    const all = ((await ask({ method: "trade/signups/mysignups" })).body as Order).order;
    expect(all.map((s) => s.title)).toEqual([
      "澜桥区第五届社区三人篮球赛",
      "市民运动会·开幕式健步走",
      "“澜桥杯”业余足球联赛",
      "市民运动会·乒乓球团体赛",
      "社区亲子趣味运动会",
    ]);
    expect(all.every((s) => s.username === "张晓明")).toBe(true);
    expect(((await ask({ method: "trade/signups/mysignups", cms_content_id: "" })).body as Order).order).toEqual(all);
    // An event that is no longer open stays in the user's list: (1967, 3) stands with state 2 in
    // the table of closed events above.
    const one = ((await ask({ method: "trade/signups/mysignups", cms_content_id: await idOf(1967, 3) })).body as Order).order;
    expect(one.map((s) => s.title)).toEqual(["“澜桥杯”业余足球联赛"]);
  }, LOGIN_TEST_TIMEOUT_MS);
});

describe("racing callers", () => {
  it("gives the last 10 places to exactly 10 of 50 concurrent callers", async () => {
    const id = await idOf(...SQUARE_DANCE);
    // One of the 11 places is already taken by the seeded sign-up, which leaves 10.
    writeStore(dataDir, "UPDATE events SET all_quantity = 11 WHERE content_id = ?", id);
    const tokens = await loggedInCrowd(fx.t.service.url, dataDir, 50);
    // Promise.all starts all the calls before waiting for any, so they compete for the places.
    // Each form gets its own 11-digit phone, for example 13900000007 for i = 7.
    const answers = await Promise.all(
      tokens.map((token, i) => signUp(id, { ...FORM, name: `居民${i}`, phone: `1390000${String(i).padStart(4, "0")}` }, token)),
    );
    const results = answers.map((a) => (a.body as { success: unknown }).success);
    expect(results.filter((r) => r === true)).toHaveLength(10);
    // 10 accepted and 40 refused make up the 50 callers, so no call ended in another answer.
    expect(results.filter((r) => r === "false2")).toHaveLength(40);
    // The count agrees with the answers: 1 seeded and 10 new sign-ups.
    expect(await event(id)).toMatchObject({ startstates: "2", ALLQuantity: 11, UseQuantity: 11 });
  }, LOGIN_TEST_TIMEOUT_MS);

  it("stores one sign-up of a user who sends the form twenty times at once", async () => {
    const id = await idOf(...SQUARE_DANCE);
    const [token] = await loggedInCrowd(fx.t.service.url, dataDir, 1);
    // One token sends all twenty, so the limit under test is one sign-up per user; 1 success and
    // 19 repeats account for every call.
    const answers = await Promise.all(Array.from({ length: 20 }, () => signUp(id, FORM, token)));
    const results = answers.map((a) => (a.body as { success: unknown }).success);
    expect(results.filter((r) => r === true)).toHaveLength(1);
    expect(results.filter((r) => r === "false1")).toHaveLength(19);
    expect((await event(id)).UseQuantity).toBe(2);
  });
});

describe("a store written before the state followed the clock", () => {
  it("keeps the events and marks only the one stored with the error state as held back", () => {
    const db = new BetterSqlite3(":memory:");
    // Running only the first migration gives the old tables; the rest run after the rows are in,
    // so they have old data to convert.
    const [first, ...later] = listMigrations();
    migrate(db, [first!]);
    // The INSERTs name no columns, so their values must follow the column order that the first
    // migration creates.
    db.exec(`INSERT INTO categories VALUES (101, '市民运动会', 'event');
      INSERT INTO contents VALUES (1, 101, '甲', '', '', '', '', 0), (2, 101, '乙', '', '', '', '', 0);
      INSERT INTO events VALUES (1, '-1', '', '2025-04-01 09:00:00', '2025-04-30 18:00:00', '2025-05-17 08:30:00', '2025-05-17 16:00:00', 24, 9),
        (2, '1', 'https://games.lanqiao.example/chess', '2025-06-14 09:00:00', '2025-07-05 18:00:00', '2025-07-12 09:00:00', '2025-07-13 17:00:00', 128, 87);`);
    migrate(db, later);
    // The stored state '-1' turns into under_review 1 and '1' into 0, while the address, the start
    // of the application period and the quota come through unchanged.
    expect(db.prepare("SELECT content_id, under_review, signupurl, apply_start, all_quantity FROM events ORDER BY content_id").all()).toEqual([
      { content_id: 1, under_review: 1, signupurl: "", apply_start: "2025-04-01 09:00:00", all_quantity: 24 },
      { content_id: 2, under_review: 0, signupurl: "https://games.lanqiao.example/chess", apply_start: "2025-06-14 09:00:00", all_quantity: 128 },
    ]);
    db.close();
  });
});
