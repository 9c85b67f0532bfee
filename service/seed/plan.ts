/*
 * Flattens the seed categories, comments and applications into rows ready for insertion, plus the
 * list of pictures to draw. Ids are handed out by counting through the categories, and comments
 * and applications, which name an item by category and position, are resolved to those ids
 * afterwards. No clock is read here: event periods and application times stay relative until the
 * rows are written. The finished plan is kept and shared by later calls.
 */
import { parseDistrictTime } from "../time.ts";
import { FIRST_CONTENT_ID, SEED_CATEGORIES } from "./categories.ts";
import { SEED_SHIPS, SEED_SIGNUPS } from "./applications.ts";
import type { SeedApplication } from "./applications.ts";
import { SEED_COMMENTS } from "./comments.ts";
import {
  BODY_PICTURE_SIZE,
  COVER_SIZE,
  FIXED_PICTURES,
  THUMB_SIZE,
  bodyPictureName,
  coverName,
  equipmentName,
  thumbName,
} from "./pictures.ts";
import type { SeedPicture } from "./pictures.ts";
import { isSeedEvent, isSeedOffer } from "./types.ts";
import type { CategoryKind, SeedArticle, SeedEvent, SeedMoment, SeedOffer } from "./types.ts";

/** Stands for the image server's address in stored bodies; filled in when answering. */
export const IMAGE_BASE_MARK = "{{IMAGE_BASE}}";

export interface ContentRow {
  readonly id: number;
  readonly sortId: number;
  readonly title: string;
  readonly abstract: string;
  /**
   * File names, not addresses; an empty cover means the item has none.
   */
  readonly image: string;
  readonly cover: string;
  readonly body: string;
  readonly publishedAt: number;
  readonly event?: SeedEvent;
  readonly offer?: SeedOffer;
}

export interface CommentRow {
  readonly contentId: number;
  /**
   * Zero-based position in the seed accounts; the writer stores it plus one as the user id, so
   * author 0 becomes user 1.
   */
  readonly author: number;
  readonly body: string;
  readonly adminReply: string;
  readonly createdAt: number;
}

/** A sign-up or a request, placed around the seed day when written. */
export interface ApplicationRow {
  readonly contentId: number;
  readonly author: number;
  readonly at: SeedMoment;
}

export interface SeedPlan {
  readonly categories: readonly { sortId: number; title: string; kind: CategoryKind }[];
  readonly contents: readonly ContentRow[];
  readonly comments: readonly CommentRow[];
  readonly signups: readonly ApplicationRow[];
  readonly ships: readonly ApplicationRow[];
  readonly pictures: readonly SeedPicture[];
}

/**
 * The ampersand goes first, or the entities made by the later steps would be escaped again: "<"
 * would end as "&amp;lt;". Single quotes stay as they are, so attributes built with this need
 * double quotes.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * Positions in picturesAfter count from 0. Those past the last paragraph add nothing, and a
 * repeated one still gives a single picture.
 */
function bodyHtml(id: number, title: string, paragraphs: readonly string[], picturesAfter: readonly number[]): {
  html: string;
  pictures: string[];
} {
  const parts: string[] = [];
  const pictures: string[] = [];
  paragraphs.forEach((paragraph, index) => {
    parts.push(`<p>${escapeHtml(paragraph)}</p>`);
    if (picturesAfter.includes(index)) {
      // Numbered by pictures so far, not by paragraph: positions 0 and 2 give body-ID-1.png and
      // body-ID-2.png.
      const name = bodyPictureName(id, pictures.length + 1);
      pictures.push(name);
      // the picture's size goes with it, so a page keeps its place for it before it loads
      parts.push(`<p><img src="${IMAGE_BASE_MARK}${name}" width="${COVER_SIZE.width}" height="${COVER_SIZE.height}" alt="${escapeHtml(title)}"></p>`);
    }
  });
  return { html: parts.join("\n"), pictures };
}

/** A lesson's cover is the picture of its equipment; a venue may have no picture at all. */
function coverOf(kind: CategoryKind, id: number, item: SeedArticle, event: boolean): string {
  // Checked first because the lesson's video is later made from this same cover name.
  if (kind === "lesson") return equipmentName(id);
  if ("withoutCover" in item && item.withoutCover === true) return "";
  return coverName(id, event);
}

/**
 * Set only once a plan is complete, so a call that throws leaves nothing half-built behind. All
 * callers get the same object and must not change it.
 */
let cached: SeedPlan | undefined;

/** The rows and pictures the seed writes; the same every time. */
export function seedPlan(): SeedPlan {
  if (cached) return cached;
  const contents: ContentRow[] = [];
  const pictures: SeedPicture[] = [...FIXED_PICTURES];
  const idOf = new Map<string, number>();
  let nextId = FIRST_CONTENT_ID;
  for (const category of SEED_CATEGORIES) {
    category.items.forEach((item, index) => {
      // An item added in the middle shifts the ids of all items after it, and the picture names
      // built from them.
      const id = nextId++;
      // The first item of category 481 gets the key "481/0".
      idOf.set(`${category.sortId}/${index}`, id);
      const event = isSeedEvent(item) ? item : undefined;
      const offer = isSeedOffer(item) ? item : undefined;
      const body = bodyHtml(id, item.title, item.paragraphs, item.picturesAfter ?? []);
      const row: ContentRow = {
        id,
        sortId: category.sortId,
        title: item.title,
        abstract: item.abstract,
        image: thumbName(id),
        cover: coverOf(category.kind, id, item, event !== undefined),
        body: body.html,
        publishedAt: parseDistrictTime(item.published),
        ...(event ? { event } : {}),
        ...(offer ? { offer } : {}),
      };
      contents.push(row);
      pictures.push({ name: row.image, ...THUMB_SIZE });
      if (row.cover !== "") pictures.push({ name: row.cover, ...COVER_SIZE });
      for (const name of body.pictures) pictures.push({ name, ...BODY_PICTURE_SIZE });
    });
  }
  // Usable only after the loop above has filled the map. A wrong reference stops the seeding
  // instead of dropping the row.
  const itemId = (what: string, sortId: number, item: number): number => {
    const contentId = idOf.get(`${sortId}/${item}`);
    if (contentId === undefined) throw new Error(`seed ${what} names a missing item ${sortId}/${item}`);
    return contentId;
  };
  const comments = SEED_COMMENTS.map((comment): CommentRow => ({
    contentId: itemId("comment", comment.sortId, comment.item),
    author: comment.author,
    body: comment.content,
    adminReply: comment.adminReply ?? "",
    createdAt: parseDistrictTime(comment.at),
  }));
  // The time is passed on as days plus clock time, unlike a comment's fixed date, which is parsed
  // above.
  const applications = (what: string, seeded: readonly SeedApplication[]): ApplicationRow[] =>
    seeded.map((a) => ({ contentId: itemId(what, a.sortId, a.item), author: a.author, at: a.at }));
  cached = {
    categories: SEED_CATEGORIES.map(({ sortId, title, kind }) => ({ sortId, title, kind })),
    contents,
    comments,
    signups: applications("sign-up", SEED_SIGNUPS),
    ships: applications("request", SEED_SHIPS),
    pictures,
  };
  return cached;
}
