/**
 * A tool page's place in the tab's history, in the browser: what the page
 * knows, and what it does about each thing that happens. Pure: the browser
 * module (`frameHistory.web.ts`) feeds it events and carries out its
 * answers, and the tests drive it over a simulated history.
 *
 * The tab's history is joint: each page the tool's frame opens, and each
 * entry the tool adds without a load (a hash, a push), is an entry after
 * the page's own, and the browser's back steps through those first, inside
 * the frame, where the top page cannot see or stop it. So whenever the
 * frame may have added entries, the page pushes one of its own on top (a
 * guard, at the page's address). The next back is then a step between two
 * of the top page's own entries, which it sees and answers by closing.
 * That costs one entry per page the frame loads (or per batch of entries
 * added without a load), on top of the frame's own.
 *
 * Closing removes the frame, then takes one step: to home's entry behind
 * the page's, or, with none (a tool opened by its address, or home's entry
 * gone past the browser's cap), to the page's first entry, which then
 * becomes home's. Every step it takes goes to an entry of the top page's
 * other than the one it stands on, so the browser always reports it; none
 * waits on a time.
 *
 * Indices are places in the tab's history (0 the oldest entry kept).
 * Invariants, while the page is open:
 * - `length` is `history.length` as last seen; a change means the frame
 *   has added entries (a new entry drops those ahead), and earns a guard.
 * - `at`: where the tab stands, where known; before the end after a step
 *   back, unknown where a reload or a step brought the page. With entries
 *   ahead, a frame's load that leaves the length as it was may still have
 *   added one, in place of one ahead.
 * - `capped`: the browser is at its most entries, so each new one drops
 *   the oldest and the length no longer grows; each guard pushed then
 *   moves `page` and `start` down by the entries it and the frame added
 *   (one, or two with an entry the length did not show).
 * - `page`, `start`: the page's own entry and its first entry in this
 *   document, where known; below 0, dropped.
 *
 * Out of reach, and what the user meets there:
 * - A back within a frame of the tool adding an entry (before the page
 *   reads the length again) steps inside the frame: the tool page stays,
 *   and the next back closes it (two backs in all).
 * - At the browser's most entries, entries added without a load leave the
 *   length as it was: each takes a back inside the frame before the one
 *   that closes (n + 1 backs for n entries).
 * - Home's entry dropped past the cap, and nothing older of the page's
 *   own left: the page becomes home where it stands, and the backs from
 *   there step through the frame's older entries with nothing changing
 *   (Chromium; Firefox and WebKit pass over them).
 * - A page that became home where it stood leaves its later entries (its
 *   guards, and in Firefox the frame's copies of its own) at the tool's
 *   address: a step onto one, back or forward, shows home, and changes
 *   nothing the user sees. After a tab reload, which forgets the page,
 *   such a step shows the tool anew.
 * - A page that loaded on a step and is closed before its document's load
 *   (its frame still on its way back) pushes its guard at once. Where the
 *   browser has no Navigation API (Firefox before it, Safari before 26),
 *   the step back from that guard can pass over the page's own entry: the
 *   app bar's back then lands on the entry before it, which may be
 *   another site's.
 */
export type Place = {
  /**
   * "closing": the frame is going, once the page stands on its own entry
   * at the end of the tab's history; "leaving": it is gone, and the page
   * steps home.
   */
  phase: "open" | "closing" | "leaving";
  length: number;
  at: number | null;
  page: number | null;
  /** Home's entry is right behind the page's own. */
  home: boolean;
  start: number | null;
  capped: boolean;
  /** The frame has shown its first page (any load now is a new one). */
  shownFirst: boolean;
  /** The guard being pushed follows an entry the length did not show. */
  unshown: boolean;
  /**
   * Where the browser has keys: the entry the page steps to, whether it is
   * home's, and the page's own entries to try next, oldest first, should
   * the browser have dropped it.
   */
  stepTo?: { key: string; home: boolean; next: string[] };
};

