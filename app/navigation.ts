import type { LinkingOptions } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

import type { WebViewScreenProps } from "./WebViewScreen";
import { tools } from "./tools";

export type RootStackParamList = {
  Home: undefined;
  Tool: WebViewScreenProps;
};

export type RootStackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** A tool's path segment: its Space's name, in lower case. */
export function spaceName(url: string): string {
  return url.slice(url.lastIndexOf("/") + 1).toLowerCase();
}

/** A tool page's path in the browser. */
export function toolPath(url: string): string {
  return `/tools/${spaceName(url)}`;
}

const toolPathPattern = /^\/tools\/([^/?#]+)\/?(?:[?#].*)?$/;

/**
 * Browser paths for the web build, so that browser back and reload work.
 * A path names only the Space and is looked up among the five tools: no
 * address or heading is ever read from a link, so a crafted link cannot
 * frame a foreign page under the app's heading. Anything else opens home.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath(path) {
    // Matched whatever the case, so older mixed-case links still work.
    const name = toolPathPattern.exec(path)?.[1].toLowerCase();
    const tool = tools.find((t) => spaceName(t.url) === name);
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
