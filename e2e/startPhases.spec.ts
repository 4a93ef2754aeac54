/*
 * Each row becomes one test: it loads the page with the app's script held and the clock paused,
 * runs the row's acts in order through `play`, then compares one snapshot from `seen` with the
 * row. The acts share state through the page's window, where "take over" leaves the record of what
 * was asked and the callback that "live" calls, so "live" has to come after "take over".
 */
import type { Page } from "@playwright/test";

import { isMainScript } from "../scripts/hashed-script.mjs";
import { pressWaits } from "../scripts/pageStart.mjs";
import { expectedTools } from "../test/tools";
import { expect, test } from "./fixtures";

// The exported page's own start script, its clock in the test's hands and
// the app's script held: the test plays the app, handing over a start that
// records what it is asked ("hydrate", "render", "stop"), and the acts are
// a finger's, a mouse's and a key's events on the first tool's button. Each
// row: the acts from the page's load, the phase the script's tag then
// shows, what the app was asked, and the page that shows.

const tool = expectedTools[0];

/**
 * A new named act needs its own case in `play`: the switch there has no default, so an unmatched
 * name would do nothing and raise no error.
 */
type Act =
  | "touch"
  | "lift"
  | "cancel"
  | "click"
  | "mouse down"
  | "space"
  | "take over"
  | "live"
  | number; // ms on the page's clock

type Row = {
  acts: Act[];
  phase: "loading" | "held" | "hydrating" | "halted" | "live";
  asked?: string[];
  shows?: string;
  /**
   * Left out, it counts as 1 when `shows` is given and 0 otherwise. A row whose lift has already
   * made a frame while home still shows must say 1 itself.
   */
  frames?: number;
};

/**
 * Taken from the start script's own module, so the rows follow its limits. They are tested to the
 * millisecond: at `clickAfterLift - 1` the start is still held, at `clickAfterLift` it has gone
 * ahead.
 */
const { longestPress, clickAfterLift, clickAfterTouch } = pressWaits;

/**
 * Names opening with "…" read on from the row above, but each row loads the page anew and repeats
 * the earlier acts. A closing 1 lets timers due within a millisecond fire, which is what tells
 * "click", "take over", 1 from "click", 1, "take over".
 */
const rows: [string, Row][] = [
  ["before the app's script", { acts: [], phase: "loading" }],
  [
    "the app's start, nothing pressed",
    { acts: ["take over"], phase: "hydrating", asked: ["hydrate"] },
  ],
  [
    "the app's start during a press waits for it",
    { acts: ["touch", "take over"], phase: "held" },
  ],
  [
    "… and starts once a scroll cancels it",
    {
      acts: ["touch", "take over", "cancel"],
      phase: "hydrating",
      asked: ["hydrate"],
    },
  ],
  [
    "… or once a lift brings no click",
    {
      acts: ["touch", "lift", "take over", clickAfterLift - 1],
      phase: "held",
      frames: 1,
    },
  ],
  [
    "… (the lift's frame goes with it)",
    {
      acts: ["touch", "lift", "take over", clickAfterLift],
      phase: "hydrating",
      asked: ["hydrate"],
      frames: 0,
    },
  ],
  [
    "… or once the press is held too long to be a tap",
    {
      acts: ["touch", "take over", longestPress],
      phase: "hydrating",
      asked: ["hydrate"],
    },
  ],
  [
    "a tap before the app opens the tool with its lift's frame",
    {
      acts: ["touch", "lift", "click", 1],
      phase: "loading",
      shows: tool.path,
      frames: 1,
    },
  ],
  [
    "… and the app then hydrates the tool's page",
    {
      acts: ["touch", "lift", "click", 1, "take over"],
      phase: "hydrating",
      asked: ["hydrate"],
      shows: tool.path,
    },
  ],
  [
    "the app's start in the tap's task, before its entry: one start",
    {
      acts: ["touch", "lift", "click", "take over", 1],
      phase: "hydrating",
      asked: ["hydrate"],
      shows: tool.path,
    },
  ],
  [
    "a touch while the app hydrates home stops it",
    {
      acts: ["take over", "touch"],
      phase: "halted",
      asked: ["hydrate", "stop"],
    },
  ],
  [
    "… which starts again if no click comes",
    {
      acts: ["take over", "touch", clickAfterTouch],
      phase: "hydrating",
      asked: ["hydrate", "stop", "hydrate"],
    },
  ],
  [
    "… at once if a scroll cancels the touch",
    {
      acts: ["take over", "touch", "cancel"],
      phase: "hydrating",
      asked: ["hydrate", "stop", "hydrate"],
      frames: 0,
    },
  ],
  [
    "… and on the tool's page a task after the tap",
    {
      acts: ["take over", "touch", "lift", "click", 1],
      phase: "hydrating",
      asked: ["hydrate", "stop", "hydrate"],
      shows: tool.path,
      frames: 1,
    },
  ],
  [
    "a mouse's press while the app hydrates home leaves it be",
    {
      acts: ["take over", "mouse down"],
      phase: "hydrating",
      asked: ["hydrate"],
      frames: 0,
    },
  ],
  [
    "… until its click, answered in place",
    {
      acts: ["take over", "mouse down", "click"],
      phase: "halted",
      asked: ["hydrate", "stop"],
      shows: tool.path,
    },
  ],
  [
    "Space on the button while the app hydrates home",
    {
      acts: ["take over", "space", 1],
      phase: "hydrating",
      asked: ["hydrate", "stop", "hydrate"],
      shows: tool.path,
    },
  ],
  [
    "the app live: the script answers nothing",
    {
      acts: ["take over", "live", "touch", "lift"],
      phase: "live",
      asked: ["hydrate"],
      frames: 0,
    },
  ],
];

