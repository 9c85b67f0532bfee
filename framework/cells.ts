// Cells and headers that many pages share, built in this one place.
import type { ListCell, ListViewCellLine, ListViewData, ListViewHeader } from "./list_data.ts";
import { MSG } from "./messages.ts";

export const LIST_HEADER: Readonly<ListViewHeader> = {
  pullable: false,
  hasFooterDivider: true,
  hasHeaderDivider: true,
  dividerHeight: 1,
  dividerColor: "#EBEBEB",
};

/** A fresh header; each opened page gets its own record. */
export function listHeader(overrides: Partial<ListViewHeader> = {}): ListViewHeader {
  return { ...LIST_HEADER, ...overrides };
}

export function listViewData(cells: ListCell[], overrides: Partial<ListViewHeader> = {}): ListViewData {
  return { ...listHeader(overrides), data: cells };
}

/** The first cell of a page that loads its content; it carries no controller field, so a tap does nothing. */
export function loadingCell(): ListViewCellLine {
  return { viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 60, centerTitle: MSG.loading };
}

/** A loaded list without items ("暂无信息"). */
export function emptyInfoCell(): ListViewCellLine {
  return { viewType: "ListViewCellLine", centerTitle: MSG.noInfo };
}

/** A loaded list whose item list came back empty ("暂无数据，换个网络试试吧！"). */
export function noDataCell(): ListViewCellLine {
  return {
    viewType: "ListViewCellLine",
    centerTitle: MSG.noDataTryOtherNetwork,
    leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc: "" },
    _leftLayoutSize: 45,
    hasFooterDivider: "true",
  };
}

/** A loaded record list without entries ("暂无数据"). */
export function emptyDataCell(): ListViewCellLine {
  return { viewType: "ListViewCellLine", centerTitle: MSG.noData, hasFooterDivider: "true" };
}
