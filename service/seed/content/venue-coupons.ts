import type { SeedCategory, SeedCoupon } from "../types.ts";

/** The venue groups of the coupon page: the swimming hall, the badminton hall and "其他". */
export const SWIMMING_GROUP = 43581;
export const BADMINTON_GROUP = 13502;
export const OTHER_GROUP = 0;

/**
 * One coupon in every state the app tells apart, at the moment of seeding: open, not
 * yet open, application closed, activity running, over, all codes given out, and one
 * whose stored periods contradict each other (the service reports "-1").
 */
export const COUPON_ITEMS: readonly SeedCoupon[] = [
  {
    title: "游泳馆暑期单次票五折券",
    abstract: "澜桥区体育中心游泳馆，单次票五折。",
    published: "2025-06-20 09:00",
    group: SWIMMING_GROUP,
    apply: [-10, 20],
    activity: [21, 60],
    stock: 100,
    holders: [[1, "SWIM5K2Q"], [2, "SWIM7H4M"]],
    paragraphs: [
      "凭本券可在澜桥区体育中心游泳馆购买五折单次票，活动期间的工作日使用。",
      "每人每天限用一张，不与其他优惠同时使用。",
    ],
  },
  {
    title: "游泳馆冬季月卡九折券",
    abstract: "游泳馆月卡九折，申请尚未开始。",
    published: "2025-06-18 09:00",
    group: SWIMMING_GROUP,
    apply: [5, 30],
    activity: [31, 90],
    stock: 50,
    paragraphs: ["凭本券办理澜桥区体育中心游泳馆月卡可享九折。", "申请开始后每个账号限领一张。"],
  },
  {
    title: "游泳馆春季体验券",
    abstract: "免费体验一次游泳馆，活动已结束。",
    published: "2025-03-01 09:00",
    group: SWIMMING_GROUP,
    apply: [-120, -90],
    activity: [-89, -30],
    stock: 30,
    holders: [[0, "SPRG8N3X"]],
    paragraphs: ["凭本券可免费体验一次澜桥区体育中心游泳馆。", "本活动已经结束，感谢参与。"],
  },
  {
    title: "羽毛球场地满 100 减 30 券",
    abstract: "澜桥体育馆羽毛球场地满 100 元减 30 元，已经领完。",
    published: "2025-06-01 09:00",
    group: BADMINTON_GROUP,
    apply: [-5, 25],
    activity: [26, 60],
    stock: 2,
    holders: [[1, "BDMT3R6P"], [2, "BDMT9W2C"]],
    paragraphs: ["在澜桥体育馆预订羽毛球场地，单笔满 100 元可减 30 元。", "使用时请在前台出示券码，每个账号限领一张。"],
  },
  {
    title: "羽毛球夜场八折券",
    abstract: "工作日 20:00 以后的场地八折，申请已截止。",
    published: "2025-05-20 09:00",
    group: BADMINTON_GROUP,
    apply: [-30, -3],
    activity: [4, 40],
    stock: 40,
    paragraphs: ["工作日 20:00 以后预订澜桥体育馆羽毛球场地可享八折。", "本券申请已经截止，已领取的券码在活动期间使用。"],
  },
  {
    title: "羽毛球周末畅打券",
    abstract: "周末两小时畅打，活动进行中。",
    published: "2025-05-10 09:00",
    group: BADMINTON_GROUP,
    apply: [-40, -11],
    activity: [-10, 30],
    stock: 20,
    holders: [[0, "WKND4T7J"]],
    paragraphs: ["周末在澜桥体育馆畅打羽毛球两小时，含场地和用球。", "活动期间凭券码到前台登记。"],
  },
  {
    title: "室内训练馆团课体验券",
    abstract: "免费体验一次体育中心室内训练馆的团体课程。",
    published: "2025-05-15 09:00",
    group: OTHER_GROUP,
    apply: [-3, 27],
    activity: [28, 60],
    stock: 10,
    paragraphs: [
      "凭本券可免费体验一次澜桥区体育中心室内训练馆的团体课程，包括动感单车、普拉提和搏击操。",
      "请提前一天预约课程，名额以现场为准。",
    ],
  },
  {
    title: "健身步道打卡纪念券",
    abstract: "步道打卡纪念品兑换券，时间设置有误。",
    published: "2025-04-01 09:00",
    group: OTHER_GROUP,
    // the application period ends before it starts: the service answers "-1"
    apply: [10, -10],
    activity: [20, 40],
    stock: 10,
    paragraphs: ["在滨江健身步道完成打卡后，凭本券到驿站兑换纪念品。", "活动时间正在调整中。"],
  },
];

export const venueCoupons: SeedCategory = {
  sortId: 1038,
  title: "场馆优惠",
  kind: "coupon",
  items: COUPON_ITEMS,
};