test.describe("the start script's phases", () => {
  for (const [name, row] of rows)
    test(name, async ({ context, page }) => {
      await context.route(
        (url) => isMainScript(url.pathname),
        () => {}, // held for good
      );
      // Installed before the page loads, so that the start script's timers are on this clock. It
      // still runs during the load; the 50 ms added below keep the pause time from having passed
      // by the time it is set.
      await page.clock.install();
      // (Not "load": the held script, once the start script adds it,
      // holds the load event up for good.)
      await page.goto("/", { waitUntil: "domcontentloaded" });
      // From here on, time moves only as the row says.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      for (const act of row.acts) await play(page, act);
      // `asked` is compared whole and in order, so a second "hydrate" or a missing "stop" fails
      // the row.
      expect(await seen(page)).toEqual({
        phase: row.phase,
        asked: row.asked ?? [],
        shows: row.shows ?? "/",
        frames: row.frames ?? (row.shows ? 1 : 0),
      });
    });
});

async function play(page: Page, act: Act) {
  if (typeof act === "number") return page.clock.runFor(act);
  // The function runs in the page and can't see this module's variables, so the act and the tool's
  // path go in as arguments.
  await page.evaluate(
    ([act, path]) => {
      type Start = (hydrate: boolean) => () => void;
      const w = window as unknown as {
        __QUORVANE_TAKE_OVER__: (start: Start) => () => void;
        asked?: string[];
        live?: () => void;
      };
      const button = document.querySelector(`a[href="${path}"]`)!;
      // Dispatched events bring no others after them: a "lift" causes no click, so a full tap has
      // to list "touch", "lift" and "click". They bubble to listeners above the link, and being
      // cancelable they let a handler stop the link's own navigation.
      const pointer = (type: string, pointerType = "touch") =>
        button.dispatchEvent(
          new PointerEvent(type, {
            pointerType,
            isPrimary: true,
            button: 0,
            bubbles: true,
            cancelable: true,
          }),
        );
      const mouse = (type: string) =>
        button.dispatchEvent(
          new MouseEvent(type, { button: 0, bubbles: true, cancelable: true }),
        );
      switch (act) {
        case "touch":
          return pointer("pointerdown");
        case "lift":
          return pointer("pointerup");
        case "cancel":
          return pointer("pointercancel");
        case "mouse down":
          pointer("pointerdown", "mouse");
          return mouse("mousedown");
        case "click":
          return mouse("click");
        // No click follows this keydown, so the tool's page can only come from a script answering
        // the key itself.
        case "space":
          return button.dispatchEvent(
            new KeyboardEvent("keydown", {
              key: " ",
              bubbles: true,
              cancelable: true,
            }),
          );
        case "take over": {
          const asked = (w.asked = [] as string[]);
          w.live = w.__QUORVANE_TAKE_OVER__((hydrate) => {
            // No row expects "render", so a start asked to draw afresh fails its test.
            asked.push(hydrate ? "hydrate" : "render");
            return () => asked.push("stop");
          });
          return;
        }
        case "live":
          return w.live!();
      }
    },
    [act, tool.path] as const,
  );
}

function seen(page: Page) {
  // Without a "take over" there is no record on the window, and the empty list matches a row that
  // leaves `asked` out.
  return page.evaluate(() => ({
    phase: (document.querySelector("script[data-main]") as HTMLElement).dataset
      .phase,
    asked: (window as { asked?: string[] }).asked ?? [],
    shows: document.getElementById("root")!.dataset.path,
    frames: document.querySelectorAll("iframe").length,
  }));
}
