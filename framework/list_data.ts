// The list data a controller keeps for its widget and hands over whole as JSON text.
// Note the two forms of "true": the header's dividers are booleans, a cell's
// `hasFooterDivider` is the text "true".

export type ImageType = "imageServer" | "resource" | "assets";
export type ImageSize = "middle" | "xlarge" | "fitSize";

export interface ImageDescriptor {
  imageType: ImageType;
  imageSize: ImageSize;
  /** file name on the image server, a package picture or a path among the app's files; "" shows none */
  imageSrc: string;
}

/** Fields some kinds share; the ones marked controller are ignored by the widget and read back on a tap. */
interface CellCommon {
  hasFooterDivider?: "true";
  /** controller */
  _type?: string;
  /** controller */
  type?: string;
  /** controller; on input cells also the key of the entered value in `_form` */
  name?: string;
  /** controller */
  content_id?: string;
  /** controller */
  content_title?: string;
  /** controller */
  signup_id?: string;
}

export interface ListViewCellLine extends CellCommon {
  viewType: "ListViewCellLine";
  centerTitle: string;
  centerBottomdes?: string;
  centerRightdes?: string;
  leftImage?: ImageDescriptor;
  rightImage?: ImageDescriptor;
  _leftLayoutSize?: number;
  _rightLayoutSize?: number;
  btnType?: string;
  inputType?: string;
  /** controller */
  phone?: string;
  /** controller */
  latitude?: string;
  /** controller */
  longitude?: string;
  /** controller */
  title?: string;
  /** controller */
  video_url?: string;
}

export interface ListViewCellTwoLineText extends CellCommon {
  viewType: "ListViewCellTwoLineText";
  headTitle: string;
  subTitle: string;
  headTime?: string;
  expandTitle?: string;
  _leftLayoutSize?: number;
}

export interface ListViewCellArticleTitle extends CellCommon {
  viewType: "ListViewCellArticleTitle";
  headTitle: string;
}

export interface ListViewCellArticle extends CellCommon {
  viewType: "ListViewCellArticle";
  /** the body as the service delivers it (HTML) */
  content: string;
}

export interface ListViewCellImage extends CellCommon {
  viewType: "ListViewCellImage";
  image: ImageDescriptor;
  bottomTitle?: string;
  titlePosition?: "center" | "left" | "right";
}

export interface ListViewCellGroupTitle extends CellCommon {
  viewType: "ListViewCellGroupTitle";
  textTitle: string;
  textSize?: number;
}

export interface ListViewCellButton extends CellCommon {
  viewType: "ListViewCellButton";
  btnTitle: string;
  /** "ok" for the main action, "cancel" for a secondary or finished one */
  btnType: string;
  inputType?: string;
}

export interface ListViewCellInputText extends CellCommon {
  viewType: "ListViewCellInputText";
  hint: string;
  inputText?: string;
  inputType: "text" | "number" | "phone" | "password";
  lines?: number;
  name: string;
}

export type ListCell =
  | ListViewCellLine
  | ListViewCellTwoLineText
  | ListViewCellArticleTitle
  | ListViewCellArticle
  | ListViewCellImage
  | ListViewCellGroupTitle
  | ListViewCellButton
  | ListViewCellInputText;

export type CellKind = ListCell["viewType"];

export const CELL_KINDS: readonly CellKind[] = [
  "ListViewCellLine",
  "ListViewCellTwoLineText",
  "ListViewCellArticleTitle",
  "ListViewCellArticle",
  "ListViewCellImage",
  "ListViewCellGroupTitle",
  "ListViewCellButton",
  "ListViewCellInputText",
];

export interface ListViewHeader {
  pullable: boolean;
  hasFooterDivider: boolean;
  hasHeaderDivider: boolean;
  dividerHeight: number;
  dividerColor: string;
}

/** Without `data` the widget shows no cells (the home page and the sports maps hand only the header). */
export interface ListViewData extends ListViewHeader {
  data?: ListCell[];
}

/** The record a list or satellite widget hands to the click handlers. */
export interface ItemEvent {
  /** index of the tapped cell, as a number or a decimal text */
  position: number | string;
  /** inner clicks only: the value entered in each input cell, by the cell's `name` */
  _form?: Record<string, string>;
  /** satellite items only: "1" to "9" */
  id?: string;
}

/** The tapped index as an integer; -1 when the event names none. */
export function positionOf(event: ItemEvent): number {
  const raw = event.position;
  const value = typeof raw === "number" ? Math.trunc(raw) : typeof raw === "string" ? Number.parseInt(raw, 10) : Number.NaN;
  return Number.isFinite(value) ? value : -1;
}

/** A form value of an inner click; a key the widget did not report reads as "". */
export function formValue(event: ItemEvent, key: string): string {
  const form = event._form;
  if (form === null || typeof form !== "object") return "";
  const value: unknown = (form as Record<string, unknown>)[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** Reads whatever the host handed a click handler into an ItemEvent without trusting its shape. */
export function readItemEvent(raw: unknown): ItemEvent {
  if (raw === null || typeof raw !== "object") return { position: -1 };
  const record = raw as Record<string, unknown>;
  const event: ItemEvent = {
    position: typeof record.position === "number" || typeof record.position === "string" ? record.position : -1,
  };
  if (record._form !== null && typeof record._form === "object" && !Array.isArray(record._form)) {
    event._form = record._form as Record<string, string>;
  }
  if (typeof record.id === "string" || typeof record.id === "number") event.id = String(record.id);
  return event;
}
