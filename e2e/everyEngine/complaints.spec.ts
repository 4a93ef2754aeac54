import { writeFileSync } from "node:fs";
import { join } from "node:path";

import { ownHost } from "../deploys";
import { expect, test } from "../engines/fixture";

// The other tests expect no complaint from the app's pages, which proves
// nothing unless every engine hears one: from a document's first script
// on, and from each document the tab loads, a reload's included. The page
// is one more file on a copy of the export's host.
const page = `<!doctype html><html><head><title>complains</title></head><body>
<script>
  console.warn("at start");
  setTimeout(() => { throw new Error("uncaught at start"); });
  if (sessionStorage.getItem("reloaded")) console.error("after the reload");
  else {
    sessionStorage.setItem("reloaded", "1");
    setTimeout(() => location.reload(), 100);
  }
</script></body></html>`;

test("a page's complaints are heard from its first script on, a reload's too", async ({
  engine,
}) => {
  const host = await ownHost();
  try {
    writeFileSync(join(host.dir, "complains.html"), page);
    await engine.open(`${host.origin}/complains.html`);
    await expect
      .poll(async () => (await engine.complaints()).length, {
        timeout: 10_000,
      })
      .toBe(5);
    const complaints = await engine.complaints();
    expect(complaints.filter((c) => c === "warning: at start")).toHaveLength(2);
    expect(complaints).toContain("error: after the reload");
    expect(
      complaints.filter((c) => /^uncaught: .*uncaught at start/.test(c)),
    ).toHaveLength(2);
  } finally {
    host.remove();
  }
});
