import type { SeedCategory } from "../types.ts";

/** The "你点我送" offers: services and goods brought to the door; one is given out. */
export const offers: SeedCategory = {
  sortId: 525,
  title: "你点我送",
  kind: "offer",
  items: [
    {
      title: "社区健身指导上门服务",
      abstract: "社会体育指导员上门，为居民制定适合自己的锻炼计划。",
      published: "2025-06-12 09:00",
      total: 50,
      remaining: 47,
      paragraphs: [
        "社区健身指导上门服务由澜桥区社会体育指导员提供，每次服务约一小时，内容包括简单的体能评估、动作示范和个性化锻炼计划。",
        "服务面向辖区居民免费提供，特别适合行动不便的老年人和刚开始锻炼的居民。提交申请后，工作人员会在三个工作日内电话联系确认时间。",
      ],
    },
    {
      title: "健身器材送进小区",
      abstract: "小区可申请乒乓球台、健身路径等器材，由区里统一配送安装。",
      published: "2025-05-22 10:00",
      total: 20,
      remaining: 0,
      paragraphs: [
        "小区物业或业主委员会可申请配送乒乓球台、户外健身路径、篮球架等健身器材，由区文体局统一采购、配送和安装。",
        "申请提交后，工作人员将上门勘察场地，确认场地条件符合安全要求后安排配送。本批器材已全部申请完毕，下一批配送计划将另行公布。",
      ],
    },
    {
      title: "全民健身讲座进社区",
      abstract: "运动医学专家走进社区，讲解科学健身和运动损伤预防知识。",
      published: "2025-04-18 14:00",
      total: 12,
      remaining: 5,
      paragraphs: [
        "社区可申请预约全民健身讲座，由运动医学专家和资深教练主讲，主题包括科学健身方法、慢性病运动干预、运动损伤预防等。",
        "每场讲座约一个半小时，听众人数建议在三十人以上，社区需提供场地和投影设备。",
      ],
    },
  ],
};
