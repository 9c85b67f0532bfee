// Every page of the app, named one by one. Written by `npm run pages` from config/ and
// webview/views/ (scripts/page_catalog.ts); do not edit it by hand.
import type { ControllerClass } from "../../framework/nr_page_class.ts";
import page_activity_list from "../../config/page_activity_list.json" with { type: "json" };
import page_activity_list_controller from "../../config/page_activity_list.ts";
import page_cheerup_info from "../../config/page_cheerup_info.json" with { type: "json" };
import page_cheerup_info_controller from "../../config/page_cheerup_info.ts";
import page_cheerup_list from "../../config/page_cheerup_list.json" with { type: "json" };
import page_cheerup_list_controller from "../../config/page_cheerup_list.ts";
import page_comment_input from "../../config/page_comment_input.json" with { type: "json" };
import page_comment_input_controller from "../../config/page_comment_input.ts";
import page_comment_list from "../../config/page_comment_list.json" with { type: "json" };
import page_comment_list_controller from "../../config/page_comment_list.ts";
import page_coupon_info from "../../config/page_coupon_info.json" with { type: "json" };
import page_coupon_info_controller from "../../config/page_coupon_info.ts";
import page_coupon_list from "../../config/page_coupon_list.json" with { type: "json" };
import page_coupon_list_controller from "../../config/page_coupon_list.ts";
import page_coupon_main from "../../config/page_coupon_main.json" with { type: "json" };
import page_coupon_main_controller from "../../config/page_coupon_main.ts";
import page_empty from "../../config/page_empty.json" with { type: "json" };
import page_empty_controller from "../../config/page_empty.ts";
import page_feedback from "../../config/page_feedback.json" with { type: "json" };
import page_feedback_controller from "../../config/page_feedback.ts";
import page_index from "../../config/page_index.json" with { type: "json" };
import page_index_controller from "../../config/page_index.ts";
import page_index_tab from "../../config/page_index_tab.json" with { type: "json" };
import page_index_tab_controller from "../../config/page_index_tab.ts";
import page_index_tab_five from "../../config/page_index_tab_five.json" with { type: "json" };
import page_index_tab_five_controller from "../../config/page_index_tab_five.ts";
import page_index_tab_four from "../../config/page_index_tab_four.json" with { type: "json" };
import page_index_tab_four_controller from "../../config/page_index_tab_four.ts";
import page_index_tab_one from "../../config/page_index_tab_one.json" with { type: "json" };
import page_index_tab_one_controller from "../../config/page_index_tab_one.ts";
import page_index_tab_seven from "../../config/page_index_tab_seven.json" with { type: "json" };
import page_index_tab_seven_controller from "../../config/page_index_tab_seven.ts";
import page_index_tab_six from "../../config/page_index_tab_six.json" with { type: "json" };
import page_index_tab_six_controller from "../../config/page_index_tab_six.ts";
import page_index_tab_three from "../../config/page_index_tab_three.json" with { type: "json" };
import page_index_tab_three_controller from "../../config/page_index_tab_three.ts";
import page_index_tab_two from "../../config/page_index_tab_two.json" with { type: "json" };
import page_index_tab_two_controller from "../../config/page_index_tab_two.ts";
import page_input from "../../config/page_input.json" with { type: "json" };
import page_input_controller from "../../config/page_input.ts";
import page_input_phone from "../../config/page_input_phone.json" with { type: "json" };
import page_input_phone_controller from "../../config/page_input_phone.ts";
import page_lesson_info from "../../config/page_lesson_info.json" with { type: "json" };
import page_lesson_info_controller from "../../config/page_lesson_info.ts";
import page_login from "../../config/page_login.json" with { type: "json" };
import page_login_controller from "../../config/page_login.ts";
import page_lostpwd from "../../config/page_lostpwd.json" with { type: "json" };
import page_lostpwd_controller from "../../config/page_lostpwd.ts";
import page_map from "../../config/page_map.json" with { type: "json" };
import page_map_controller from "../../config/page_map.ts";
import page_my from "../../config/page_my.json" with { type: "json" };
import page_my_controller from "../../config/page_my.ts";
import page_mycenter from "../../config/page_mycenter.json" with { type: "json" };
import page_mycenter_controller from "../../config/page_mycenter.ts";
import page_mycoupon_list from "../../config/page_mycoupon_list.json" with { type: "json" };
import page_mycoupon_list_controller from "../../config/page_mycoupon_list.ts";
import page_myfeedback from "../../config/page_myfeedback.json" with { type: "json" };
import page_myfeedback_controller from "../../config/page_myfeedback.ts";
import page_mysend_list from "../../config/page_mysend_list.json" with { type: "json" };
import page_mysend_list_controller from "../../config/page_mysend_list.ts";
import page_mysig from "../../config/page_mysig.json" with { type: "json" };
import page_mysig_controller from "../../config/page_mysig.ts";
import page_mysignup_list from "../../config/page_mysignup_list.json" with { type: "json" };
import page_mysignup_list_controller from "../../config/page_mysignup_list.ts";
import page_news_info from "../../config/page_news_info.json" with { type: "json" };
import page_news_info_controller from "../../config/page_news_info.ts";
import page_news_info_1 from "../../config/page_news_info_1.json" with { type: "json" };
import page_news_info_1_controller from "../../config/page_news_info_1.ts";
import page_news_info_2 from "../../config/page_news_info_2.json" with { type: "json" };
import page_news_info_2_controller from "../../config/page_news_info_2.ts";
import page_news_info_3 from "../../config/page_news_info_3.json" with { type: "json" };
import page_news_info_3_controller from "../../config/page_news_info_3.ts";
import page_news_info_4 from "../../config/page_news_info_4.json" with { type: "json" };
import page_news_info_4_controller from "../../config/page_news_info_4.ts";
import page_news_info_5 from "../../config/page_news_info_5.json" with { type: "json" };
import page_news_info_5_controller from "../../config/page_news_info_5.ts";
import page_news_info_6 from "../../config/page_news_info_6.json" with { type: "json" };
import page_news_info_6_controller from "../../config/page_news_info_6.ts";
import page_news_info_7 from "../../config/page_news_info_7.json" with { type: "json" };
import page_news_info_7_controller from "../../config/page_news_info_7.ts";
import page_register from "../../config/page_register.json" with { type: "json" };
import page_register_controller from "../../config/page_register.ts";
import page_send_info from "../../config/page_send_info.json" with { type: "json" };
import page_send_info_controller from "../../config/page_send_info.ts";
import page_send_input from "../../config/page_send_input.json" with { type: "json" };
import page_send_input_controller from "../../config/page_send_input.ts";
import page_send_list from "../../config/page_send_list.json" with { type: "json" };
import page_send_list_controller from "../../config/page_send_list.ts";
import page_send_list_1 from "../../config/page_send_list_1.json" with { type: "json" };
import page_send_list_1_controller from "../../config/page_send_list_1.ts";
import page_setting from "../../config/page_setting.json" with { type: "json" };
import page_setting_controller from "../../config/page_setting.ts";
import page_signup_info from "../../config/page_signup_info.json" with { type: "json" };
import page_signup_info_controller from "../../config/page_signup_info.ts";
import page_signup_input from "../../config/page_signup_input.json" with { type: "json" };
import page_signup_input_controller from "../../config/page_signup_input.ts";
import page_signup_list from "../../config/page_signup_list.json" with { type: "json" };
import page_signup_list_controller from "../../config/page_signup_list.ts";
import page_simple_map from "../../config/page_simple_map.json" with { type: "json" };
import page_simple_map_controller from "../../config/page_simple_map.ts";
import page_sport_info from "../../config/page_sport_info.json" with { type: "json" };
import page_sport_info_controller from "../../config/page_sport_info.ts";
import page_sport_input from "../../config/page_sport_input.json" with { type: "json" };
import page_sport_input_controller from "../../config/page_sport_input.ts";
import page_sport_list from "../../config/page_sport_list.json" with { type: "json" };
import page_sport_list_controller from "../../config/page_sport_list.ts";
import page_tab_activity from "../../config/page_tab_activity.json" with { type: "json" };
import page_tab_activity_controller from "../../config/page_tab_activity.ts";
import page_tab_cheerup from "../../config/page_tab_cheerup.json" with { type: "json" };
import page_tab_cheerup_controller from "../../config/page_tab_cheerup.ts";
import page_tab_lesson_list from "../../config/page_tab_lesson_list.json" with { type: "json" };
import page_tab_lesson_list_controller from "../../config/page_tab_lesson_list.ts";
import page_tab_map from "../../config/page_tab_map.json" with { type: "json" };
import page_tab_map_controller from "../../config/page_tab_map.ts";
import page_tab_news from "../../config/page_tab_news.json" with { type: "json" };
import page_tab_news_controller from "../../config/page_tab_news.ts";
import page_tab_news_1 from "../../config/page_tab_news_1.json" with { type: "json" };
import page_tab_news_1_controller from "../../config/page_tab_news_1.ts";
import page_tab_news_2 from "../../config/page_tab_news_2.json" with { type: "json" };
import page_tab_news_2_controller from "../../config/page_tab_news_2.ts";
import page_tab_news_3 from "../../config/page_tab_news_3.json" with { type: "json" };
import page_tab_news_3_controller from "../../config/page_tab_news_3.ts";
import page_tab_news_4 from "../../config/page_tab_news_4.json" with { type: "json" };
import page_tab_news_4_controller from "../../config/page_tab_news_4.ts";
import page_tab_news_5 from "../../config/page_tab_news_5.json" with { type: "json" };
import page_tab_news_5_controller from "../../config/page_tab_news_5.ts";
import page_tab_news_6 from "../../config/page_tab_news_6.json" with { type: "json" };
import page_tab_news_6_controller from "../../config/page_tab_news_6.ts";
import page_tab_news_7 from "../../config/page_tab_news_7.json" with { type: "json" };
import page_tab_news_7_controller from "../../config/page_tab_news_7.ts";
import page_tab_news_list from "../../config/page_tab_news_list.json" with { type: "json" };
import page_tab_news_list_controller from "../../config/page_tab_news_list.ts";
import page_tab_send from "../../config/page_tab_send.json" with { type: "json" };
import page_tab_send_controller from "../../config/page_tab_send.ts";
import page_tab_signup from "../../config/page_tab_signup.json" with { type: "json" };
import page_tab_signup_controller from "../../config/page_tab_signup.ts";
import page_tab_sport from "../../config/page_tab_sport.json" with { type: "json" };
import page_tab_sport_controller from "../../config/page_tab_sport.ts";
import page_update_code from "../../config/page_update_code.json" with { type: "json" };
import page_update_code_controller from "../../config/page_update_code.ts";

