// The section containers: pages whose only content is a tab host showing the section's
// first page. The tab page comes from each member's definition and runs its own
// controller; the container itself addresses no widget and reads no parameter, so the
// params the home menu passes (the number 1) change nothing.
import { NRpageClass } from "../../framework/index.ts";

export default class SectionContainer extends NRpageClass {
  readonly skeleton = "container";
}