/**
 * The fewest entries a browser keeps (Chromium and Firefox; WebKit 100):
 * from there on, a load that leaves the length as it was may have added one.
 */
export const fewestKept = 50;

/** A push that left the length as it was dropped the oldest entry. */
const pushDropped = (before: number, length: number) =>
  length === before && before >= fewestKept;

/** What the page writes into the state of each entry of its own. */
export type Hint = {
  page: number | null;
  home: boolean;
  start: number | null;
  /** This entry's own index, when noted. */
  at: number | null;
};

/** An entry of the top page's, as the Navigation API lists them. */
export type Entry = { key: string; path: string; sameDocument: boolean };

/** How the page came to be showing. */
export type Entered =
  /** The router pushed its entry: opened from home in this document. */
  | "pushed"
  /** The document loaded at its address as a new entry. */
  | "fresh"
  /** The document reloaded, on its entry. */
  | "reloaded"
  /** The document loaded on an existing entry by a step of the browser's. */
  | "stepped"
  /** A step within the document brought it back (the browser's forward). */
  | "returned"
  /** The back-forward cache brought the document back, frame and all. */
  | "restored";

/** The page shows, and its place starts: `before`, `length`, the tab's
 * length before and after its entry was made. */
export type EnteredEvent = {
  how: Entered;
  before: number;
  length: number;
  hint?: Hint;
  /** The document is still loading: its frame may still be on its way. */
  loading?: boolean;
};

export type PlaceEvent =
  /** The frame loaded a document. */
  | { type: "frameLoaded"; length: number }
  /** `history.length` read again, without a load. */
  | { type: "lengthSeen"; length: number }
  | { type: "guardPushed"; before: number; length: number }
  /** A step of the browser's onto one of the page's own entries. */
  | { type: "steppedOnto"; key?: string }
  /** The app bar's back, or the router's. */
  | { type: "closeAsked"; length: number }
  /** The frame is gone; `entries`, `current`: the Navigation API's, if any. */
  | { type: "frameGone"; length: number; entries?: Entry[]; current?: number }
  | { type: "traverseFailed" }
  /** The document's load event: its frame has come, as it was. */
  | { type: "documentLoaded"; length: number };

export type PlaceAction =
  | { do: "nothing" }
  /** Writes `hint` into the current entry's state. */
  | { do: "note"; hint: Hint }
  /** Pushes a guard whose state holds `hint`. */
  | { do: "guard"; hint: Hint }
  | { do: "removeFrame" }
  | { do: "traverse"; key: string }
  | { do: "go"; by: number }
  /** Makes the current entry home's and has the router show home. */
  | { do: "becomeHome" };

export type Step = [Place, PlaceAction];

const nothing: PlaceAction = { do: "nothing" };

/** The place of a page just entered, and its first answer. */
export function enter({
  how,
  before,
  length,
  hint,
  loading = false,
}: EnteredEvent): Step {
  // A restored frame shows the page it showed: its next load is a new one.
  const shownFirst = how === "restored";
  const base = { phase: "open", length, shownFirst, unshown: false } as const;
  let place: Place;
  if (how === "pushed" || how === "fresh") {
    const at = length - 1;
    place = {
      ...base,
      capped: how === "pushed" && pushDropped(before, length),
      at,
      page: at,
      start: at,
      home: how === "pushed",
    };
  } else {
    place = {
      ...base,
      capped: false,
      // Unknown: the entry's index as noted may be stale (Firefox drops a
      // removed frame's entries, which moves the entries after them, and
      // the length can come out the same), and a reload lands on any of
      // the joint entries that share it.
      at: null,
      page: hint?.page ?? null,
      home: hint?.home ?? false,
      // A reload hands the document's entries to the new one (in all
      // three engines): its first entry is the one noted. A step's load
      // starts a document at the entry it loads.
      start: (how === "stepped" ? hint?.at : hint?.start) ?? null,
    };
  }
  // A document that loaded on an existing entry draws the tool's frame
  // from its own HTML, whose first load may come before the page can
  // count it: a guard to stand on makes its place known, and then no load
  // leaves the length as it was with an entry added. At once, or, while
  // the document still loads, at its load: an entry pushed while the
  // frame the step brings back is still on its way is one that a step
  // back by one leaves past the page's own (Firefox, and Chromium with its
  // Navigation API hidden).
  if (how === "reloaded" || how === "stepped")
    return [
      place,
      loading ? nothing : { do: "guard", hint: hintOf(place, null) },
    ];
  return [place, { do: "note", hint: hintOf(place, place.at) }];
}

