/**
 * Every patch applied on install is written up in patches/README.md: what it
 * changes, why, the test that fails without it, and what to propose
 * upstream, so that it can be dropped the day the library fixes its part.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const folder = join(__dirname, "..", "patches");
const patches = readdirSync(folder).filter((name) => name.endsWith(".patch"));
const readme = readFileSync(join(folder, "README.md"), "utf8");
const sections = new Map(
  readme
    .split(/^## /m)
    .slice(1)
    .map((section) => [
      section.slice(0, section.indexOf("\n")).replace(/`/g, "").trim(),
      section,
    ]),
);

describe("patches/README.md", () => {
  it("has a section for each patch, and none for a patch that is gone", () => {
    expect([...sections.keys()].sort()).toEqual([...patches].sort());
  });

  it.each(patches)("says of %s what, why, tested by and upstream", (name) => {
    const section = sections.get(name) ?? "";
    for (const field of ["What", "Why", "Tested by", "Upstream"])
      expect(section).toMatch(new RegExp(`^- \\*\\*${field}:\\*\\* \\S`, "m"));
  });
});
