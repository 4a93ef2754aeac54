import * as fc from "fast-check";

import {
  enter,
  pageInHistory,
  next,
  steppedOntoClosed,
  type Place,
  type PlaceAction,
  type PlaceEvent,
} from "../app/historyPlace";
import { doubles, play, races, scenes, type Act } from "./historyScenes";
import { engineRules, SimulatedTab, type EngineRules } from "./simulatedTab";

/** Plays `events` on a page opened from home at index `at`; its last answer. */
function answerTo(events: PlaceEvent[], at = 1): [Place, PlaceAction] {
  let [place, act] = enter({
    how: "pushed",
    before: at,
    length: at + 1,
  });
  for (const event of events) [place, act] = next(place, event);
  return [place, act];
}

/** Home's entry, the page's and a guard, as the Navigation API lists them. */
const homePageGuard = [
  { key: "h", path: "/", sameDocument: true },
  { key: "p", path: "/tools/a", sameDocument: true },
  { key: "g", path: "/tools/a", sameDocument: true },
];

/** The frame gone, the tab standing on the last of `entries`. */
const gone = (length: number, entries: typeof homePageGuard): PlaceEvent => ({
  type: "frameGone",
  length,
  entries,
  current: entries.length - 1,
});

describe("a tool page's place in the tab's history", () => {
  const guard = { do: "guard" };
  const nothing = { do: "nothing" };
  it.each<[string, PlaceEvent[], object]>([
    [
      "the frame's first page adds no entry",
      [{ type: "frameLoaded", length: 2 }],
      nothing,
    ],
    [
      "a link inside the frame earns a guard",
      [{ type: "frameLoaded", length: 3 }],
      guard,
    ],
    [
      "an entry added without a load earns one too",
      [{ type: "lengthSeen", length: 3 }],
      guard,
    ],
    [
      "a load that replaced the frame's page earns none",
      [
        { type: "frameLoaded", length: 2 },
        { type: "frameLoaded", length: 2 },
      ],
      nothing,
    ],
    [
      "one guard stands for a load the length already showed",
      [
        { type: "lengthSeen", length: 3 },
        { type: "guardPushed", before: 3, length: 4 },
        { type: "frameLoaded", length: 4 },
      ],
      nothing,
    ],
    [
      "a step back onto the page's entry closes it, from a guard at the end",
      [
        { type: "lengthSeen", length: 3 },
        { type: "guardPushed", before: 3, length: 4 },
        { type: "steppedOnto" },
      ],
      guard,
    ],
    [
      "at the browser's most entries, every load earns one",
      [
        { type: "frameLoaded", length: 50 },
        { type: "frameLoaded", length: 50 },
      ],
      guard,
    ],
    [
      "the app bar's back removes the frame first",
      [{ type: "closeAsked", length: 2 }],
      { do: "removeFrame" },
    ],
    [
      "a second press while closing changes nothing",
      [
        { type: "closeAsked", length: 2 },
        { type: "closeAsked", length: 2 },
      ],
      nothing,
    ],
    [
      "closing steps back to home's entry past the frame's and the guard",
      [
        { type: "frameLoaded", length: 3 },
        { type: "guardPushed", before: 3, length: 4 },
        { type: "closeAsked", length: 4 },
        { type: "frameGone", length: 4 },
      ],
      { do: "go", by: -3 },
    ],
    [
      "closing with entries it has not seen pushes a guard to stand on, first",
      [{ type: "closeAsked", length: 5 }],
      guard,
    ],
    [
      "closing goes to home's entry by its key, where the browser has keys",
      [{ type: "closeAsked", length: 2 }, gone(4, homePageGuard)],
      { do: "traverse", key: "h" },
    ],
    [
      "a step of the user's on the way home is not the page's arrival",
      [
        { type: "closeAsked", length: 2 },
        gone(3, homePageGuard),
        { type: "steppedOnto", key: "p" },
      ],
      nothing,
    ],
    [
      "home's key dropped, and the page's own the oldest listed: home where it stands",
      [
        { type: "closeAsked", length: 2 },
        gone(2, homePageGuard.slice(0, 2)),
        { type: "traverseFailed" },
      ],
      { do: "becomeHome" },
    ],
    [
      "home's key dropped: the oldest of the page's own the browser lists",
      [
        { type: "closeAsked", length: 2 },
        gone(2, homePageGuard),
        { type: "traverseFailed" },
      ],
      { do: "traverse", key: "p" },
    ],
  ])("%s", (_what, events, answer) => {
    expect(answerTo(events)[1]).toMatchObject(answer);
  });

  // A step by count from there would land on the frame's entries under the
  // page's own, which the browser takes without a word.
  it("with home's entry dropped past the cap, and nothing older of its own listed, becomes home where it stands", () => {
    // Opened at entry 40, home's entry since dropped with every one before.
    const events: PlaceEvent[] = [
      { type: "closeAsked", length: 50 },
      { type: "guardPushed", before: 50, length: 50 },
      {
        type: "frameGone",
        length: 50,
        entries: [{ key: "g", path: "/tools/a", sameDocument: true }],
        current: 0,
      },
    ];
    expect(answerTo(events, 40)[1]).toEqual({ do: "becomeHome" });
  });

  // Firefox, dropping a removed frame's entries, moves those after them:
  // the note's index is stale, though the length may read as it did.
  it("back onto a guard by a step, takes no index from its note", () => {
    const hint = { page: 0, home: false, start: 0, at: 2 };
    const [place] = enter({
      how: "returned",
      before: 3,
      length: 3,
      hint,
    });
    expect(place.at).toBeNull();
  });

  // A push (a guard's, and one a load may have made) that leaves the length
  // as it was has dropped the oldest entry only at the browser's most
  // entries. Below them, it came from before the end (a back stepped
  // inside the frame before the page read the length), and cut the entry
  // ahead instead.
  it.each<[string, number, PlaceEvent, number]>([
    [
      "at the browser's most entries, moves the page's index down with each push",
      // Opened from home at the cap: the page at 49, home at 48.
      49,
      { type: "frameLoaded", length: 50 },
      -3,
    ],
    [
      "below the fewest entries kept, moves no index",
      // Opened at 4, home at 3, the guard at 5.
      4,
      { type: "lengthSeen", length: 6 },
      -2,
    ],
  ])("%s", (_what, at, seen, by) => {
    const { length } = seen as { length: number };
    const events: PlaceEvent[] = [
      seen,
      { type: "guardPushed", before: length, length },
      { type: "closeAsked", length },
      { type: "frameGone", length },
    ];
    expect(answerTo(events, at)[1]).toEqual({ do: "go", by });
  });

  it("with its own entry the oldest kept, makes that entry home's", () => {
    const [start] = enter({
      how: "pushed",
      before: 1,
      length: 1,
    });
    let [place, act] = next(start, { type: "closeAsked", length: 1 });
    [place, act] = next(place, { type: "frameGone", length: 1 });
    expect(act).toEqual({ do: "becomeHome" });
  });

  it("reached by a step, with entries ahead, guards a load that left the length as it was", () => {
    const hint = { page: 1, home: true, start: 1, at: 1 };
    let [place, act] = enter({
      how: "returned",
      before: 4,
      length: 4,
      hint,
    });
    [place, act] = next(place, { type: "frameLoaded", length: 4 }); // its first page
    expect(act).toEqual({ do: "nothing" });
    [place, act] = next(place, { type: "frameLoaded", length: 4 }); // a link, for one ahead
    expect(act).toMatchObject({ do: "guard" });
  });

  it("opened by its address after home in another document, closes onto its own entry", () => {
    const [start] = enter({
      how: "fresh",
      before: 2,
      length: 2,
    });
    let [place, act] = next(start, { type: "closeAsked", length: 2 });
    const entries = [
      { key: "h", path: "/", sameDocument: false },
      { key: "p", path: "/tools/a", sameDocument: true },
    ];
    [place, act] = next(place, gone(2, entries));
    expect(act).toEqual({ do: "becomeHome" });
  });

  it.each([
    ["opened from home", "pushed", { page: 4, home: true, start: 4 }],
    ["opened by its address", "fresh", { page: 4, home: false, start: 4 }],
  ] as const)("notes where it stands, %s", (_what, how, hint) => {
    const [place, act] = enter({ how, before: 4, length: 5 });
    expect(place).toMatchObject(hint);
    expect(act).toEqual({ do: "note", hint: { ...hint, at: 4 } });
  });

  // The engines hand a reloaded document's entries to the new one: steps
  // back over them stay within the document.
  it("reloaded, takes its place from the entry's note, its document's entries its own still", () => {
    const hint = { page: 2, home: true, start: 2, at: 6 };
    const [place] = enter({
      how: "reloaded",
      before: 9,
      length: 9,
      hint,
    });
    expect(place).toMatchObject({
      page: 2,
      home: true,
      start: 2,
      at: null,
    });
  });
});