export function next(place: Place, event: PlaceEvent): Step {
  switch (place.phase) {
    case "open":
      return whileOpen(place, event);
    case "closing":
      return whileClosing(place, event);
    case "leaving":
      return whileLeaving(place, event);
  }
}

function whileOpen(place: Place, event: PlaceEvent): Step {
  switch (event.type) {
    case "frameLoaded": {
      const loaded = { ...place, shownFirst: true };
      if (event.length !== place.length)
        return guard(loaded, event.length, true);
      // The length as it was: no entry added, unless one ahead went for
      // it or the browser dropped its oldest for it.
      const atMost = place.capped || event.length >= fewestKept;
      if (atMost || (!atEnd(place) && place.shownFirst))
        return guard({ ...loaded, unshown: true }, event.length, false);
      return [loaded, nothing];
    }
    case "lengthSeen":
      if (event.length === place.length) return [place, nothing];
      return guard(place, event.length, true);
    case "guardPushed": {
      const after = pushed(place, event);
      return [after, { do: "note", hint: hintOf(after, after.at) }];
    }
    case "steppedOnto":
      // Behind a guard: the step back the guard is there for. Where it
      // landed is not the browser's to say (a second back may already
      // have moved the frame alone), so a guard to stand on.
      return close({ ...place, at: null }, place.length);
    case "closeAsked":
      return close(place, event.length);
    case "documentLoaded":
      // The guard the page's start waited for, unless one came since.
      if (place.at !== null) return [place, nothing];
      return guard(place, event.length, false);
    default:
      return [place, nothing];
  }
}

/** The frame goes, from an entry of the page's at the end. */
function close(place: Place, length: number): Step {
  const closing = { ...place, phase: "closing" } as const;
  // From the fewest entries a browser keeps on, the length cannot show
  // where the tab stands (the tool's entries may no longer change it):
  // from a guard, which lands at the end whatever it drops.
  if (atEnd(place) && length === place.length && length < fewestKept)
    return [closing, { do: "removeFrame" }];
  return guard(closing, length, length !== place.length);
}

function whileClosing(place: Place, event: PlaceEvent): Step {
  switch (event.type) {
    case "guardPushed":
      return [pushed(place, event), { do: "removeFrame" }];
    case "steppedOnto":
      // A second back, before the frame has gone: from the end again.
      return [{ ...place, at: null }, nothing];
    case "frameGone": {
      // Firefox drops the frame's entries with it, each page's but its
      // first, all behind the page's last entry, which stays the last.
      const leaving = {
        ...place,
        phase: "leaving",
        length: event.length,
      } as const;
      // With keys, every step goes to an entry the browser lists, by its
      // key: it leaves the entry the page stands on, or fails, and says so.
      if (event.entries && event.current !== undefined) {
        const { home, own } = behind(place, event.entries, event.current);
        if (home !== undefined)
          return [
            { ...leaving, stepTo: { key: home, home: true, next: own } },
            { do: "traverse", key: home },
          ];
        const [oldest, ...newer] = own;
        // Home's entry dropped by the browser's cap, with every entry
        // before it: the tab's oldest entry is then one of the page's
        // older entries', where one is listed, and a step there by count
        // leaves the joint entries of the page's older entries too. The
        // page stands on the guard its close pushed at the end (`close`),
        // so the count is the tab's.
        const capped = !event.entries.some((entry) => entry.path === "/");
        if (place.home && capped && oldest !== undefined)
          return dropped(leaving);
        // Else (opened by its address): the page's oldest entry in this
        // document, or, standing on it, home where it stands.
        if (oldest === undefined) return [leaving, { do: "becomeHome" }];
        return [
          { ...leaving, stepTo: { key: oldest, home: false, next: newer } },
          { do: "traverse", key: oldest },
        ];
      }
      if (place.at === null) return guard(leaving, event.length, false);
      return stepBack(leaving, event.length - 1);
    }
    default:
      // A second press of the app bar's back, the frame's late loads.
      return [place, nothing];
  }
}

