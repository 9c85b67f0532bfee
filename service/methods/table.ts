import { checkPassword, forgetPassword, register, sendRegCode, updatePassword } from "./accounts.ts";
import { createComment, listComments } from "./comments.ts";
import { departmentDoctors, departmentSicknesses, doctorInfoEdit } from "./doctors.ts";
import { couponDetail, createOrder, listCoupons, myCoupons, showOrders } from "./coupons.ts";
import { createFeedback } from "./feedback.ts";
import { addExerciseRecord, lessonDetail, listLessons, myExerciseRecords } from "./lessons.ts";
import { newsDetail, newsIndex } from "./news.ts";
import { myCheckIns, placeCheckIn } from "./places.ts";
import { projectDetail } from "./projects.ts";
import type { ServiceMethod } from "./registry.ts";
import { myShips, shipCreate, shipRequests } from "./ships.ts";
import { mySignups, signupCreate, signupRoster } from "./signups.ts";
import { loginByCode, userDetail, userModify } from "./users.ts";
import { listShops, shopWithLessons } from "./venues.ts";
import { limitWrites } from "./write_limits.ts";

/**
 * Every remote method by the name the pages send; a new method is one more row. The methods
 * that store something new on every request have their writes limited per writer.
 */
export const METHODS: ReadonlyMap<string, ServiceMethod> = new Map([
  ["project/projects/detail", projectDetail],
  ["projects/detail", projectDetail],
  ["content/news/index", newsIndex],
  ["content/news/detail", newsDetail],
  ["comment/comments", listComments],
  ["comment/comments/create", limitWrites("comments", createComment)],
  ["user/login_bycode", loginByCode],
  ["users/detail", userDetail],
  ["place/signup/create", limitWrites("checkins", placeCheckIn)],
  ["place/signup/mysignup", myCheckIns],
  ["trade/signups/create", limitWrites("signups", signupCreate)],
  ["trade/signups/detail", signupRoster],
  ["trade/signups/mysignups", mySignups],
  ["trade/ships/create", limitWrites("requests", shipCreate)],
  ["trade/ships/detail", shipRequests],
  ["trade/ships/myships", myShips],
  ["user/users/doctorinfo_edit", doctorInfoEdit],
  ["content/doctor_groups/doctors", departmentDoctors],
  ["content/doctor_groups/sickness", departmentSicknesses],
  ["content/shops", listShops],
  ["ContentsCouponsByShops/get", shopWithLessons],
  ["trade/coupons/index", listCoupons],
  ["trade/coupons/detail", couponDetail],
  ["trade/coupons/show", showOrders],
  ["trade/coupons/create", limitWrites("coupons", createOrder)],
  ["trade/coupons/mycoupons", myCoupons],
  ["content/coupons/index", listLessons],
  ["content/coupons/detail", lessonDetail],
  ["lesson/detail/create", limitWrites("exercise", addExerciseRecord)],
  ["lesson/mylesson", myExerciseRecords],
  ["users/modify", userModify],
  ["user/get_regcode", sendRegCode],
  ["user/register", register],
  ["user/forgetpwd", forgetPassword],
  ["user/updatepwd", updatePassword],
  ["check", checkPassword],
  ["feedback/create", limitWrites("feedback", createFeedback)],
]);
