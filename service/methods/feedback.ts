import { z } from "zod";
import { notBlank, text } from "./fields.ts";
import { DONE, defineMethod } from "./registry.ts";
import { repeatedSince } from "./repeats.ts";

export const MAX_FEEDBACK_CHARS = 1000;

/**
 * Feedback from anyone; a logged-in sender's account is kept with it. Feedback of nothing
 * but white space is refused; the same feedback again within seconds (every field alike,
 * from the same account or again without one: a double tap) answers success and adds
 * nothing. Check and insert are one immediate transaction.
 */
export const createFeedback = defineMethod(
  z.object({
    username: text(32, { allowEmpty: true, shown: true }),
    phone: text(20, { allowEmpty: true }),
    email: text(100, { allowEmpty: true }),
    content: notBlank(MAX_FEEDBACK_CHARS),
  }),
  ({ username, phone, email, content }, { db, user, now }) =>
    db
      .transaction(() => {
        const sender = user?.id ?? null;
        const repeated = db
          .prepare(
            `SELECT 1 FROM feedback WHERE created_at > ? AND user_id IS ? AND username = ? AND phone = ? AND email = ? AND content = ?`,
          )
          .get(repeatedSince(now), sender, username, phone, email, content);
        if (repeated) return DONE;
        db.prepare(
          "INSERT INTO feedback (user_id, username, phone, email, content, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        ).run(sender, username, phone, email, content, now);
        return DONE;
      })
      .immediate(),
);