function whileLeaving(place: Place, event: PlaceEvent): Step {
  switch (event.type) {
    case "guardPushed":
      return stepBack(pushed(place, event), event.length - 1);
    case "traverseFailed": {
      // An entry the browser has dropped (Firefox lists some for a while
      // after): the oldest of the page's it still has, or else by count.
      // With none left, the page stands on its oldest: home where it is.
      const [key, ...newer] = place.stepTo?.next ?? [];
      if (key === undefined) return [place, { do: "becomeHome" }];
      return [
        { ...place, stepTo: { key, home: false, next: newer } },
        { do: "traverse", key },
      ];
    }
    case "steppedOnto": {
      // The page's step arriving on its first entry; a step onto one of
      // its entries on the way to home's is the user's.
      const to = place.stepTo;
      if (to && (to.home || event.key !== to.key)) return [place, nothing];
      return [place, { do: "becomeHome" }];
    }
    default:
      return [place, nothing];
  }
}

function atEnd(place: Place): boolean {
  return place.at === place.length - 1;
}

function hintOf(place: Place, at: number | null): Hint {
  return { page: place.page, home: place.home, start: place.start, at };
}

/**
 * A guard, pushed where the tab's length reads `length`. `added`: the
 * length changed as the frame added entries, the newest at the end.
 * (Where the guard lands is noted once it is there.)
 */
function guard(place: Place, length: number, added: boolean): Step {
  const at = added ? length - 1 : place.at;
  return [
    { ...place, length, at },
    { do: "guard", hint: hintOf(place, null) },
  ];
}

/** After a guard's push, which lands at the end. */
function pushed(
  place: Place,
  { before, length }: { before: number; length: number },
): Place {
  // From the end, a push that left the length as it was, where the browser
  // can have been at its most entries, dropped the oldest; from before the
  // end, it cut the entries ahead instead.
  const oldestGone = place.at === before - 1 && pushDropped(before, length);
  const by = oldestGone ? (place.unshown ? 2 : 1) : 0;
  const down = (i: number | null) => (i === null ? null : i - by);
  return {
    ...place,
    length,
    at: length - 1,
    capped: place.capped || oldestGone,
    unshown: false,
    page: down(place.page),
    start: down(place.start),
  };
}

/**
 * One step home from `at`, the end of the tab's history, where the page
 * stands on an entry of its own that nothing follows, so that the step
 * leaves it and the browser reports it.
 */
function stepBack(place: Place, at: number): Step {
  const toHome = place.home && place.page !== null && place.page > 0;
  const to = toHome ? place.page! - 1 : place.start;
  // Nothing older of the page's own is known to be left: any entry before
  // may be one of the frame's under the page's own, a step the browser
  // takes without a word.
  if (to === null || to < 0 || to >= at) return [place, { do: "becomeHome" }];
  return [place, { do: "go", by: to - at }];
}

/**
 * With the Navigation API: home's entry right behind the page's own (in
 * this document, or in an earlier one where the page's entries span a
 * reload or the page knows home is behind it), and the page's entries in
 * this document before the current one, oldest first.
 */
