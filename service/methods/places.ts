import { z } from "zod";
import { kindNumber, text } from "./fields.ts";
import { DONE, REFUSED, defineLoginMethod } from "./registry.ts";

/** A check-in: the scanned text must equal a place's printed code exactly. */
export const placeCheckIn = defineLoginMethod(
  z.object({
    signup: text(512, { allowEmpty: true }),
    typenum: kindNumber(1),
  }),
  ({ signup }, { db, user, now }) => {
    const placeId = db.prepare("SELECT id FROM places WHERE code = ?").pluck().get(signup);
    if (typeof placeId !== "number") return REFUSED;
    db.prepare("INSERT INTO checkins (user_id, place_id, created_at) VALUES (?, ?, ?)").run(user.id, placeId, now);
    return DONE;
  },
);
