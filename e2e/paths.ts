import { expectedTools, homeTitle } from "../test/tools";

/**
 * Paths, the heading each opens and the page it names: a tool's path
 * matched whatever its case, with trailing slashes, query and fragment
 * ignored; anything else is home.
 */
export const pathTable = [
  ["/", homeTitle, "/"],
  ["/tools/plovintar", expectedTools[2].label, "/tools/plovintar"],
  ["/tools/tandovey", expectedTools[4].label, "/tools/tandovey"],
  ["/tools/TANDOVEY", expectedTools[4].label, "/tools/tandovey"],
  ["/TOOLS/TANDOVEY", expectedTools[4].label, "/tools/tandovey"],
  ["/Tools/Tandovey/", expectedTools[4].label, "/tools/tandovey"],
  ["/tools/skellivane//", expectedTools[0].label, "/tools/skellivane"],
  [
    "/tools/plovintar/?from=mail#top",
    expectedTools[2].label,
    "/tools/plovintar",
  ],
  ["/tools/evil", homeTitle, "/"],
  ["/tools", homeTitle, "/"],
  ["/tools/plovintar/extra", homeTitle, "/"],
  ["/%E0%A4%A", homeTitle, "/"],
] as const;
