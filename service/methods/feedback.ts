import { z } from "zod";
import { text } from "./fields.ts";
import { DONE, defineMethod } from "./registry.ts";

export const MAX_FEEDBACK_CHARS = 1000;

/** Feedback from anyone; a logged-in sender's account is kept with it. */
export const createFeedback = defineMethod(
  z.object({
    username: text(32, { allowEmpty: true, shown: true }),
    phone: text(20, { allowEmpty: true }),
    email: text(100, { allowEmpty: true }),
    content: text(MAX_FEEDBACK_CHARS, { allowEmpty: false }),
  }),
  ({ username, phone, email, content }, { db, user, now }) => {
    db.prepare(
      "INSERT INTO feedback (user_id, username, phone, email, content, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(user?.id ?? null, username, phone, email, content, now);
    return DONE;
  },
);
