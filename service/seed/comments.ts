/** A seeded comment, naming its item by category and position in the seed file. */
export interface SeedComment {
  /**
   * The sortId of a seeded category, such as 525 for the offers.
   */
  readonly sortId: number;
  /**
   * Counts from 0 within the category's items, so inserting or reordering items there moves the
   * comment to another item.
   */
  readonly item: number;
  /** Index into SEED_ACCOUNTS. */
  readonly author: number;
  readonly content: string;
  /** District time "YYYY-MM-DD HH:MM:SS". */
  readonly at: string;
  /**
   * Left out when nobody has answered the comment.
   */
  readonly adminReply?: string;
}

/**
 * Grouped by item rather than sorted by time. The entry with sortId 525, item 1, author 2 belongs
 * to the second offer, the equipment delivered to housing estates, and is written by the third
 * account. Texts refer to their item, so a changed position would leave a comment under an
 * unrelated title.
 */
export const SEED_COMMENTS: readonly SeedComment[] = [
  { sortId: 1967, item: 0, author: 0, at: "2025-06-23 12:05:10", content: "终于等到报名了，今年争取跑进两小时！" },
  {
    sortId: 1967, item: 0, author: 1, at: "2025-06-24 08:30:42",
    content: "请问 5 公里健康跑可以带小朋友一起参加吗？",
    adminReply: "您好，5 公里健康跑欢迎亲子参加，未满十八岁的孩子需由监护人陪同报名。",
  },
  { sortId: 1967, item: 0, author: 2, at: "2025-06-25 21:17:03", content: "赛道风景很好，去年跑过一次，推荐！" },
  {
    sortId: 1967, item: 1, author: 2, at: "2025-06-17 19:40:00",
    content: "青少年组可以跨社区组队吗？",
    adminReply: "可以，青少年组不限社区，队员年龄符合要求即可。",
  },
  { sortId: 1967, item: 3, author: 0, at: "2025-04-06 18:22:15", content: "第一轮比赛很精彩，裁判也很专业。" },
  { sortId: 101, item: 0, author: 1, at: "2025-06-22 10:11:09", content: "我们社区的阿姨们已经开始排练了，加油！" },
  {
    sortId: 101, item: 1, author: 0, at: "2025-06-15 09:03:27",
    content: "比赛当天需要自带棋具吗？",
    adminReply: "不需要，棋具和棋钟由组委会统一提供。",
  },
  { sortId: 101, item: 3, author: 2, at: "2025-04-20 20:45:51", content: "恭喜春晖社区队，明年我们再来挑战！" },
  { sortId: 1967, item: 4, author: 1, at: "2025-06-27 19:30:00", content: "第一天的线路风景太美了，补给也很充足。" },
  {
    sortId: 525, item: 0, author: 1, at: "2025-06-20 16:12:05",
    content: "指导员很耐心，给我妈妈定的锻炼计划很实用。",
    adminReply: "感谢您的认可，我们会继续做好上门服务。",
  },
  { sortId: 525, item: 1, author: 2, at: "2025-06-02 11:40:27", content: "小区的乒乓球台已经装好了，孩子们天天在打。" },
  { sortId: 519, item: 0, author: 1, at: "2025-06-26 13:20:00", content: "晚上延长开放太好了，下班后也能去游一会儿。" },
  {
    sortId: 519, item: 3, author: 2, at: "2025-05-29 08:15:33",
    content: "早上八点放号一下就约满了，能不能多开几片场地？",
    adminReply: "感谢反馈，体育馆正在协调周末增开两片临时场地，请留意后续通知。",
  },
  { sortId: 520, item: 0, author: 0, at: "2025-06-22 20:02:44", content: "拔河比赛太有意思了，下次还要报名。" },
  { sortId: 524, item: 0, author: 1, at: "2025-06-19 18:30:12", content: "学校操场开放后，周末跑步方便多了。" },
];
