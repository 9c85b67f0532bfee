import { z } from "zod";
import { ServiceError } from "../errors.ts";
import { formatDistrictTime } from "../time.ts";
import { articleFields } from "./bodies.ts";
import { listByGroup } from "./coupons.ts";
import { kindNumber, numberOrDigits } from "./fields.ts";
import { DONE, REFUSED, defineLoginMethod, defineMethod } from "./registry.ts";

/** The lessons filed under one venue group (2543 for the lesson list), newest first. */
export const listLessons = listByGroup("lessons");

/** One lesson: its equipment picture by name and its video by full address. */
export const lessonDetail = defineMethod(z.object({ content_id: numberOrDigits }), ({ content_id }, ctx) => {
  const row = ctx.db
    .prepare("SELECT c.id, c.title, c.cover, c.body, l.video FROM contents c JOIN lessons l ON l.content_id = c.id WHERE c.id = ?")
    .get(content_id) as { id: number; title: string; cover: string; body: string; video: string } | undefined;
  if (!row) throw new ServiceError(404, `课程不存在：${content_id}`, 200);
  return {
    content_info: {
      ...articleFields(row, ctx.imageBaseUrl),
      video_url: { url: ctx.imageBaseUrl + row.video },
    },
  };
});

/** "添加运动记录": every call adds one exercise record of the caller. */
export const addExerciseRecord = defineLoginMethod(
  z.object({ content_id: numberOrDigits, typenum: kindNumber(1) }),
  ({ content_id }, { db, user, now }) => {
    const lesson = db.prepare("SELECT 1 FROM lessons WHERE content_id = ?").get(content_id);
    if (lesson === undefined) return REFUSED;
    db.prepare("INSERT INTO exercise_records (user_id, lesson_id, created_at) VALUES (?, ?, ?)").run(user.id, content_id, now);
    return DONE;
  },
);

/** The caller's exercise records, newest first: none without a login. */
export const myExerciseRecords = defineMethod(z.object({ typenum: kindNumber(1) }), (_input, { db, user }) => {
  if (!user) return { count: 0, content_list: [] };
  const rows = db
    .prepare(
      `SELECT c.title, r.created_at FROM exercise_records r JOIN contents c ON c.id = r.lesson_id
       WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(user.id) as { title: string; created_at: number }[];
  return { count: rows.length, content_list: rows.map((row) => ({ title: row.title, updated_at: formatDistrictTime(row.created_at) })) };
});