const acts = fc.oneof(
  { arbitrary: fc.constantFrom<Act>("link", "push"), weight: 8 },
  {
    arbitrary: fc.constantFrom<Act>(
      "frameReload",
      "trap",
      "appBack",
      "back",
      "forward",
      "reload",
      "openA",
      "openB",
      "typeB",
      "elsewhere",
      "twoBacks",
      "appBackThenBack",
    ),
    weight: 4,
  },
);

/** The same, and backs that come before the page can look. */
const actsAndRaces = fc.oneof(
  { arbitrary: acts, weight: 10 },
  { arbitrary: fc.constantFrom(...races), weight: 1 },
);

/** Whether the browser's back closes the page, rather than leave it. */
const closes = (tab: SimulatedTab) => tab.behind() === "this document";

const examples = scenes.map(
  (scene) => [scene.earlier, scene.first, scene.acts, scene.byAppBar] as const,
);

const withoutNavigationApi = (rules: EngineRules) => ({
  ...rules,
  name: `${rules.name} without the Navigation API`,
  navigationApi: false,
});

describe.each([
  ...engineRules,
  ...engineRules.slice(0, 2).map(withoutNavigationApi),
  // As a visitor's browsers run: the tests' keep none.
  ...engineRules.slice(0, 2).map((rules) => ({
    ...rules,
    name: `${rules.name} with its back-forward cache`,
    keepsLeftPages: true,
  })),
])("in $name's history, whatever the tool and the user did", (rules) => {
  it("one back from a tool page shows home, back from home never a tool page", () => {
    fc.assert(
      fc.property(
        fc.nat(3),
        fc.constantFrom("/", "/tools/a"),
        fc.array(acts, { maxLength: 80 }),
        fc.boolean(),
        (earlier, first, sequence, byAppBar) => {
          const tab = new SimulatedTab(rules);
          tab.start(earlier, first);
          tab.settle();
          for (const act of sequence) {
            const onTool = tab.shown().is === "tool";
            const closing = act === "appBackThenBack" || closes(tab);
            const doc = tab.document();
            play(tab, act);
            tab.settle();
            const shown = tab.shown();
            // Never a tool's page without its frame.
            if (shown.is === "tool") expect(shown.frame).toBe(true);
            // A second press while the page closes does not stop the
            // close, though it can land first and cut the close's one
            // step short, leaving entries of the page's behind home.
            if (onTool && closing && doubles.includes(act))
              return shown.is !== "tool" || expect(tab.madeBy()).not.toBe(doc);
          }
          if (tab.shown().is !== "tool" || tab.unseen) return;
          // The browser's back from a tab's first entry goes nowhere, and
          // from a tool opened by its address to the page before it: the
          // page is left, not closed, and sees nothing of it.
          const closed = byAppBar || closes(tab);
          if (byAppBar) tab.appBack();
          else tab.back();
          tab.settle();
          if (!closed) return;
          expect(tab.shown()).toEqual({ is: "home" });
          // No step back behind home that changes nothing, where the app
          // started at home. (A tool opened by its address closes onto its
          // first entry, and the frame's entries after it stay ahead.)
          if (first === "/" && !sequence.includes("typeB"))
            expect(tab.frameStepsBehind()).toBe(0);
          // Back from home: never the page just closed, though it may be
          // a tool page that an earlier start of the app showed.
          const closedIn = tab.document();
          tab.back();
          tab.settle();
          if (tab.shown().is === "tool")
            expect(tab.madeBy()).not.toBe(closedIn);
        },
      ),
      { numRuns: 400, examples },
    );
  });

  it("after every act: a tool page has its frame, one back closes it, the app bar's back shows home, back from home never the page just closed", () => {
    /** How many acts reached each check: one nothing reaches fails. */
    const reached = { frame: 0, oneBack: 0, appBar: 0, fromHome: 0, race: 0 };
    fc.assert(
      fc.property(
        fc.nat(3),
        fc.constantFrom("/", "/tools/a"),
        fc.array(actsAndRaces, { maxLength: 80 }),
        fc.boolean(),
        (earlier, first, acts, byAppBar) => {
          // Ending on a close and a back from home, as a user leaving.
          const sequence: Act[] = [
            ...acts,
            byAppBar ? "appBack" : "back",
            "back",
          ];
          const tab = new SimulatedTab(rules);
          tab.start(earlier, first);
          tab.settle();
          /** The document whose tool page the last act closed. */
          let closed: number | undefined;
          /** A double press may have left entries of the page's behind home. */
          let cut = false;
          for (const act of sequence) {
            const was = tab.shown().is;
            const closing = closes(tab);
            const doc = tab.document();
            play(tab, act);
            tab.settle();
            const shown = tab.shown();
            if (shown.is === "tool") {
              reached.frame++;
              expect(shown.frame).toBe(true);
            }
            if (was === "tool" && act === "appBack") {
              reached.appBar++;
              expect(shown).toEqual({ is: "home" });
            }
            // Not where the cap hid entries from the page (its limit).
            const hidden = tab.unseen > 0;
            if (
              was === "tool" &&
              act === "back" &&
              closing &&
              !cut &&
              !hidden
            ) {
              reached.oneBack++;
              expect(shown).toEqual({ is: "home" });
            }
            if (was === "home" && act === "back" && closed) {
              reached.fromHome++;
              if (shown.is === "tool") expect(tab.madeBy()).not.toBe(closed);
            }
            // (Two backs from a tab's first entry go nowhere.)
            const first = act === "twoBacks" && !closing;
            if (was === "tool" && doubles.includes(act) && !first) {
              // Home, or before it: never the page the presses closed.
              if (shown.is === "tool") expect(tab.madeBy()).not.toBe(doc);
              cut = true;
            }
            if (was === "tool" && races.includes(act)) reached.race++;
            closed = was === "tool" && shown.is === "home" ? doc : undefined;
          }
        },
      ),
      {
        numRuns: 400,
        // Two presses at once that leave entries of the closed page's
        // behind home, where the next back lands.
        examples: [
          [0, "/tools/a", ["link", "link", "appBackThenBack"], false],
          [0, "/", ["openA", "link", "link", "appBackThenBack"], false],
        ],
      },
    );
    for (const [check, acts] of Object.entries(reached))
      expect({ check, acts }).not.toEqual({ check, acts: 0 });
  });
});

