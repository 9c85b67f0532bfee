// The host's web glue offers a web page every operation of the bridge the controllers
// get, each listed once, so that neither side can miss one the other has.
import { describe, expect, it } from "vitest";
import { makeBridge } from "../../host/core/bridge.ts";
import { BRIDGE_OPS } from "../../host/phone/web/protocol.ts";
import { TestHost } from "../../host/test/index.ts";

describe("the web glue's operations", () => {
  it("are exactly the bridge's, for the application, page, widget and cache objects", async () => {
    const host = new TestHost();
    await host.open("page_select_doctor");
    const bridge = makeBridge(host.core, host.instance());
    const parts = { app: bridge.app, page: bridge.page(), widget: bridge.widget("ActionBar"), lrucache: bridge.lrucache };
    for (const [target, object] of Object.entries(parts)) {
      const ops = BRIDGE_OPS[target as keyof typeof BRIDGE_OPS];
      const listed: string[] = [...ops.tell, ...ops.ask, ...ops.keyed, ...ops.handle].map(String);
      expect(listed.toSorted(), target).toEqual(Object.keys(object).toSorted());
    }
    expect(host.problems).toEqual([]);
  });
});