function behind(
  place: Place,
  entries: Entry[],
  current: number,
): { home?: string; own: string[] } {
  const path = entries[current]?.path;
  let i = current;
  while (i > 0 && entries[i - 1]!.path === path) i--;
  const own = entries
    .slice(i, current)
    .filter((entry) => entry.sameDocument)
    .map((entry) => entry.key);
  const previous = entries[i - 1];
  if (previous?.path !== "/") return { own };
  const spans = previous.sameDocument || !entries[i]!.sameDocument;
  return { home: spans || place.home ? previous.key : undefined, own };
}

/**
 * Home's entry gone: to the oldest entry, from the page's last. (No guard
 * now: Firefox, having just dropped the frame's entries, would count a
 * push from before it did.)
 */
function dropped(place: Place): Step {
  const gone = { ...place, page: null, start: 0, stepTo: undefined };
  return stepBack(gone, place.length - 1);
}

/** The tab's history as the page uses it: the browser's, or a simulation. */
export type Tab = {
  length(): number;
  state(): unknown;
  pathname(): string;
  /** The page's own writes, at its own address, or home's. */
  push(state: unknown): void;
  replace(state: unknown, path?: string): void;
  go(by: number): void;
  /** The Navigation API's entries, where the browser has one. */
  entries?(): { entries: Entry[]; current: number };
  traverse?(key: string): Promise<unknown>;
  currentKey?(): string | undefined;
  /** How the document's start reached its address. */
  loadedAs(): "navigate" | "reload" | "back_forward";
  /**
   * Runs `loaded` at the document's load event, if it is still to come:
   * true where it is. (Absent: the document has loaded.)
   */
  untilLoaded?(loaded: () => void): boolean;
  /** Has the router follow the address, as after the browser's back. */
  showHome(): void;
};

/** What the page tells its place, each a thing that happened. */
export type PageInHistory = {
  /** The router wrote the current entry, by a push or a rewrite. */
  routerWrote(kind: "push" | "replace", state: unknown): void;
  /** A step of the browser's; true where it was onto the page's own. */
  stepped(): boolean;
  frameLoaded(): void;
  /** Reads the tab's length again. */
  check(): void;
  /** The app bar's back; true where the page takes the close on. */
  closeAsked(): boolean;
  frameGone(): void;
  /** The document came back from the browser's back-forward cache. */
  restored(): void;
};

/** Where the page keeps its hint in the state of its entries. */
export const hintKey = "toolPage";

/**
 * What the export's start script writes into the entry it pushes for a
 * tool it opens above home before the app has taken the page over: the
 * tab's length before and after the push.
 */
type OpenedAtStart = { before: number; length: number };
const openedKey = "openedAtStart";

/**
 * Runs one page's place over `tab`: feeds it what happens, and carries out
 * its answers. `returned`: the router had written history in this document
 * before the page showed (so a page already at its address came back by a
 * step of the browser's, not with the document).
 */
