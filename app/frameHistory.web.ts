import { useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";

import {
  pageInHistory,
  steppedOntoClosed,
  type PageInHistory,
  type Tab,
} from "./historyPlace";

/**
 * Browser only: keeps one back closing a tool page, whatever its frame
 * did (the rules are in `historyPlace.ts`). This hook tells the page's
 * place what happens in the tab (the router's writes, the frame's loads,
 * the tab's length, the browser's steps) and gives it the tab to act on.
 */
export function useFrameHistory(path: string): FrameHistory {
  const navigation = useNavigation();
  const [closing, setClosing] = useState(false);
  const pageRef = useRef<PageInHistory | null>(null);

  useEffect(() => {
    if (!tab) return;
    const returned = routerHasWritten;
    const page = pageInHistory(tab, path, () => setClosing(true), returned);
    pageRef.current = page;
    watcher = page.routerWrote;
    // Entries the frame adds without a load (a hash, a push of its own)
    // show only in the tab's length, which no event announces: it is read
    // every frame, so that a back given after the next paint finds them
    // guarded.
    let reading = requestAnimationFrame(function read() {
      page.check();
      reading = requestAnimationFrame(read);
    });
    // Before the router's listener, which then never sees it.
    const onStep = (event: PopStateEvent) => {
      if (page.stepped()) event.stopImmediatePropagation();
    };
    addEventListener("popstate", onStep, { capture: true });
    const onShow = (event: PageTransitionEvent) => {
      if (event.persisted) page.restored();
    };
    addEventListener("pageshow", onShow);
    const stopBack = navigation.addListener("beforeRemove", (event) => {
      if (event.data.action.type !== "GO_BACK") return;
      // Already home: the router following a step of the browser's.
      if (location.pathname === "/") return;
      if (page.closeAsked()) event.preventDefault();
    });
    return () => {
      stopBack();
      removeEventListener("popstate", onStep, { capture: true });
      removeEventListener("pageshow", onShow);
      cancelAnimationFrame(reading);
      if (watcher === page.routerWrote) watcher = undefined;
    };
  }, [navigation, path]);

  useEffect(() => {
    // The frame is gone by now.
    if (closing) pageRef.current?.frameGone();
  }, [closing]);

  const watch = useCallback((frame: HTMLIFrameElement | null) => {
    frame?.addEventListener("load", () => pageRef.current?.frameLoaded());
  }, []);
  return { closing, watch };
}

export type FrameHistory = {
  /** Whether the page is closing, its frame gone. */
  closing: boolean;
  /** Give it the page's frame, to see the pages it loads. */
  watch: (frame: HTMLIFrameElement | null) => void;
};

let routerHasWritten = false;
let watcher: ((kind: "push" | "replace", state: unknown) => void) | undefined;

/**
 * The browser's tab (none while pre-rendering). Its own writes are the
 * history's own; every other write (the router's, as it pushes a page's
 * entry or rewrites one) is seen, from this module's start on.
 */
const tab = typeof history === "undefined" ? undefined : browserTab();

function browserTab(): Tab {
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state, unused, url) => {
    push(state, unused, url);
    routerHasWritten = true;
    watcher?.("push", state);
  };
  history.replaceState = (state, unused, url) => {
    replace(state, unused, url);
    routerHasWritten = true;
    watcher?.("replace", state);
  };
  const nav = window.navigation;
  return {
    length: () => history.length,
    state: () => history.state,
    pathname: () => location.pathname,
    push: (state) => push(state, "", location.href),
    replace: (state, path) => replace(state, "", path ?? location.href),
    go: (by) => history.go(by),
    showHome: () => dispatchEvent(new PopStateEvent("popstate")),
    loadedAs() {
      const [load] = performance.getEntriesByType("navigation");
      const type = (load as PerformanceNavigationTiming | undefined)?.type;
      // ("prerender" is a navigation too.)
      return type === "reload" || type === "back_forward" ? type : "navigate";
    },
    untilLoaded(loaded) {
      if (document.readyState === "complete") return false;
      addEventListener("load", loaded, { once: true });
      return true;
    },
    ...(nav && {
      entries: () => ({
        entries: nav.entries().map((entry) => ({
          key: entry.key,
          path: entry.url ? new URL(entry.url).pathname : "",
          sameDocument: entry.sameDocument,
        })),
        current: nav.currentEntry?.index ?? -1,
      }),
      traverse(key: string) {
        // A browser that has dropped the entry rejects both (Firefox may
        // still list it for a while); either one is the step failing.
        const { committed, finished } = nav.traverseTo(key);
        return Promise.all([committed, finished]);
      },
      currentKey: () => nav.currentEntry?.key,
    }),
  };
}

// Ahead of every page's listener and the router's.
if (tab) addEventListener("popstate", () => steppedOntoClosed(tab), true);
