import { createElement, startTransition, type ComponentType } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";

import { startModules } from "./startModules";

declare global {
  // Set by the export's hydrate script on a page rendered for its address.
  var __QUORVANE_HYDRATE__: boolean | undefined;
}

/**
 * The browser: React DOM takes the page over, hydrating it where it was
 * pre-rendered for its address (no Expo launcher, whose imports would all
 * be evaluated with the script). The page already works as links, so the
 * start goes in steps, each a task of its own: React DOM, then each of
 * the app's `startModules`, then the render, as a transition in slices. A
 * slow phone's paint, tap or key gets in between rather than waiting for
 * the whole app.
 */
export function runApplication(App: ComponentType) {
  if (typeof document === "undefined") return; // pre-rendering, in Node
  const steps = [() => hydrateRoot, ...startModules];
  // Each step posts the next as a task of its own: not `setTimeout`, which
  // browsers hold back 4 ms once timers nest, for every one of the steps.
  const channel = new MessageChannel();
  const next = () => {
    const step = steps.shift();
    if (step) {
      step();
      channel.port2.postMessage(null);
      return;
    }
    channel.port1.close();
    const root = document.getElementById("root")!;
    const app = createElement(App);
    startTransition(() => {
      if (globalThis.__QUORVANE_HYDRATE__) hydrateRoot(root, app);
      else createRoot(root).render(app);
    });
  };
  channel.port1.onmessage = next;
  setTimeout(next, 0);
}