type Listed = { path: string; state: unknown };

/** A tab standing on the last of `entries`, and what the page did to it. */
function tabOf(
  entries: Listed[],
  loadedAs: "navigate" | "reload" | "back_forward",
  traverse?: () => Promise<unknown>,
) {
  let index = entries.length - 1;
  let homeShown = 0;
  const tab = {
    length: () => entries.length,
    state: () => entries[index].state,
    pathname: () => entries[index].path,
    push(state: unknown) {
      entries.splice(index + 1, Infinity, { path: tab.pathname(), state });
      index++;
    },
    replace(state: unknown, path?: string) {
      entries[index] = { path: path ?? tab.pathname(), state };
    },
    go(by: number) {
      index += by;
    },
    loadedAs: () => loadedAs,
    showHome: () => void homeShown++,
    ...(traverse && {
      entries: () => ({
        entries: entries.map((entry, i) => ({
          key: `k${i}`,
          path: entry.path,
          sameDocument: true,
        })),
        current: index,
      }),
      traverse,
      currentKey: () => `k${index}`,
    }),
  };
  return { tab, landed: () => index, homeShown: () => homeShown };
}

/** The page of tool A on `tab`, its frame gone as soon as it is removed. */
function pageOn(tab: ReturnType<typeof tabOf>["tab"], returned = false) {
  let place: ReturnType<typeof pageInHistory> | undefined = undefined;
  place = pageInHistory(tab, "/tools/a", () => place!.frameGone(), returned);
  return place;
}