/** page name: [definition, controller once written] */
export const PAGES = {
  page_activity_list: [page_activity_list, page_activity_list_controller],
  page_cheerup_info: [page_cheerup_info, page_cheerup_info_controller],
  page_cheerup_list: [page_cheerup_list, page_cheerup_list_controller],
  page_comment_input: [page_comment_input, page_comment_input_controller],
  page_comment_list: [page_comment_list, page_comment_list_controller],
  page_coupon_info: [page_coupon_info, page_coupon_info_controller],
  page_coupon_list: [page_coupon_list, page_coupon_list_controller],
  page_coupon_main: [page_coupon_main, page_coupon_main_controller],
  page_empty: [page_empty, page_empty_controller],
  page_feedback: [page_feedback, page_feedback_controller],
  page_index: [page_index, page_index_controller],
  page_index_tab: [page_index_tab, page_index_tab_controller],
  page_index_tab_five: [page_index_tab_five, page_index_tab_five_controller],
  page_index_tab_four: [page_index_tab_four, page_index_tab_four_controller],
  page_index_tab_one: [page_index_tab_one, page_index_tab_one_controller],
  page_index_tab_seven: [page_index_tab_seven, page_index_tab_seven_controller],
  page_index_tab_six: [page_index_tab_six, page_index_tab_six_controller],
  page_index_tab_three: [page_index_tab_three, page_index_tab_three_controller],
  page_index_tab_two: [page_index_tab_two, page_index_tab_two_controller],
  page_input: [page_input, page_input_controller],
  page_input_phone: [page_input_phone, page_input_phone_controller],
  page_lesson_info: [page_lesson_info, page_lesson_info_controller],
  page_login: [page_login, page_login_controller],
  page_lostpwd: [page_lostpwd, page_lostpwd_controller],
  page_map: [page_map, page_map_controller],
  page_my: [page_my, page_my_controller],
  page_mycenter: [page_mycenter, page_mycenter_controller],
  page_mycoupon_list: [page_mycoupon_list, page_mycoupon_list_controller],
  page_myfeedback: [page_myfeedback, page_myfeedback_controller],
  page_mysend_list: [page_mysend_list, page_mysend_list_controller],
  page_mysig: [page_mysig, page_mysig_controller],
  page_mysignup_list: [page_mysignup_list, page_mysignup_list_controller],
  page_news_info: [page_news_info, page_news_info_controller],
  page_news_info_1: [page_news_info_1, page_news_info_1_controller],
  page_news_info_2: [page_news_info_2, page_news_info_2_controller],
  page_news_info_3: [page_news_info_3, page_news_info_3_controller],
  page_news_info_4: [page_news_info_4, page_news_info_4_controller],
  page_news_info_5: [page_news_info_5, page_news_info_5_controller],
  page_news_info_6: [page_news_info_6, page_news_info_6_controller],
  page_news_info_7: [page_news_info_7, page_news_info_7_controller],
  page_register: [page_register, page_register_controller],
  page_send_info: [page_send_info, page_send_info_controller],
  page_send_input: [page_send_input, page_send_input_controller],
  page_send_list: [page_send_list, page_send_list_controller],
  page_send_list_1: [page_send_list_1, page_send_list_1_controller],
  page_setting: [page_setting, page_setting_controller],
  page_signup_info: [page_signup_info, page_signup_info_controller],
  page_signup_input: [page_signup_input, page_signup_input_controller],
  page_signup_list: [page_signup_list, page_signup_list_controller],
  page_simple_map: [page_simple_map, page_simple_map_controller],
  page_sport_info: [page_sport_info, page_sport_info_controller],
  page_sport_input: [page_sport_input, page_sport_input_controller],
  page_sport_list: [page_sport_list, page_sport_list_controller],
  page_tab_activity: [page_tab_activity, page_tab_activity_controller],
  page_tab_cheerup: [page_tab_cheerup, page_tab_cheerup_controller],
  page_tab_lesson_list: [page_tab_lesson_list, page_tab_lesson_list_controller],
  page_tab_map: [page_tab_map, page_tab_map_controller],
  page_tab_news: [page_tab_news, page_tab_news_controller],
  page_tab_news_1: [page_tab_news_1, page_tab_news_1_controller],
  page_tab_news_2: [page_tab_news_2, page_tab_news_2_controller],
  page_tab_news_3: [page_tab_news_3, page_tab_news_3_controller],
  page_tab_news_4: [page_tab_news_4, page_tab_news_4_controller],
  page_tab_news_5: [page_tab_news_5, page_tab_news_5_controller],
  page_tab_news_6: [page_tab_news_6, page_tab_news_6_controller],
  page_tab_news_7: [page_tab_news_7, page_tab_news_7_controller],
  page_tab_news_list: [page_tab_news_list, page_tab_news_list_controller],
  page_tab_send: [page_tab_send, page_tab_send_controller],
  page_tab_signup: [page_tab_signup, page_tab_signup_controller],
  page_tab_sport: [page_tab_sport, page_tab_sport_controller],
  page_update_code: [page_update_code, page_update_code_controller],
} satisfies Record<string, readonly [unknown, ControllerClass?]>;

/** the web pages: view fragments in webview/views/, shown in a web view */
export const WEB_PAGES: readonly string[] = [
  "page_select_doctor",
];
