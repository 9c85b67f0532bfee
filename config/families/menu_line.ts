// A line of a section menu: a picture, a label and the `_type` that tells the tap handler
// which entry was tapped.
import type { ListViewCellLine } from "../../framework/index.ts";

export function menuLine(centerTitle: string, type: string, imageSrc: string): ListViewCellLine {
  return {
    viewType: "ListViewCellLine",
    _rightLayoutSize: 0,
    _leftLayoutSize: 75,
    centerTitle,
    _type: type,
    leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc },
    hasFooterDivider: "true",
  };
}
