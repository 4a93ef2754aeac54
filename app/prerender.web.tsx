// Bundled for the web (by `scripts/prerender.mjs`) and run in Node: renders
// the app's pages to HTML as the browser's first render will draw them.
import { ServerContainer } from "@react-navigation/native";
import { renderToString } from "react-dom/server";
import { StyleSheet } from "react-native";

import { MyApp } from "./main";
import { pageFor, webPages } from "./linking";
import { tools } from "./tools";

// React Native Web's style sheet: every rule the rendered pages use.
const { getSheet } = StyleSheet as unknown as {
  getSheet(): { id: string; textContent: string };
};

Object.assign(globalThis, {
  /** Every page the app has an address for, and the rule that finds one. */
  pages: webPages,
  pageFor,
  /** The tools, in button order, as the installed app's shortcuts. */
  shortcuts: tools.map((tool) => ({ name: tool.label, url: tool.path })),

  renderPage(pathname: string) {
    const html = renderToString(
      <ServerContainer location={{ pathname, search: "" }}>
        <MyApp />
      </ServerContainer>,
    );
    const { id, textContent } = getSheet();
    return { html, css: `<style id="${id}">${textContent}</style>` };
  },
});
