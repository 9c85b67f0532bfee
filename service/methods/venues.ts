import { z } from "zod";
import { ServiceError } from "../errors.ts";
import { answerBody } from "./bodies.ts";
import { numberOrDigits } from "./fields.ts";
import { defineMethod } from "./registry.ts";

interface VenueListRow {
  id: number;
  title: string;
  image: string;
  abstract: string;
  latitude: string;
  longitude: string;
}

interface VenueRow {
  id: number;
  title: string;
  cover: string;
  body: string;
  address: string;
  phone_num: string;
  latitude: string;
  longitude: string;
}

/** The venues of a category, newest first, with their positions for a map. */
export const listShops = defineMethod(z.object({ sort_id: numberOrDigits }), ({ sort_id }, { db }) => {
  const rows = db
    .prepare(
      `SELECT c.id, c.title, c.image, c.abstract, v.latitude, v.longitude
       FROM contents c JOIN venues v ON v.content_id = c.id
       WHERE c.sort_id = ? ORDER BY c.published_at DESC, c.id DESC`,
    )
    .all(sort_id) as VenueListRow[];
  return {
    count: rows.length,
    content_list: rows.map((row) => ({
      id: row.id,
      title: row.title,
      image_cover_: row.image,
      abstract: row.abstract,
      baidu_latitude: row.latitude,
      baidu_longitude: row.longitude,
    })),
  };
});

/** One venue (`image_cover` "" when it has no picture) and the lessons it offers, newest first. */
export const shopWithLessons = defineMethod(z.object({ shopid: numberOrDigits }), ({ shopid }, ctx) => {
  const shop = ctx.db
    .prepare(
      `SELECT c.id, c.title, c.cover, c.body, v.address, v.phone_num, v.latitude, v.longitude
       FROM contents c JOIN venues v ON v.content_id = c.id WHERE c.id = ?`,
    )
    .get(shopid) as VenueRow | undefined;
  if (!shop) throw new ServiceError(404, `场馆不存在：${shopid}`, 200);
  const lessons = ctx.db
    .prepare(
      `SELECT c.id, c.title FROM lessons l JOIN contents c ON c.id = l.content_id
       WHERE l.venue_id = ? ORDER BY c.published_at DESC, c.id DESC`,
    )
    .all(shopid) as { id: number; title: string }[];
  return {
    shop: {
      id: shop.id,
      title: shop.title,
      image_cover: shop.cover,
      address: shop.address,
      phone_num: shop.phone_num,
      baidu_latitude: shop.latitude,
      baidu_longitude: shop.longitude,
      content: answerBody(shop.body, ctx.imageBaseUrl),
    },
    info: lessons,
  };
});