export function pageInHistory(
  tab: Tab,
  path: string,
  removeFrame: () => void,
  returned: boolean,
): PageInHistory {
  let place: Place | null = null;
  /** The router's id for the page's entry, which its guards carry too. */
  let id = idOf(tab.state());
  let noted: Hint | undefined;
  const lengthAtStart = tab.length();

  const feed = (event: PlaceEvent) => {
    if (!place) return;
    const [after, act] = next(place, event);
    place = after;
    carry(act);
  };

  function carry(act: PlaceAction) {
    switch (act.do) {
      case "note":
        noted = act.hint;
        return tab.replace({ ...asRecord(tab.state()), [hintKey]: act.hint });
      case "guard": {
        const length = tab.length();
        tab.push({ id, [hintKey]: act.hint });
        return feed({
          type: "guardPushed",
          before: length,
          length: tab.length(),
        });
      }
      case "removeFrame":
        return removeFrame();
      case "traverse":
        tab.traverse!(act.key).catch(() => feed({ type: "traverseFailed" }));
        return;
      case "go":
        return tab.go(act.by);
      case "becomeHome":
        closedPages(tab).add(id);
        tab.replace(null, "/");
        return tab.showHome();
    }
  }

  const start = (
    how: Entered,
    hint?: Hint,
    pushed = { before: lengthAtStart, length: tab.length() },
  ) => {
    const loading =
      (how === "stepped" || how === "reloaded") &&
      // (Unless the tab has stepped off the page meanwhile.)
      !!tab.untilLoaded?.(() => {
        if (tab.pathname() === path)
          feed({ type: "documentLoaded", length: tab.length() });
      });
    const [first, act] = enter({ how, ...pushed, hint, loading });
    place = first;
    carry(act);
  };

  // Already at the page's address: the document started here, or a step
  // of the browser's brought the router back to it. A page the start
  // script opened above home, in this document, is as if the router had
  // pushed it then (the tab's length since is checked anew).
  if (tab.pathname() === path) {
    const state = asRecord(tab.state());
    const hint = state[hintKey] as Hint | undefined;
    const opened = state[openedKey] as OpenedAtStart | undefined;
    const load = tab.loadedAs();
    if (!returned && load === "navigate" && opened)
      start("pushed", undefined, opened);
    else
      start(
        returned
          ? "returned"
          : load === "navigate"
            ? "fresh"
            : load === "reload"
              ? "reloaded"
              : "stepped",
        hint,
      );
  }

  return {
    routerWrote(kind, state) {
      if (tab.pathname() !== path) return;
      id = idOf(state) ?? id;
      if (!place && kind === "push") start("pushed");
      // A rewrite of the page's entry drops the page's hint: again.
      else if (place && kind === "replace" && noted)
        carry({ do: "note", hint: noted });
    },
    stepped() {
      if (!place || tab.pathname() !== path) return false;
      feed({ type: "steppedOnto", key: tab.currentKey?.() });
      return true;
    },
    frameLoaded: () => feed({ type: "frameLoaded", length: tab.length() }),
    check: () => feed({ type: "lengthSeen", length: tab.length() }),
    closeAsked() {
      if (!place) return false;
      feed({ type: "closeAsked", length: tab.length() });
      return true;
    },
    restored() {
      // The tab may have moved on meanwhile: its place as after a step.
      if (place?.phase !== "open" || tab.pathname() !== path) return;
      start("restored", asRecord(tab.state())[hintKey] as Hint | undefined);
    },
    frameGone() {
      const listed = tab.entries?.();
      feed({
        type: "frameGone",
        length: tab.length(),
        entries: listed?.entries,
        current: listed?.current,
      });
    },
  };
}

/**
 * The router's ids of the pages that became home where they stood, in
 * this document. Their other entries still hold the tool's address: its
 * guards, and where each joint entry keeps its own copy of the top page's
 * address (Firefox), the frame's entries under the one rewritten. Two
 * presses at once can leave some of them behind home.
 */
const closed = new WeakMap<Tab, Set<unknown>>();
const closedPages = (tab: Tab) => {
  if (!closed.has(tab)) closed.set(tab, new Set());
  return closed.get(tab)!;
};

/**
 * For the router, before it follows a step of the browser's: a step onto
 * an entry of a page that became home is a step onto home's (back, or
 * forward, it changes nothing the user sees). True where it rewrote the
 * entry.
 */
export function steppedOntoClosed(tab: Tab): boolean {
  if (tab.pathname() === "/" || !closed.get(tab)?.has(idOf(tab.state())))
    return false;
  tab.replace(null, "/");
  return true;
}

function asRecord(state: unknown): Record<string, unknown> {
  return typeof state === "object" && state !== null
    ? (state as Record<string, unknown>)
    : {};
}

function idOf(state: unknown): unknown {
  return asRecord(state).id;
}
