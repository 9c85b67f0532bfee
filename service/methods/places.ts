import { z } from "zod";
import { formatDistrictTime } from "../time.ts";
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

interface CheckInRow {
  id: number;
  title: string;
  created_at: number;
}

/** The session user's check-ins, newest first, each with the place's name as title. */
export const myCheckIns = defineLoginMethod(z.object({}), (_input, { db, user }) => {
  const rows = db
    .prepare(
      `SELECT k.id, p.name AS title, k.created_at FROM checkins k JOIN places p ON p.id = k.place_id
       WHERE k.user_id = ? ORDER BY k.created_at DESC, k.id DESC`,
    )
    .all(user.id) as CheckInRow[];
  return {
    count: rows.length,
    content_list: rows.map(({ created_at, ...row }) => ({ ...row, updated_at: formatDistrictTime(created_at) })),
  };
});
