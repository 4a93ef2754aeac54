import { createElement, startTransition, type ComponentType } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";

declare global {
  // Set by the export's hydrate script on a page rendered for its address.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

/**
 * The browser: React DOM takes the page over, hydrating it where it was
 * pre-rendered for its address (no Expo launcher, whose imports would all
 * be evaluated with the script). The page already works as links, so this
 * waits for a task of its own after the script's, and runs as a
 * transition, in slices: a slow phone's paint, tap or key gets in between
 * rather than waiting for the whole app.
 */
export function runApplication(App: ComponentType) {
  if (typeof document === "undefined") return; // pre-rendering, in Node
  setTimeout(() => {
    const root = document.getElementById("root")!;
    const app = createElement(App);
    startTransition(() => {
      if (globalThis.__EXPO_ROUTER_HYDRATE__) hydrateRoot(root, app);
      else createRoot(root).render(app);
    });
  }, 0);
}
