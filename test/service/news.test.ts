import { describe, expect, it } from "vitest";
import { SEED_CATEGORIES } from "../../service/seed/categories.ts";
import { SEED_SIGNUPS } from "../../service/seed/applications.ts";
import { momentText } from "../../service/seed/moments.ts";
import { isSeedEvent, isSeedOffer } from "../../service/seed/types.ts";
import { call, errorNum, useTestService } from "./helpers.ts";

const fx = useTestService();

interface ListItem {
  id: number;
  title: string;
  image: string;
  abstract: string;
}
interface ListAnswer {
  count: number;
  content_list: ListItem[];
}
interface DetailAnswer {
  content_info: Record<string, unknown> & { id: number; title: string; image_cover: { url: string }; content: string };
}

async function list(sortId: number | string): Promise<ListAnswer> {
  const answer = await call(fx.t.service.url, fx.token, { method: "content/news/index", sort_id: sortId, cacheTime: 0, simple_result: true });
  expect(answer.status).toBe(200);
  return answer.body as ListAnswer;
}

async function detail(contentId: number | string): Promise<DetailAnswer> {
  const answer = await call(fx.t.service.url, fx.token, { method: "content/news/detail", content_id: contentId, cacheTime: 0 });
  return answer.body as DetailAnswer;
}

async function pictureType(name: string): Promise<string | null> {
  const res = await fetch(`${fx.t.service.url}/images/${name}`, { method: "HEAD" });
  return res.status === 200 ? res.headers.get("content-type") : null;
}

const NEWS = [519, 520, 521, 522, 523, 524, 1970];

describe("content/news/index", () => {
  for (const category of SEED_CATEGORIES) {
    it(`lists category ${category.sortId} "${category.title}" newest first, with served pictures`, async () => {
      const answer = await list(category.sortId);
      const newestFirst = [...category.items].sort((a, b) => b.published.localeCompare(a.published));
      expect(answer.count).toBe(category.items.length);
      expect(answer.content_list.map((item) => item.title)).toEqual(newestFirst.map((item) => item.title));
      expect(answer.content_list.map((item) => item.abstract)).toEqual(newestFirst.map((item) => item.abstract));
      for (const item of answer.content_list) {
        expect(Object.keys(item).sort()).toEqual(["abstract", "id", "image", "title"]);
        expect(await pictureType(item.image)).toMatch(/^image\/(png|jpeg)$/);
      }
    });
  }

  it("has at least four items in each news category", async () => {
    for (const sortId of NEWS) expect((await list(sortId)).count).toBeGreaterThanOrEqual(4);
  });

  const sameCategory: { name: string; a: number | string; b: number | string }[] = [
    { name: "a number and its digit text", a: 521, b: "521" },
    { name: "digit text with a leading zero", a: 1970, b: "01970" },
  ];
  for (const c of sameCategory) {
    it(`reads ${c.name} as the same category`, async () => {
      const a = await list(c.a);
      expect(a.count).toBeGreaterThan(0);
      expect(await list(c.b)).toEqual(a);
    });
  }

  for (const sortId of [0, 99999, "518"]) {
    it(`answers the unknown category ${JSON.stringify(sortId)} with an empty list`, async () => {
      expect(await list(sortId)).toEqual({ count: 0, content_list: [] });
    });
  }

  it("gives every item its own picture and id", async () => {
    const items = (await Promise.all(SEED_CATEGORIES.map((c) => list(c.sortId)))).flatMap((a) => a.content_list);
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
    expect(new Set(items.map((item) => item.image)).size).toBe(items.length);
  });
});

describe("content/news/detail", () => {
  for (const category of SEED_CATEGORIES) {
    it(`answers every item of category ${category.sortId} with its article`, async () => {
      const answer = await list(category.sortId);
      for (const item of answer.content_list) {
        const seed = category.items.find((s) => s.title === item.title);
        if (!seed) throw new Error(`no seed item titled ${item.title}`);
        const info = (await detail(String(item.id))).content_info;
        expect(info.id).toBe(item.id);
        expect(info.title).toBe(seed.title);
        if ("withoutCover" in seed && seed.withoutCover === true) expect(info.image_cover.url).toBe(""); // a venue without a picture
        else expect(await pictureType(info.image_cover.url)).toMatch(/^image\/(png|jpeg)$/);
        for (const paragraph of seed.paragraphs) expect(info.content).toContain(`<p>${paragraph}</p>`);
        if (isSeedEvent(seed)) {
          // the periods lie around the moment of the seed, the test clock's
          const at = (moment: (typeof seed.apply)[number]) => momentText(moment, fx.t.clock.now);
          const index = category.items.indexOf(seed);
          expect(info).toMatchObject({
            signupurl: seed.signupurl ?? "",
            ApplyStartTime: at(seed.apply[0]),
            ApplyEndTime: at(seed.apply[1]),
            ActivityStartTime: at(seed.activity[0]),
            ActivityEndTime: at(seed.activity[1]),
            ALLQuantity: seed.quota,
            UseQuantity: SEED_SIGNUPS.filter((s) => s.sortId === category.sortId && s.item === index).length,
          });
        } else {
          expect(info).not.toHaveProperty("startstates");
        }
        if (isSeedOffer(seed)) {
          expect(info).toMatchObject({ ALLQuantity: seed.total, quantity: seed.remaining, quantitystates: seed.remaining > 0 ? "0" : "1" });
        } else {
          expect(info).not.toHaveProperty("quantitystates");
        }
      }
    });
  }

  it("puts served pictures with absolute addresses into article bodies", async () => {
    const sources: string[] = [];
    for (const sortId of NEWS) {
      for (const item of (await list(sortId)).content_list) {
        const body = (await detail(item.id)).content_info.content;
        for (const match of body.matchAll(/<img src="([^"]+)"/g)) sources.push(match[1] ?? "");
      }
    }
    expect(sources.length).toBeGreaterThanOrEqual(5);
    for (const src of sources) {
      expect(src.startsWith(`${fx.t.service.url}/images/`)).toBe(true);
      const res = await fetch(src);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/png");
    }
  });

  for (const sortId of [1967, 101]) {
    it(`offers events of category ${sortId} in every state, open ones with and without a web address`, async () => {
      const events: Record<string, unknown>[] = [];
      for (const item of (await list(sortId)).content_list) events.push((await detail(item.id)).content_info);
      expect(new Set(events.map((e) => e.startstates))).toEqual(new Set(sortId === 101 ? ["-1", "0", "1", "2", "3", "4"] : ["0", "1", "2", "3", "4"]));
      const open = events.filter((e) => e.startstates === "1");
      expect(open.some((e) => e.signupurl === "")).toBe(true);
      expect(open.some((e) => typeof e.signupurl === "string" && e.signupurl.startsWith("https://"))).toBe(true);
      for (const e of events) {
        for (const field of ["ApplyStartTime", "ApplyEndTime", "ActivityStartTime", "ActivityEndTime"]) {
          expect(e[field]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        }
        expect(e.UseQuantity as number).toBeLessThanOrEqual(e.ALLQuantity as number);
      }
    });
  }

  for (const contentId of [999999, "0", 1000]) {
    it(`answers the unknown item ${JSON.stringify(contentId)} with error 404`, async () => {
      const answer = await call(fx.t.service.url, fx.token, { method: "content/news/detail", content_id: contentId, cacheTime: 0 });
      expect(answer.status).toBe(200);
      expect(errorNum(answer.body)).toBe(404);
    });
  }
});
