import { createComment, listComments } from "./comments.ts";
import { departmentDoctors, departmentSicknesses, doctorInfoEdit } from "./doctors.ts";
import { newsDetail, newsIndex } from "./news.ts";
import { placeCheckIn } from "./places.ts";
import { projectDetail } from "./projects.ts";
import type { ServiceMethod } from "./registry.ts";
import { loginByCode, userDetail } from "./users.ts";

/** Every remote method by the name the pages send; a new method is one more row. */
export const METHODS: ReadonlyMap<string, ServiceMethod> = new Map([
  ["project/projects/detail", projectDetail],
  ["projects/detail", projectDetail],
  ["content/news/index", newsIndex],
  ["content/news/detail", newsDetail],
  ["comment/comments", listComments],
  ["comment/comments/create", createComment],
  ["user/login_bycode", loginByCode],
  ["users/detail", userDetail],
  ["place/signup/create", placeCheckIn],
  ["user/users/doctorinfo_edit", doctorInfoEdit],
  ["content/doctor_groups/doctors", departmentDoctors],
  ["content/doctor_groups/sickness", departmentSicknesses],
]);
