import { useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";

/**
 * Browser only: a tool page's place in the tab's history.
 *
 * Pages the user opens inside the frame take entries in the tab's history
 * too, after the page's own, and the browser's back steps through those
 * first: the page stays, and its frame loads an earlier page again. The
 * top page cannot cancel that, but it sees each page the frame loads. So
 * after a load that has added entries, the page pushes one of its own (a
 * guard: the page's address again). The next back is then a step of the
 * top page's own, which the page answers as it answers its app bar's back:
 * it closes, going home in one step.
 *
 * Closing removes the frame first (a step over its entries would otherwise
 * load its pages again on the way out), then steps back to home's entry,
 * past the frame's and the guards. Where there is no entry of home's
 * behind the page (a tool opened by its address, or a frame that added
 * more entries than the browser keeps), it steps back as far as the page
 * reaches and turns that entry into home's, so that the browser's back
 * from there does what it does on home.
 */
export function useFrameHistory(): FrameHistory {
  const navigation = useNavigation();
  const [closing, setClosing] = useState(false);
  const page = useRef<OpenPage | null>(null);

  useEffect(() => {
    const close = () => {
      opened.lengthAtClose ??= history.length;
      setClosing(true);
    };
    const opened = openPage(close);
    page.current = opened;
    const stopBack = navigation.addListener("beforeRemove", (event) => {
      if (event.data.action.type !== "GO_BACK") return;
      // Already home: the browser has stepped back (its own back, or the
      // step below), and this is the router following it.
      if (location.pathname === "/") return;
      event.preventDefault();
      close();
    });
    return () => {
      stopBack();
      closePage(opened);
    };
  }, [navigation]);

  useEffect(() => {
    if (!closing || !page.current) return;
    // The frame is gone by now.
    void stepHome(page.current);
  }, [closing]);

  const watch = useCallback((frame: HTMLIFrameElement | null) => {
    frame?.addEventListener("load", () => page.current && guard(page.current));
  }, []);
  return { closing, watch };
}

export type FrameHistory = {
  /** Whether the page is closing, its frame gone. */
  closing: boolean;
  /** Give it the page's frame, to see the pages it loads. */
  watch: (frame: HTMLIFrameElement | null) => void;
};

/** Marks the next tool page as opened from home, so home's entry is behind it. */
export function openingFromHome() {
  fromHome = true;
}

let fromHome = false;

type OpenPage = {
  /** The router's id for the page's own entry, once it has pushed it. */
  id?: unknown;
  /** The page's own path, from then on. */
  path?: string;
  /**
   * Where that entry, and the tab, stand in the tab's history, as far as
   * the page can tell: `history.length` counts the frame's entries too.
   */
  index: number;
  here: number;
  /** `history.length` as the page began to close, its frame still there. */
  lengthAtClose?: number;
  /** Opened from home in this document: home's entry is right behind. */
  fromHome: boolean;
  settling?: ReturnType<typeof setTimeout>;
  close(): void;
};

function openPage(close: () => void): OpenPage {
  const page: OpenPage = { index: -1, here: -1, fromHome, close };
  fromHome = false;
  open = page;
  // The router pushes the page's entry just after its first render.
  page.settling = setTimeout(() => settle(page), 0);
  return page;
}

function closePage(page: OpenPage) {
  clearTimeout(page.settling);
  if (open === page) open = null;
}

/** The tool page now showing, if any. */
let open: OpenPage | null = null;

/** Notes the page's own entry once the router has pushed it. */
function settle(page: OpenPage) {
  if (page.id !== undefined || location.pathname === "/") return;
  page.id = history.state?.id;
  page.path = location.pathname;
  page.index = page.here = history.length - 1;
}

/** After a page the frame loaded: a guard, if the frame has added entries. */
function guard(page: OpenPage) {
  settle(page);
  if (page.id === undefined || open !== page) return;
  const length = history.length;
  if (length - 1 <= page.here) return;
  history.pushState({ id: page.id }, "", location.href);
  // A browser at the most entries it keeps drops the oldest instead, and
  // the page's count of them no longer holds.
  if (history.length === length) page.index = -1;
  page.here = history.length - 1;
}

// A step back from a guard onto the page's own entries. A capturing
// listener runs before the router's, which never sees it.
if (typeof window !== "undefined")
  addEventListener(
    "popstate",
    (event) => {
      // (WebKit may give that step the frame's state instead of the
      // page's, so it goes by the address.)
      const page = open;
      if (!page || page.path !== location.pathname) return;
      event.stopImmediatePropagation();
      page.here -= 1;
      if (arrived) arrived();
      else page.close();
    },
    { capture: true },
  );

/** Settles a step back onto the page's own entry that `stepHome` awaits. */
let arrived: (() => void) | undefined;

async function stepHome(page: OpenPage): Promise<void> {
  if (await stepToHomesEntry(page)) return;
  // No home behind: as far back as the page reaches, which then becomes
  // home's entry, so that the browser's back from there does what it does
  // on home and no step back is left that changes nothing.
  const dropped = droppedOnClose(page);
  const steps =
    page.index >= 0
      ? page.here - page.index - dropped
      : Math.min(page.here, history.length - 1); // the oldest kept
  if (steps > 0) await stepBack(steps);
  history.replaceState(null, "", "/");
  dispatchEvent(new PopStateEvent("popstate"));
}

/** Steps back to home's own entry behind the page, if there is one. */
async function stepToHomesEntry(page: OpenPage): Promise<boolean> {
  const nav = window.navigation;
  const current = nav?.currentEntry;
  if (nav && current) {
    // Past the page's own entries (the guards share its address).
    const entries = nav.entries();
    let i = current.index;
    while (i > 0 && entries[i - 1]!.url === location.href) i--;
    const home = entries[i - 1];
    if (!home?.sameDocument || new URL(home.url!).pathname !== "/")
      return false;
    // The router follows, as it follows the browser's back. (A browser
    // that has dropped the steps to it refuses to go there.)
    const went = nav.traverseTo(home.key).finished;
    return !!(await went?.then(
      () => true,
      () => false,
    ));
  }
  if (!page.fromHome || page.index < 0) return false;
  const steps = page.here - page.index + 1 - droppedOnClose(page);
  // (A count the browser's dropping of old entries has broken, never a
  // reload: history.go(0).)
  if (steps <= 0 || steps >= history.length) return false;
  history.go(-steps);
  return true;
}

/**
 * The entries the browser dropped as the frame went: Firefox drops a
 * removed frame's (Chromium and WebKit keep them), all of them after the
 * page's own first entry.
 */
function droppedOnClose(page: OpenPage): number {
  return Math.max(0, (page.lengthAtClose ?? history.length) - history.length);
}

/**
 * Steps `steps` back over the page's own entries. The entry left is marked
 * first, so that the step is one between two different entries of the
 * page's, which the browser reports (and the listener above keeps from
 * the router); a step it never reports is given up after a second.
 */
function stepBack(steps: number): Promise<void> {
  history.replaceState({ ...history.state, leaving: true }, "", location.href);
  return new Promise<void>((done) => {
    const timer = setTimeout(done, 1000);
    arrived = () => {
      clearTimeout(timer);
      done();
    };
    history.go(-steps);
  }).finally(() => (arrived = undefined));
}
