import { z } from "zod";
import { ServiceError } from "../errors.ts";
import { hotStatement } from "../store/statement_cache.ts";
import { articleFields } from "./bodies.ts";
import { numberOrDigits, optionalFlag } from "./fields.ts";
import { defineMethod } from "./registry.ts";
import { offerFields } from "./ships.ts";
import { eventFields } from "./signups.ts";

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
}

/** The lists ask for one category at a time and show every item, newest first. */
export const newsIndex = defineMethod(
  z.object({
    sort_id: numberOrDigits,
    simple_result: optionalFlag,
  }),
  ({ sort_id }, { db }) => {
    const items = hotStatement(
      db,
      `SELECT id, title, image, abstract FROM contents WHERE sort_id = ?
       ORDER BY published_at DESC, id DESC`,
    ).all(sort_id) as ListRow[];
    return { count: items.length, content_list: items };
  },
);

/** One item; the sign-up pages also read the event fields, the offer page the quantities. */
export const newsDetail = defineMethod(z.object({ content_id: numberOrDigits }), ({ content_id }, ctx) => {
  const row = hotStatement(ctx.db, "SELECT id, title, cover, body FROM contents WHERE id = ?").get(content_id) as DetailRow | undefined;
  if (!row) throw new ServiceError(404, `内容不存在：${content_id}`, 200);
  return {
    content_info: {
      ...articleFields(row, ctx.imageBaseUrl),
      ...eventFields(ctx.db, row.id, ctx.now),
      ...offerFields(ctx.db, row.id),
    },
  };
});
