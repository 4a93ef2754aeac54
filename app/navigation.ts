import type { LinkingOptions } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

import type { WebViewScreenProps } from "./WebViewScreen";
import { tools } from "./tools";

export type RootStackParamList = {
  Home: undefined;
  Tool: WebViewScreenProps;
};

export type RootStackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** A tool page's path in the browser: its Space's name, in lower case. */
export function toolPath(url: string): string {
  return `/tools/${url.slice(url.lastIndexOf("/") + 1).toLowerCase()}`;
}

/** Every page the browser build has an address for: home and each tool's. */
export const webPages = ["/", ...tools.map((tool) => toolPath(tool.url))];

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
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath(path) {
    const page = pageFor(path, webPages);
    const tool = tools.find((t) => toolPath(t.url) === page);
    if (!tool) return { routes: [{ name: "Home" }] };
    return {
      index: 1,
      routes: [
        { name: "Home" },
        { name: "Tool", params: { url: tool.url, title: tool.label } },
      ],
    };
  },
  getPathFromState(state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    const params = route?.params as Partial<WebViewScreenProps> | undefined;
    return route?.name === "Tool" && params?.url ? toolPath(params.url) : "/";
  },
};
