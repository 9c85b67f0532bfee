import type { SeedCategory } from "../types.ts";

export const venueCoupons: SeedCategory = {
  sortId: 1038,
  title: "场馆优惠",
  kind: "coupon",
  items: [
    {
      title: "游泳馆暑期单次票五折券",
      abstract: "澜桥区体育中心游泳馆，7 月至 8 月工作日使用。",
      published: "2025-06-20 09:00",
      paragraphs: [
        "凭本券可在澜桥区体育中心游泳馆购买五折单次票，限 7 月 1 日至 8 月 31 日的工作日使用。",
        "每人每天限用一张，不与其他优惠同时使用。",
      ],
    },
    {
      title: "羽毛球场地满 100 减 30 券",
      abstract: "澜桥体育馆羽毛球场地预订满 100 元立减 30 元。",
      published: "2025-06-01 09:00",
      paragraphs: [
        "在澜桥体育馆预订羽毛球场地，单笔满 100 元可减 30 元，有效期至 9 月 30 日。",
        "使用时请在前台出示券码，每个账号限领一张。",
      ],
    },
    {
      title: "室内训练馆团课体验券",
      abstract: "免费体验一次体育中心室内训练馆的团体课程。",
      published: "2025-05-15 09:00",
      paragraphs: [
        "凭本券可免费体验一次澜桥区体育中心室内训练馆的团体课程，包括动感单车、普拉提和搏击操。",
        "请提前一天预约课程，名额以现场为准。",
      ],
    },
  ],
};
