/*
 * Holds the hand-written sports venues and wraps them as a content category. The list is read
 * twice: through the category, which yields a content item with its article body, and directly by
 * the code that writes the venues table, which takes address, phone and coordinates. The two
 * halves are matched by position, and lessons also name their venue by its index here, so
 * inserting or reordering entries changes which venue a lesson points to.
 */
import type { SeedCategory, SeedVenue } from "../types.ts";

/** Positions on the Binjiang bank of the district, in decimal degrees. */
export const VENUE_ITEMS: readonly SeedVenue[] = [
  {
    title: "澜桥区体育中心",
    abstract: "澜桥大道 88 号，设游泳馆、田径场和室内训练馆。",
    published: "2025-03-01 09:00",
    address: "澜桥大道 88 号",
    phone: "0571-86601001",
    latitude: "30.210600",
    longitude: "120.212000",
    paragraphs: [
      "澜桥区体育中心位于澜桥大道 88 号，是全区规模最大的公共体育场馆，设有标准游泳馆、400 米田径场、室内训练馆和五人制足球场。",
      "中心开放时间为每天 6:00 至 22:00，部分场地需提前预约，停车场可容纳 300 辆车。",
    ],
  },
  {
    title: "澜桥体育馆",
    abstract: "滨江路 16 号，羽毛球、乒乓球和篮球场地。",
    published: "2025-02-20 09:00",
    address: "滨江路 16 号",
    phone: "0571-86601002",
    latitude: "30.204200",
    longitude: "120.219800",
    paragraphs: [
      "澜桥体育馆位于滨江路 16 号，馆内有羽毛球场 12 片、乒乓球台 20 张和篮球场 2 片。",
      "场馆工作日 9:00 至 22:00、周末 8:00 至 22:00 开放，场地可通过“运动澜桥”App 预约。",
    ],
  },
  {
    title: "澜桥全民健身广场",
    abstract: "春晖路与澜桥大道交叉口，露天球场和健身路径全天开放。",
    published: "2025-02-10 09:00",
    address: "春晖路与澜桥大道交叉口",
    phone: "0571-86601003",
    latitude: "30.198700",
    longitude: "120.206100",
    paragraphs: [
      "澜桥全民健身广场位于春晖路与澜桥大道交叉口，设有露天篮球场 4 片、门球场 2 片和长约 1 公里的环形健身步道。",
      "广场全天免费开放，晚间照明至 22:00。",
    ],
  },
  {
    title: "滨江健身步道驿站",
    abstract: "滨江步道 3 公里处，提供饮水、存包和简易拉伸器械。",
    published: "2025-01-18 09:00",
    address: "滨江步道 3 公里处",
    phone: "0571-86601004",
    latitude: "30.215500",
    longitude: "120.198500",
    withoutCover: true,
    paragraphs: [
      "驿站位于滨江步道 3 公里处，为跑步和骑行的市民提供饮水、存包、急救包和简易拉伸器械。",
      "驿站每天 6:00 至 21:00 有志愿者值守。",
    ],
  },
  {
    title: "春晖社区体育公园",
    abstract: "春晖路 210 号，笼式足球场、太极广场和儿童运动区。",
    published: "2024-12-28 09:00",
    address: "春晖路 210 号",
    phone: "0571-86601005",
    latitude: "30.193200",
    longitude: "120.224500",
    paragraphs: [
      "春晖社区体育公园位于春晖路 210 号，设有笼式足球场 2 片、太极广场和儿童运动区。",
      "每天清晨有社区太极拳队在广场集体练习，欢迎居民参加。",
    ],
  },
];

/**
 * The venue rows find their content ids by filtering the plan on 481, so this number must agree
 * with the one used there; otherwise seeding throws for a missing venue. Passing the same array
 * keeps both sides in one order.
 */
export const venues: SeedCategory = {
  sortId: 481,
  title: "运动加油站",
  kind: "venue",
  items: VENUE_ITEMS,
};
