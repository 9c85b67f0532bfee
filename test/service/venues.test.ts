// The venues with their positions and lessons, the lessons with their equipment picture
// and a video that plays, and the exercise records "添加运动记录" adds.
import { describe, expect, it } from "vitest";
import { LESSON_ITEMS } from "../../service/seed/content/lessons.ts";
import { VENUE_ITEMS } from "../../service/seed/content/venues.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, login, useTestService } from "./helpers.ts";

const fx = useTestService();
const [FIRST, SECOND] = DEMO_ACCOUNTS;

/**
 * Asserts HTTP 200 for refusals as well: in these tests an unknown item or a wrong selector is
 * reported in the body, under `errors`, not by the status.
 */
async function ask(record: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await call(fx.t.service.url, fx.token, { cacheTime: 0, ...record });
  expect(answer.status).toBe(200);
  return answer.body as Record<string, unknown>;
}

/**
 * Reads the list afresh on each call, since the tests need the ids the service gave the venues and
 * the seed items are matched by position, not by id.
 */
async function shops(): Promise<Record<string, string | number>[]> {
  return (await ask({ method: "content/shops", sort_id: 481 })).content_list as Record<string, string | number>[];
}

async function lessons(): Promise<{ id: number; title: string; image: string }[]> {
  return (await ask({ method: "content/coupons/index", sort_id: 528, shop_content_id: 2543, simple_result: true })).content_list as {
    id: number; title: string; image: string;
  }[];
}

describe("venues", () => {
  it("content/shops lists every venue, newest first, with its list picture and position", async () => {
    const list = await shops();
    // The seed array is itself in newest-first order. The checks below and in the next test pair
    // list[i] with VENUE_ITEMS[i], so they hold only while this order does.
    expect(list.map((v) => v.title)).toEqual(VENUE_ITEMS.map((v) => v.title));
    for (const [i, venue] of list.entries()) {
      expect(venue).toMatchObject({ baidu_latitude: VENUE_ITEMS[i]!.latitude, baidu_longitude: VENUE_ITEMS[i]!.longitude });
      expect(venue.image_cover_).toMatch(/^item-\d+\.png$/);
      // inside the district
      expect(Number(venue.baidu_latitude)).toBeGreaterThan(30.18);
      expect(Number(venue.baidu_longitude)).toBeLessThan(120.24);
    }
    // Another group answers an empty list with a count of 0, not an error.
    expect(await ask({ method: "content/shops", sort_id: 1970 })).toEqual({ count: 0, content_list: [] });
  });

  it("ContentsCouponsByShops/get answers the venue and the lessons it offers", async () => {
    const list = await shops();
    // `venue` in a lesson's seed entry is the position of the venue in VENUE_ITEMS, not its id,
    // which is why the loop below passes `i`.
    const lessonTitles = (venue: number) => LESSON_ITEMS.filter((l) => l.venue === venue).map((l) => l.title);
    for (const [i, seed] of VENUE_ITEMS.entries()) {
      // The id is sent as text although the list gives it as a number.
      const answer = await ask({ method: "ContentsCouponsByShops/get", shopid: String(list[i]!.id) });
      const shop = answer.shop as Record<string, unknown>;
      expect(shop).toMatchObject({ id: list[i]!.id, title: seed.title, address: seed.address, phone_num: seed.phone });
      // A venue without a cover answers an empty text, so the field is present in both cases.
      expect(shop.image_cover).toBe(seed.withoutCover ? "" : `cover-${list[i]!.id}.png`);
      expect(shop.content).toContain(seed.paragraphs[0]);
      expect((answer.info as { title: string }[]).map((l) => l.title)).toEqual(lessonTitles(i));
    }
  });

  it("answers an unknown venue, or an item that is no venue, with the 404 envelope", async () => {
    // The first id belongs to nothing; the second is an existing item of another kind, which must
    // not be answered as a venue. One is a number and the other a text, so both forms reach the
    // lookup.
    for (const shopid of [999999, "1001"]) {
      const answer = await ask({ method: "ContentsCouponsByShops/get", shopid });
      expect((answer.errors as { error_num: number }[])[0]?.error_num).toBe(404);
    }
  });
});