describe("a tool page the start script opened above home, before the app", () => {
  /**
   * A tab without the Navigation API whose document started at home (after
   * another site), where the start script pushed the tool's entry, marked,
   * and the frame then added `frameEntries` before the app took over.
   */
  function tabAfterEarlyOpen(frameEntries: number) {
    const entries: Listed[] = [
      { path: "other", state: null },
      { path: "/", state: null },
      { path: "/tools/a", state: { openedAtStart: { before: 2, length: 3 } } },
    ];
    for (let i = 0; i < frameEntries; i++)
      entries.push({ ...entries[2], path: "/tools/a" });
    return tabOf(entries, "navigate");
  }

  it.each([0, 2])(
    "closes onto home's entry, with %i entries of the frame's before the app",
    (frameEntries) => {
      const { tab, landed } = tabAfterEarlyOpen(frameEntries);
      const place = pageOn(tab);
      place.check();
      place.closeAsked();
      expect(landed()).toBe(1);
    },
  );

  // The mark stays in the entry's state: the counts it holds are the
  // opening's, not where a later step lands.
  it.each([
    ["by a step that loads the document", "back_forward", false, 5],
    ["by the browser's forward, in the same document", "navigate", true, 4],
  ] as const)(
    "reached again %s, takes nothing from the opening's counts",
    (_what, loadedAs, returned, length) => {
      const opened = { before: 2, length: 3 };
      const noted = { page: 2, home: true, start: 2, at: 2 };
      const state = { openedAtStart: opened, toolPage: noted };
      // Standing on an entry of the frame's, after the page's own.
      const { tab } = tabOf(
        [
          { path: "other", state: null },
          { path: "/", state: null },
          { path: "/tools/a", state },
          { path: "/tools/a", state },
        ],
        loadedAs,
      );
      pageOn(tab, returned);
      // A load on it stands on a guard at once; a step notes no index.
      expect(tab.length()).toBe(length);
      const hint = (tab.state() as { toolPage: { at: number | null } })
        .toolPage;
      expect(hint.at).toBe(loadedAs === "back_forward" ? 4 : null);
    },
  );
});

