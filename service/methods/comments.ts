import { z } from "zod";
import { formatDistrictTime } from "../time.ts";
import { kindNumber, notBlank, numberOrDigits } from "./fields.ts";
import { DONE, REFUSED, defineLoginMethod, defineMethod } from "./registry.ts";
import { repeatedSince } from "./repeats.ts";

export const MAX_COMMENT_CHARS = 500;
/** Comments one answer holds, the newest; `count` tells how many there are. */
export const LISTED_COMMENTS = 200;

interface CommentRow {
  content: string;
  created_at: number;
  nickname: string;
  admin_reply: string;
}

/** Comments on any kind of content, filed under the item's id: the newest 200, newest first, and how many there are. */
export const listComments = defineMethod(z.object({ content_id: numberOrDigits }), ({ content_id }, { db }) => {
  const rows = db
    .prepare(
      `SELECT c.body AS content, c.created_at, u.nickname, c.admin_reply
       FROM comments c JOIN users u ON u.id = c.user_id
       WHERE c.content_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
    )
    .all(content_id, LISTED_COMMENTS) as CommentRow[];
  const count = rows.length < LISTED_COMMENTS ? rows.length : (db.prepare("SELECT COUNT(*) FROM comments WHERE content_id = ?").pluck().get(content_id) as number);
  return {
    count,
    content_list: rows.map((row) => ({
      content: row.content,
      updated_at: formatDistrictTime(row.created_at),
      nickname: row.nickname,
      admin_reply: row.admin_reply,
    })),
  };
});

/**
 * Stores the text exactly as sent, once: a comment of nothing but white space is refused,
 * and the same user's identical comment on the item, sent again within seconds (a double
 * tap), answers success and adds nothing. Check and insert are one immediate transaction.
 */
export const createComment = defineLoginMethod(
  z.object({
    content_id: numberOrDigits,
    content: notBlank(MAX_COMMENT_CHARS, { shown: true }),
    typenum: kindNumber(2),
  }),
  ({ content_id, content }, { db, user, now }) =>
    db
      .transaction(() => {
        const exists = db.prepare("SELECT 1 FROM contents WHERE id = ?").get(content_id);
        if (!exists) return REFUSED;
        const repeated = db
          .prepare("SELECT 1 FROM comments WHERE content_id = ? AND user_id = ? AND body = ? AND created_at > ?")
          .get(content_id, user.id, content, repeatedSince(now));
        if (repeated) return DONE;
        db.prepare("INSERT INTO comments (content_id, user_id, body, created_at) VALUES (?, ?, ?, ?)").run(
          content_id,
          user.id,
          content,
          now,
        );
        return DONE;
      })
      .immediate(),
);
