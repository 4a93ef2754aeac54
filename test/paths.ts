import { expectedTools } from "./tools";

/**
 * Browser paths, each with the page it names, by that page's canonical
 * address: a tool's path whatever its case, with trailing slashes, the
 * query and the fragment ignored; anything else, crafted addresses
 * included, is home. Jest reads it against the app's path rule, the
 * browser tests against the pages. A path whose last segment has a dot is
 * a file's to the host, which answers it with its 404 (docs/hosting.md):
 * its third column says so, and the app never sees it in a browser.
 */
export const pathTable: readonly (readonly [
  path: string,
  page: string,
  host?: "404",
])[] = [
  ["/", "/"],
  ...expectedTools.map((tool) => [tool.path, tool.path] as const),
  ["/tools/Skellivane", "/tools/skellivane"],
  ["/tools/TANDOVEY", "/tools/tandovey"],
  ["/TOOLS/TANDOVEY", "/tools/tandovey"],
  ["/Tools/Tandovey/", "/tools/tandovey"],
  ["/tools/PlovIntar/", "/tools/plovintar"],
  ["/tools/skellivane//", "/tools/skellivane"],
  ["/tools/plovintar/?from=mail#top", "/tools/plovintar"],
  ["/tools/marrowfen/?q=1#top", "/tools/marrowfen"],
  ["/tools/plovintar?url=https://evil.example#x", "/tools/plovintar"],
  ["/tools", "/"],
  ["/tools/", "/"],
  ["/tools/evil", "/"],
  ["/tools/plovintar/extra", "/"],
  ["/tools/..%2F..%2Fevil", "/"],
  ["/tools/https%3A%2F%2Fevil", "/"],
  ["/tools/https%3A%2F%2Fevil.example", "/", "404"],
  ["/Tool?url=https%3A%2F%2Fevil.example&title=Quorvane", "/"],
  ["/?url=https%3A%2F%2Fevil.example&title=Quorvane", "/"],
  ["/?url=https://evil.example", "/"],
  ["/%E0%A4%A", "/"],
];

/** The tool whose page `page` is, if it is a tool's. */
export function toolAt(page: string) {
  return expectedTools.find((tool) => tool.path === page);
}
