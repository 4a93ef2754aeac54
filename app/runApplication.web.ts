import {
  createElement,
  startTransition,
  useLayoutEffect,
  type ComponentType,
  type ReactNode,
} from "react";
import { createRoot, hydrateRoot, type Root } from "react-dom/client";

import { startModules } from "./startModules";

/** Starts the app's render in the page's root; gives back its stop. */
type Start = (hydrate: boolean) => () => void;

declare global {
  /**
   * The export's start script, which answers taps until the app's page is
   * live. Given the app's start, it starts it (hydrating where the page
   * that shows is the one the address names), may stop it and start it
   * again while the app takes the page over, and gives back the call that
   * tells it the app's page is live.
   */
  var __QUORVANE_TAKE_OVER__: ((start: Start) => () => void) | undefined;
}

/**
 * The browser: React DOM takes the page over, hydrating it where it was
 * pre-rendered for its address (no Expo launcher, whose imports would all
 * be evaluated with the script). Until its page is live, the export's
 * start script answers taps, so the start goes in steps, each a task of
 * its own: React DOM, then each of the app's `startModules`, then the
 * render, as a transition in slices. A slow phone's paint, tap or key gets
 * in between rather than waiting for the whole app.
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
    const takeOver = globalThis.__QUORVANE_TAKE_OVER__;
    let live = () => {};
    const app = createElement(
      Live,
      { onLive: () => live() },
      createElement(App),
    );
    const start = render(app);
    if (takeOver) live = takeOver(start);
    else start(false);
  };
  channel.port1.onmessage = next;
  setTimeout(next, 0);
}

/** The app's start in the page's root, whichever element that is now. */
function render(app: ReactNode): Start {
  return (hydrate) => {
    const root = document.getElementById("root")!;
    let stopped = false;
    let react: Root | undefined;
    // React's own report, but for the stop's: a root stopped before it is
    // hydrated gives it up.
    const onRecoverableError = (error: unknown) => {
      if (!stopped) reportError(error);
    };
    startTransition(() => {
      if (hydrate) react = hydrateRoot(root, app, { onRecoverableError });
      else (react = createRoot(root)).render(app);
    });
    return () => {
      // React clears the root it gives up, in its own time: the page moves
      // to a root of its own first.
      const fresh = root.cloneNode() as HTMLElement;
      fresh.append(...root.childNodes);
      root.replaceWith(fresh);
      stopped = true;
      react?.unmount();
    };
  };
}

/**
 * The app, which tells the start script once its page is live, and says so
 * in the page (`data-live` on the document's element), for whatever drives
 * the page to ask rather than guess.
 */
function Live({
  onLive,
  children,
}: {
  onLive: () => void;
  children?: ReactNode;
}) {
  useLayoutEffect(() => {
    document.documentElement.dataset.live = "";
    onLive();
  }, [onLive]);
  return children;
}