describe("lessons", () => {
  it("lists the lessons of the lesson group and none of another", async () => {
    expect((await lessons()).map((l) => l.title)).toEqual(LESSON_ITEMS.map((l) => l.title));
    // Same group as in `lessons()`, with only shop_content_id changed, so the empty answer is due
    // to that selector.
    expect(await ask({ method: "content/coupons/index", sort_id: 528, shop_content_id: 43581, simple_result: true })).toEqual({ count: 0, content_list: [] });
  });

  it("gives each lesson an equipment picture and a WebM video that the media server serves", async () => {
    for (const lesson of await lessons()) {
      const info = (await ask({ method: "content/coupons/detail", content_id: String(lesson.id) })).content_info as {
        id: number; image_cover: { url: string }; video_url: { url: string }; content: string;
      };
      expect(info.id).toBe(lesson.id);
      // The picture comes as a bare file name and the video as a full URL. That is why the picture
      // is fetched below with /images/ put in front, and the video by its URL as given.
      expect(info.image_cover.url).toBe(`equipment-${lesson.id}.png`);
      expect(info.video_url.url).toBe(`${fx.t.service.url}/images/lesson-${lesson.id}.webm`);
      const picture = await fetch(`${fx.t.service.url}/images/${info.image_cover.url}`);
      expect(picture.headers.get("content-type")).toBe("image/png");
      const video = await fetch(info.video_url.url);
      expect(video.headers.get("content-type")).toBe("video/webm");
      const bytes = Buffer.from(await video.arrayBuffer());
      // A WebM file is a Matroska file and opens with the EBML header, whose id is these four
      // bytes, read with the highest byte first.
      expect(bytes.readUInt32BE(0)).toBe(0x1a45dfa3); // EBML
      // The header names its document type, "webm". Together with the size check below, this rules
      // out a file that merely carries the right content type or holds nothing but a header.
      expect(bytes.includes(Buffer.from("webm"))).toBe(true);
      expect(bytes.length).toBeGreaterThan(5_000);
    }
  });

  it("records a lesson for the logged-in user on every call, listed newest first by lesson/mylesson", { timeout: LOGIN_TEST_TIMEOUT_MS }, async () => {
    const [first, second] = await lessons();
    // Without a login, creating a record is refused but listing is not: the list is simply empty.
    expect(await ask({ method: "lesson/detail/create", content_id: String(first!.id), typenum: 1 })).toEqual({ success: "false" });
    expect(await ask({ method: "lesson/mylesson", typenum: 1 })).toEqual({ count: 0, content_list: [] });
    await login(fx.t.service.url, fx.token, FIRST!.phone, FIRST!.password);
    // The minutes are added before each record, so the three are made at 0, 5 and 14 minutes.
    // Newest first gives second, first, first, and the repeated lesson stays as two records.
    for (const [lesson, minutes] of [[first!, 0], [first!, 5], [second!, 9]] as const) {
      fx.t.clock.advance(minutes * 60_000);
      expect(await ask({ method: "lesson/detail/create", content_id: lesson.id, typenum: 1 })).toEqual({ success: true });
    }
    const mine = await ask({ method: "lesson/mylesson", typenum: 1 });
    expect(mine.count).toBe(3);
    expect((mine.content_list as { title: string }[]).map((r) => r.title)).toEqual([second!.title, first!.title, first!.title]);
    expect((mine.content_list as { updated_at: string }[])[0]!.updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The same token now belongs to another user and sees none of the three records, so they hang
    // on the user and not on the token.
    await login(fx.t.service.url, fx.token, SECOND!.phone, SECOND!.password);
    expect(await ask({ method: "lesson/mylesson", typenum: 1 })).toEqual({ count: 0, content_list: [] });
  });

  it("refuses a record of something that is no lesson, and a wrong kind selector", { timeout: LOGIN_TEST_TIMEOUT_MS }, async () => {
    await login(fx.t.service.url, fx.token, FIRST!.phone, FIRST!.password);
    // Two kinds of refusal: an item that exists but is no lesson gives success "false", while a
    // wrong `typenum` gives the error envelope with 400.
    expect(await ask({ method: "lesson/detail/create", content_id: "1001", typenum: 1 })).toEqual({ success: "false" });
    const wrongKind = await ask({ method: "lesson/detail/create", content_id: String((await lessons())[0]!.id), typenum: 2 });
    expect((wrongKind.errors as { error_num: number }[])[0]?.error_num).toBe(400);
  });
});
