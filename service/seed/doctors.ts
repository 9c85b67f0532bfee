import type { Database } from "better-sqlite3";

/** A department with its QR code's printed text, its doctors and its diagnoses; the README lists them. */
export interface SeedDepartment {
  readonly code: string;
  readonly name: string;
  readonly doctors: readonly string[];
  readonly sicknesses: readonly string[];
}

export const SEED_DEPARTMENTS: readonly SeedDepartment[] = [
  {
    code: "LQ-DEPT-01",
    name: "运动康复科",
    // the joint clinic's title carries markup characters, which the pages must show as text
    doctors: ["王建国 主任医师", "李敏 副主任医师", "陈<b>&</b>刘 联合门诊"],
    sicknesses: ["膝关节损伤", "踝关节扭伤", "肩袖损伤", "腰肌劳损"],
  },
  {
    code: "LQ-DEPT-02",
    name: "骨科",
    doctors: ["孙立 主任医师", "周海燕 主治医师"],
    sicknesses: ["骨折术后康复", "腰椎间盘突出", "颈椎病"],
  },
  {
    code: "LQ-DEPT-03",
    name: "中医推拿科",
    doctors: ["吴德明 主任中医师", "郑晓 中医师"],
    sicknesses: ["运动疲劳", "肌肉拉伤", "肩周炎"],
  },
];

/** Writes the departments; doctors and diagnoses are numbered from 1 each, in the order above. */
export function writeDepartments(db: Database): void {
  const group = db.prepare("INSERT INTO doctor_groups (id, code, name) VALUES (?, ?, ?)");
  const doctor = db.prepare("INSERT INTO doctors (group_id, title) VALUES (?, ?)");
  const sickness = db.prepare("INSERT INTO sicknesses (group_id, cnname) VALUES (?, ?)");
  SEED_DEPARTMENTS.forEach((department, index) => {
    const id = index + 1;
    group.run(id, department.code, department.name);
    for (const title of department.doctors) doctor.run(id, title);
    for (const cnname of department.sicknesses) sickness.run(id, cnname);
  });
}
