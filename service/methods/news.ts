import { z } from "zod";
import { ServiceError } from "../errors.ts";
import { answerBody } from "./bodies.ts";
import { numberOrDigits } from "./fields.ts";
import { defineMethod } from "./registry.ts";

interface ListRow {
  id: number;
  title: string;
  image: string;
  abstract: string;
}

interface DetailRow {
  id: number;
  title: string;
  cover: string;
  body: string;
  startstates: string | null;
  signupurl: string | null;
  apply_start: string | null;
  apply_end: string | null;
  activity_start: string | null;
  activity_end: string | null;
  all_quantity: number | null;
  use_quantity: number | null;
}

/** The lists ask for one category at a time and show every item, newest first. */
export const newsIndex = defineMethod(
  z.object({
    sort_id: numberOrDigits,
    simple_result: z.boolean({ error: "应为布尔值" }).optional(),
  }),
  ({ sort_id }, { db }) => {
    const items = db
      .prepare(
        `SELECT id, title, image, abstract FROM contents WHERE sort_id = ?
         ORDER BY published_at DESC, id DESC`,
      )
      .all(sort_id) as ListRow[];
    return { count: items.length, content_list: items };
  },
);

/** One item; the sign-up pages also read the event fields. */
export const newsDetail = defineMethod(z.object({ content_id: numberOrDigits }), ({ content_id }, ctx) => {
  const row = ctx.db
    .prepare(
      `SELECT c.id, c.title, c.cover, c.body, e.startstates, e.signupurl, e.apply_start, e.apply_end,
              e.activity_start, e.activity_end, e.all_quantity, e.use_quantity
       FROM contents c LEFT JOIN events e ON e.content_id = c.id WHERE c.id = ?`,
    )
    .get(content_id) as DetailRow | undefined;
  if (!row) throw new ServiceError(404, `内容不存在：${content_id}`, 200);
  const info: Record<string, unknown> = {
    id: row.id,
    title: row.title,
    image_cover: { url: row.cover },
    content: answerBody(row.body, ctx.imageBaseUrl),
  };
  if (row.startstates !== null) {
    Object.assign(info, {
      startstates: row.startstates,
      signupurl: row.signupurl,
      ApplyStartTime: row.apply_start,
      ApplyEndTime: row.apply_end,
      ActivityStartTime: row.activity_start,
      ActivityEndTime: row.activity_end,
      ALLQuantity: row.all_quantity,
      UseQuantity: row.use_quantity,
    });
  }
  return { content_info: info };
});
