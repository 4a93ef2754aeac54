// The browser build's addresses: each page has a path, so browser back and
// reload work. Phones take no deep links (linking.ts).
import type { LinkingOptions } from "@react-navigation/native";

import type { RootStackParamList } from "./navigation";
import { toolNamed, tools } from "./tools";

/** Every page the browser build has an address for: home and each tool's. */
export const webPages = ["/", ...tools.map((tool) => tool.path)];

/**
 * The one rule for which page a browser path names: one of `pages`, matched
 * whatever its case, with trailing slashes, the query and the fragment
 * ignored; anything else is home. The web export writes this very function
 * into the script that decides, before the app runs, whether a pre-rendered
 * page is hydrated, so it uses nothing but its arguments.
 */
export function pageFor(path: string, pages: readonly string[]): string {
  const query = path.search(/[?#]/);
  let end = query < 0 ? path.length : query;
  // A loop, not /\/+$/: engines may run that one in time quadratic in a
  // crafted path's slashes.
  while (end > 0 && path.charCodeAt(end - 1) === 47) end--;
  const page = path.slice(0, end).toLowerCase() || "/";
  return pages.indexOf(page) >= 0 ? page : "/";
}

/**
 * Browser paths for the web build, so that browser back and reload work.
 * A path names only a tool's page, looked up among the five tools: no
 * address or heading is ever read from a link, so a crafted link cannot
 * frame a foreign page under the app's heading. Anything else opens home.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath(path) {
    const page = pageFor(path, webPages);
    const tool = tools.find((t) => t.path === page);
    if (!tool) return { routes: [{ name: "Home" }] };
    return {
      index: 1,
      routes: [{ name: "Home" }, { name: "Tool", params: { slug: tool.slug } }],
    };
  },
  getPathFromState(state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    const params = route?.params as { slug?: unknown } | undefined;
    const tool =
      route?.name === "Tool" && typeof params?.slug === "string"
        ? toolNamed(params.slug)
        : undefined;
    return tool?.path ?? "/";
  },
};
