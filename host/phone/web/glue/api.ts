// The host's web glue, the last script of the phone templates: from here on the bridge
// answers with deferred results of the library the template loaded (RSVP), as the
// phones' web views of old had no promises of their own.
import type { Deferred, GlueWindow } from "./glue_window.ts";

interface Rsvp {
  defer(): Deferred;
}

const page = window as unknown as GlueWindow & { RSVP?: Rsvp };
const library = page.RSVP;
if (library === undefined) throw new Error("the deferred-result library did not load before the web glue's api");
page.HostGlue.useDeferred(() => library.defer());