describe("how the page came to show, in a tab of its own", () => {
  const opened = {
    toolPage: { page: 2, home: true, start: 2, at: 2 },
  };

  it("a tab reload of a tool page opened from home closes onto home's entry, not onto its own", () => {
    // A fresh load would take the page as opened by its address, and make
    // its own entry home's where it stands.
    const { tab, landed } = tabOf(
      [
        { path: "other", state: null },
        { path: "/", state: null },
        { path: "/tools/a", state: opened },
      ],
      "reload",
    );
    pageOn(tab).closeAsked();
    expect(landed()).toBe(1);
  });

  // Its other entries keep the tool's address: its guards, and Firefox's
  // copies of the entry it became home on.
  it("opened by its address and closed, a step onto another entry of its shows home", () => {
    const own = { id: "p" };
    const { tab } = tabOf([{ path: "/tools/a", state: own }], "navigate", () =>
      Promise.resolve(),
    );
    pageOn(tab).closeAsked();
    expect(tab.pathname()).toBe("/");
    for (const state of [own, { id: "p", toolPage: {} }]) {
      tab.replace(state, "/tools/a");
      expect(steppedOntoClosed(tab)).toBe(true);
      expect(tab.pathname()).toBe("/");
    }
    // Another page's entry is the router's to follow.
    tab.replace({ id: "q" }, "/tools/a");
    expect(steppedOntoClosed(tab)).toBe(false);
  });

  // A push made while the frame the step brings back is on its way is one
  // that a step back by one leaves past the page's own (Firefox, and
  // Chromium with the Navigation API hidden): the guard waits for the load.
  describe("a page that loads on a step, its document still loading", () => {
    const byAddress = { toolPage: { page: 1, home: false, start: 1, at: 1 } };
    function stepped() {
      const at = tabOf(
        [
          { path: "other", state: null },
          { path: "/tools/a", state: byAddress },
          { path: "elsewhere", state: null },
        ],
        "back_forward",
      );
      at.tab.go(-1);
      let loaded = () => {};
      const tab = Object.assign(at.tab, {
        untilLoaded: (run: () => void) => ((loaded = run), true),
      });
      return { ...at, tab, load: () => loaded() };
    }

    it("pushes its guard at the load, and closes onto its own entry", () => {
      const { tab, landed, load } = stepped();
      const page = pageOn(tab);
      // No guard yet: the page stands on its own entry, the one ahead kept.
      expect([tab.length(), landed(), tab.pathname()]).toEqual([
        3,
        1,
        "/tools/a",
      ]);
      load();
      expect([tab.length(), landed()]).toEqual([3, 2]); // on a guard
      page.closeAsked();
      expect(landed()).toBe(1);
      page.stepped();
      expect(tab.pathname()).toBe("/");
    });

    it("pushes none at the load where the tab has stepped off it", () => {
      const { tab, load } = stepped();
      pageOn(tab);
      tab.replace(null, "/"); // a step onto home's entry, in this document
      load();
      expect([tab.length(), tab.pathname()]).toEqual([3, "/"]);
      expect(tab.state()).toBeNull();
    });

    it("pushes none at the load where one came since", () => {
      const { tab, landed, load } = stepped();
      const page = pageOn(tab);
      // The frame adds two entries (the one ahead goes for the first).
      tab.push({ frame: 1 });
      tab.push({ frame: 2 });
      page.check();
      const guarded = tab.length();
      expect(guarded).toBe(5);
      load();
      expect(tab.length()).toBe(guarded);
      page.closeAsked();
      expect(landed()).toBe(1);
      page.stepped();
      expect(tab.pathname()).toBe("/");
    });
  });

  it("a step home that the browser refuses makes the page's entry home's", async () => {
    const { tab, homeShown } = tabOf(
      [
        { path: "/", state: null },
        { path: "/tools/a", state: opened },
      ],
      "navigate",
      () => Promise.reject(new Error("InvalidStateError")),
    );
    pageOn(tab, true).closeAsked();
    await new Promise((done) => setTimeout(done, 0));
    expect(homeShown()).toBe(1);
    expect(tab.pathname()).toBe("/");
  });
});
