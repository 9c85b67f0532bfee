/** A picture the seed writes to the image server. */
export interface SeedPicture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

export const THUMB_SIZE = { width: 160, height: 120 } as const;
export const COVER_SIZE = { width: 400, height: 225 } as const;
/** An article's picture is drawn at twice the size it is shown at, so a phone's fine screen shows it sharp. */
export const BODY_PICTURE_SIZE = { width: 2 * COVER_SIZE.width, height: 2 * COVER_SIZE.height } as const;

/** Pictures that pages name directly (menu entries, a venue's fallback cover). */
export const FIXED_PICTURES: readonly SeedPicture[] = [
  { name: "3013414.png", ...THUMB_SIZE },
  { name: "3013665.jpg", ...THUMB_SIZE },
  { name: "3006088.jpg", ...THUMB_SIZE },
  { name: "3013652.jpg", ...THUMB_SIZE },
  { name: "3007010.jpg", ...THUMB_SIZE },
  { name: "3006987.jpg", ...THUMB_SIZE },
  { name: "3013697.png", ...COVER_SIZE },
];

export const thumbName = (id: number): string => `item-${id}.png`;
/** Event covers are JPEG, the others PNG, so both kinds are served. */
export const coverName = (id: number, event: boolean): string =>
  `cover-${id}.${event ? "jpg" : "png"}`;
export const bodyPictureName = (id: number, n: number): string => `body-${id}-${n}.png`;
/** A lesson's equipment; the drawing shows a piece of equipment for these names. */
export const equipmentName = (id: number): string => `equipment-${id}.png`;
/** A lesson's video on the media server. */
export const lessonVideoName = (id: number): string => `lesson-${id}.webm`;
