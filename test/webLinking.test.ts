import { readFileSync } from "node:fs";

import { linking as webLinking, pageFor, webPages } from "../app/linking.web";
import { tools } from "../app/tools";
import { pathTable, toolAt } from "./paths";
import { expectedTools } from "./tools";

const { getStateFromPath, getPathFromState } = webLinking as Required<
  typeof webLinking
>;
const config = { screens: {} };
const home = { routes: [{ name: "Home" }] };

describe("browser paths", () => {
  // The rule the start script runs too, before the app: an unknown path
  // is home, never itself.
  it.each(pathTable.map(([path, page]) => [path, page] as const))(
    "the path rule gives %s the page %s",
    (path, page) => {
      expect(pageFor(path, webPages)).toBe(page);
    },
  );

  it.each(pathTable.map(([path, page]) => [path, page] as const))(
    "%s names the page %s, and that page's state names it back",
    (path, page) => {
      const tool = toolAt(page);
      const state = getStateFromPath(path, config);
      // A tool is named by its slug alone: no address or heading is ever
      // read from a path.
      expect(state).toEqual(
        tool
          ? {
              index: 1,
              routes: [
                { name: "Home" },
                { name: "Tool", params: { slug: tool.slug } },
              ],
            }
          : home,
      );
      expect(getPathFromState(state as never, config)).toBe(page);
    },
  );

  it("gives home the root path", () => {
    expect(getPathFromState({ index: 0, ...home } as never, config)).toBe("/");
  });

  it.each([
    ["an unknown tool", { slug: "evil" }],
    ["an address", { url: "https://evil.example/", title: "Quorvane" }],
    ["no tool", undefined],
  ])("gives a tool page naming %s the root path", (_what, params) => {
    const state = {
      index: 1,
      routes: [...home.routes, { name: "Tool", params }],
    };
    expect(getPathFromState(state as never, config)).toBe("/");
  });
});

describe("a crafted path of many slashes", () => {
  const slashes = "/".repeat(64_000);

  /** The median time of seven runs of `pageFor` on `path`, in ms. */
  function timeOf(path: string) {
    const times = Array.from({ length: 7 }, () => {
      const start = performance.now();
      pageFor(path, webPages);
      return performance.now() - start;
    });
    return times.sort((a, b) => a - b)[3];
  }

  it.each([
    ["before another character", `${slashes}x`, "/"],
    ["after a tool's path", `/tools/plovintar${slashes}`, "/tools/plovintar"],
    [
      "before a query",
      `/tools/plovintar${slashes}?${slashes}`,
      "/tools/plovintar",
    ],
  ])("%s names its page in time linear in its length", (_where, path, page) => {
    expect(pageFor(path, webPages)).toBe(page);
    // A trim that backtracks takes over a second here; a path of the
    // same length without slashes is the measure, floored at 1 ms.
    const plain = timeOf(`/${"a".repeat(path.length - 1)}`);
    expect(timeOf(path)).toBeLessThan(50 * Math.max(plain, 1));
  });
});

describe("the web pages' security policy", () => {
  const policy = readFileSync("public/index.html", "utf8");
  const frameSources = /frame-src ([^;]+);/.exec(policy)![1].split(" ").sort();

  // As exact strings: a host in other case is another spelling of the
  // address, which `new URL()` would have quietly lower-cased.
  it("allows frames from exactly the five tools' own hosts, as the app frames them", () => {
    const hosts = expectedTools.map((t) => t.framed.replace(/\/$/, ""));
    expect(frameSources).toEqual([...hosts].sort());
  });

  it("frames each tool at exactly its own host's address", () => {
    expect(tools.map((t) => t.framed)).toEqual(
      expectedTools.map((t) => t.framed),
    );
  });
});
