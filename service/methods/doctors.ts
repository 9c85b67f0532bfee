import type { Database } from "better-sqlite3";
import { z } from "zod";
import { ServiceError } from "../errors.ts";
import { numberOrDigits, text } from "./fields.ts";
import { defineMethod } from "./registry.ts";

/**
 * The answer to a caller without a login. The page takes every answer but the error
 * envelope as stored, so a plain refusal would send the user on with nothing stored.
 */
const NOT_LOGGED_IN = () => new ServiceError(403, "请先登录", 200);

/** A department's identifier: the text printed on its QR code. */
const departmentCode = text(64, { allowEmpty: false });

interface DepartmentRow {
  id: number;
  code: string;
  name: string;
}

interface ChoiceRow {
  code: string;
  name: string;
  doctor_id: number | null;
  sickness_id: number | null;
}

function department(db: Database, code: string): DepartmentRow | undefined {
  return db.prepare("SELECT id, code, name FROM doctor_groups WHERE code = ?").get(code) as DepartmentRow | undefined;
}

/** The department a doctor or a diagnosis belongs to, undefined when there is no such row. */
function departmentOf(db: Database, table: "doctors" | "sicknesses", id: number): number | undefined {
  const found: unknown = db.prepare(`SELECT group_id FROM ${table} WHERE id = ?`).pluck().get(id);
  return typeof found === "number" ? found : undefined;
}

/** The doctors of a department in their order; an unknown department has none. */
export const departmentDoctors = defineMethod(z.object({ doctor_group_id: departmentCode }), ({ doctor_group_id }, { db }) => ({
  result: db
    .prepare("SELECT d.id, d.title FROM doctors d JOIN doctor_groups g ON g.id = d.group_id WHERE g.code = ? ORDER BY d.id")
    .all(doctor_group_id),
}));

/** The diagnoses of a department in their order; an unknown department has none. */
export const departmentSicknesses = defineMethod(z.object({ doctor_group_id: departmentCode }), ({ doctor_group_id }, { db }) => ({
  sorts: db
    .prepare("SELECT s.id, s.cnname FROM sicknesses s JOIN doctor_groups g ON g.id = s.group_id WHERE g.code = ? ORDER BY s.id")
    .all(doctor_group_id),
}));

/**
 * The session user's department, doctor and diagnosis. A scanned department replaces the
 * earlier choice and clears its doctor and diagnosis; a doctor and a diagnosis come
 * together and must both belong to the user's department. Every answer that is not a
 * refusal tells what is stored now, the department's name included; a call with no
 * field changes nothing. A code, doctor or diagnosis the service does not know is an
 * error envelope whoever asks, and so is any call without a login, so the page stays
 * where it is.
 */
export const doctorInfoEdit = defineMethod(
  z
    .object({
      doctor_group_id: departmentCode.optional(),
      doctor_id: numberOrDigits.optional(),
      sickness_id: numberOrDigits.optional(),
    })
    .refine((f) => (f.doctor_id === undefined) === (f.sickness_id === undefined), {
      error: "医生与诊断须一并选择",
    }),
  ({ doctor_group_id, doctor_id, sickness_id }, { db, user, now }) => {
    const chosenDepartment = doctor_group_id === undefined ? undefined : department(db, doctor_group_id);
    if (doctor_group_id !== undefined && chosenDepartment === undefined) throw new ServiceError(404, "未知的科室", 200);
    const doctorDepartment = doctor_id === undefined ? undefined : departmentOf(db, "doctors", doctor_id);
    const sicknessDepartment = sickness_id === undefined ? undefined : departmentOf(db, "sicknesses", sickness_id);
    if (doctor_id !== undefined && doctorDepartment === undefined) throw new ServiceError(404, "未知的医生", 200);
    if (sickness_id !== undefined && sicknessDepartment === undefined) throw new ServiceError(404, "未知的诊断", 200);
    if (!user) throw NOT_LOGGED_IN();

    return db.transaction(() => {
      if (chosenDepartment !== undefined) {
        db.prepare(
          `INSERT INTO doctor_choices (user_id, group_id, doctor_id, sickness_id, updated_at) VALUES (?, ?, NULL, NULL, ?)
           ON CONFLICT (user_id) DO UPDATE SET group_id = excluded.group_id, doctor_id = NULL, sickness_id = NULL,
             updated_at = excluded.updated_at`,
        ).run(user.id, chosenDepartment.id, now);
      }
      if (doctor_id !== undefined && sickness_id !== undefined) {
        const own: unknown = db.prepare("SELECT group_id FROM doctor_choices WHERE user_id = ?").pluck().get(user.id);
        if (own === undefined || own !== doctorDepartment || own !== sicknessDepartment) {
          throw new ServiceError(400, "所选医生或诊断不属于该科室", 200);
        }
        db.prepare("UPDATE doctor_choices SET doctor_id = ?, sickness_id = ?, updated_at = ? WHERE user_id = ?").run(
          doctor_id,
          sickness_id,
          now,
          user.id,
        );
      }
      const stored = db
        .prepare(
          `SELECT g.code, g.name, c.doctor_id, c.sickness_id FROM doctor_choices c
           JOIN doctor_groups g ON g.id = c.group_id WHERE c.user_id = ?`,
        )
        .get(user.id) as ChoiceRow | undefined;
      return {
        success: true,
        doctor_group_id: stored?.code ?? "",
        name: stored?.name ?? "",
        doctor_id: stored?.doctor_id ?? "",
        sickness_id: stored?.sickness_id ?? "",
      };
    }).immediate();
  },
);
