/*
 * Holds the seeded lessons and wraps them as the category with sortId 528. Each lesson is filed
 * under LESSON_GROUP and points to the venue that offers it by position, so reordering VENUE_ITEMS
 * hands lessons to other venues. Several lessons may share a venue: two of them name position 0.
 */
import type { SeedCategory, SeedLesson } from "../types.ts";

/** The lesson list asks for the lessons filed under this venue group. */
export const LESSON_GROUP = 2543;

/** `venue` is a position in VENUE_ITEMS. */
export const LESSON_ITEMS: readonly SeedLesson[] = [
  {
    title: "八段锦入门：八个动作练一练",
    abstract: "动作舒缓，适合中老年人每天练习，约需十五分钟。",
    published: "2025-06-10 08:00",
    group: LESSON_GROUP,
    venue: 0,
    paragraphs: [
      "八段锦是一套传统健身功法，由八个动作组成，动作舒缓，强度适中，特别适合中老年人和久坐人群练习。",
      "练习时注意呼吸自然，动作与呼吸配合，每天练习一到两遍即可。",
    ],
  },
  {
    title: "办公室十分钟肩颈放松操",
    abstract: "坐在工位上就能做，缓解久坐带来的肩颈酸痛。",
    published: "2025-05-28 12:00",
    group: LESSON_GROUP,
    venue: 1,
    paragraphs: [
      "这套放松操包含颈部侧屈、耸肩绕环、扩胸拉伸等六个动作，坐在椅子上就能完成。",
      "建议每工作一小时做一次，每个动作重复八到十次，动作要慢，不要用力过猛。",
    ],
  },
  {
    title: "跳绳减脂训练：从每天五百个开始",
    abstract: "循序渐进的跳绳计划，四周养成运动习惯。",
    published: "2025-05-05 18:00",
    group: LESSON_GROUP,
    venue: 0,
    paragraphs: [
      "跳绳是简单高效的有氧运动。初学者可以从每天五百个开始，分成五组完成，组间休息一分钟。",
      "跳绳时前脚掌着地，膝盖微屈，手腕发力摇绳。体重较大的朋友可以先练习无绳跳，减轻膝盖压力。",
    ],
  },
  {
    title: "二十四式太极拳：起势与野马分鬃",
    abstract: "社区太极拳队带你学前两式，动作要领一次讲清。",
    published: "2025-04-20 07:00",
    group: LESSON_GROUP,
    venue: 4,
    paragraphs: [
      "二十四式太极拳是流传最广的太极拳套路。本课讲解起势和野马分鬃两式的步法、手法和呼吸。",
      "练习时保持上身正直，重心平稳移动，每式练习五遍后再连贯起来。",
    ],
  },
];

/**
 * This category stands last in SEED_CATEGORIES, so a lesson appended to its items shifts no other
 * item's id.
 */
export const lessons: SeedCategory = {
  sortId: 528,
  title: "运动课程",
  kind: "lesson",
  items: LESSON_ITEMS,
};
