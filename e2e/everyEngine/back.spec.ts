import { expectedTools } from "../../test/tools";
import {
  backControl,
  buttonOf,
  expect,
  focused,
  frameHeading,
  home,
  onTool,
  shown,
  start,
  test,
} from "../engines/fixture";
import type { Engine } from "../engines/engine";
import { deployNext, ownHost } from "../deploys";
import { moreEntriesThanKept, runningScript } from "../toolHosts";

const tool = expectedTools[2];
const host = new URL(tool.framed).origin;

/**
 * None of these promises that the page has changed by the time it resolves, so the tests poll
 * afterwards.
 */
const presses: [string, (engine: Engine) => Promise<unknown>][] = [
  ["the app bar's back", (engine) => engine.click(backControl)],
  ["the driver's back", (engine) => engine.back()],
  ["history.back()", (engine) => engine.evaluate("() => history.back()")],
];

/** What the user does inside the frame, and what its host then saw. */
const insides: {
  /**
   * `requests` is the complete list expected up to the return home, the tool's own first load
   * included.
   */
  what: string;
  script?: string;
  act(engine: Engine): Promise<void>;
  requests: string[];
}[] = [
  { what: "no links followed", act: async () => {}, requests: [tool.framed] },
  {
    what: "two links followed",
    async act(engine) {
      for (const page of ["/page-2", "/page-3"]) {
        await engine.clickInFrame("#next");
        // Waits for the new page before the next click, which could otherwise hit the old page's
        // link again.
        await expect.poll(() => frameHeading(engine)).toMatch(page);
      }
    },
    requests: [tool.framed, `${host}/page-2`, `${host}/page-3`],
  },
  {
    // More entries than browsers keep (50), so the app's own are dropped.
    what: "60 entries inside it",
    script: moreEntriesThanKept,
    // The script in the frame sets `done` when it has finished. Until the frame can be read, the
    // failure becomes an empty string and the poll goes on.
    async act(engine) {
      await expect
        .poll(() =>
          engine
            .evaluateInFrame("() => document.body.dataset.done")
            .catch(() => ""),
        )
        .toBe("yes");
    },
    requests: [tool.framed],
  },
];

for (const withoutNavigationApi of [false, true])
  test.describe(`one back closes a tool${withoutNavigationApi ? ", without the Navigation API" : ""}`, () => {
    test.use({ engineOptions: { withoutNavigationApi } });
    test.skip(
      ({ engineName }) => withoutNavigationApi && engineName === "webkit",
      "WebKitGTK has no Navigation API to hide",
    );
    for (const inside of insides)
      test.describe(() => {
        // The tool's 60 pushes come in one burst from the frame's process,
        // and the page reads the tab's length every frame: a read in the
        // middle of the burst puts the page's guard under the rest, which
        // the cap then keeps from the length (the limit the model's header
        // names: a back inside the frame first). One more try, reported as
        // flaky; about one CI run in five met it in Firefox.
        if (inside.script === moreEntriesThanKept)
          test.describe.configure({ retries: 1 });
        for (const [press, back] of presses)
          test(`${press}, ${inside.what}`, async ({ engine, hosts }) => {
            if (inside.script) hosts.answer = runningScript(inside.script);
            await start(engine, "/");
            await engine.click(buttonOf(tool));
            await expect.poll(() => shown(engine)).toEqual(onTool(tool));
            await expect.poll(() => frameHeading(engine)).toMatch(".hf.space/");
            await inside.act(engine);
            await back(engine);
            await expect.poll(() => shown(engine)).toEqual(home);
            expect(hosts.requests).toEqual(inside.requests);
            expect(await focused(engine)).toBe(tool.label);

            // Forward shows the tool afresh, or nothing new; never its
            // page without its frame.
            await engine.forward();
            let now = home;
            for (let sample = 0; sample < 15; sample++) {
              now = await shown(engine);
              expect([home, onTool(tool)]).toContainEqual(now);
              await new Promise((wait) => setTimeout(wait, 100));
            }
            const fresh = now.path === "/" ? [] : [tool.framed];
            await expect
              .poll(() => hosts.requests.slice(inside.requests.length))
              .toEqual(fresh);
          });
      });
  });

// Where focus went shows after a key, as it does on the buttons.
test("a tool opened from the keyboard shows its focused heading", async ({
  engine,
}) => {
  await start(engine, "/");
  await engine.press("Tab");
  await engine.press("Tab");
  expect(await focused(engine)).toBe(expectedTools[1].label);
  await engine.press("Enter");
  await expect.poll(() => shown(engine)).toEqual(onTool(expectedTools[1]));
  expect(await focused(engine)).toBe("heading");
  expect(await ringOf(engine)).toEqual(wholeRing);
});

/**
 * The ring round the focused heading's text: whether it shows, its width, whether it lies
 * whole inside the app bar, and whether it stays clear of the text.
 */
function ringOf(engine: Engine) {
  return engine.evaluate(`() => {
    const text = document.activeElement.firstElementChild;
    const ring = getComputedStyle(text, "::after");
    const width = parseFloat(ring.borderTopWidth) || 0;
    const t = text.getBoundingClientRect();
    const bar = document.activeElement.closest("[role=banner]").getBoundingClientRect();
    const [top, right, bottom, left] = ["top", "right", "bottom", "left"].map(
      (side) => parseFloat(ring[side]));
    return {
      // Drawn at all: the page has the keyboard's focus, after a key.
      shows: document.hasFocus() &&
        document.activeElement.matches(":focus-visible"),
      width,
      inBar: t.top + top >= bar.top && t.bottom - bottom <= bar.bottom,
      clear: -top >= width + 1 && -bottom >= width + 1 &&
        -left >= width + 1 && -right >= width + 1,
    };
  }`);
}
const wholeRing = { shows: true, width: 2, inBar: true, clear: true };

// The scrolling column (a phone turned) is no Tab stop of its own: Firefox
// made it one, whose ring showed as a line under the app bar.
for (const [width, height] of [
  [915, 412],
  [412, 915],
] as const)
  test(`one Tab from the top reaches the first button, at ${width} × ${height}`, async ({
    engine,
  }, testInfo) => {
    await engine.screenshot(testInfo.outputPath("home.png"), width, height);
    await start(engine, "/");
    await engine.press("Tab");
    expect(await focused(engine)).toBe(expectedTools[0].label);
  });

test.describe("back from a tool, wherever it came from", () => {
  test("lands home, not on the tool of an earlier page", async ({
    engine,
    hosts,
  }) => {
    const earlier = expectedTools[1];
    // Each `start` loads a whole new document, so the history holds the earlier tool's page just
    // below this one. Back must not land there, and the request list shows that the earlier tool
    // was not framed again.
    await start(engine, earlier.path);
    await start(engine, tool.path); // typed in the address bar
    await expect.poll(() => shown(engine)).toEqual(onTool(tool));
    await engine.click(backControl);
    await expect.poll(() => shown(engine)).toEqual(home);
    expect(hosts.requests).toEqual([earlier.framed, tool.framed]);
    // Home never showed in this page before: focus on its heading.
    expect(await focused(engine)).toBe("heading");
  });

  test("after a forward and a back, focus is on the closed tool's button", async ({
    engine,
  }) => {
    await start(engine, "/");
    await engine.click(buttonOf(tool));
    await expect.poll(() => shown(engine)).toEqual(onTool(tool));
    await engine.click(backControl);
    await expect.poll(() => shown(engine)).toEqual(home);
    // Here the forward has to reopen the tool, unlike above, where staying home is also accepted.
    await engine.forward();
    await expect.poll(() => shown(engine)).toEqual(onTool(tool));
    await engine.back();
    await expect.poll(() => shown(engine)).toEqual(home);
    expect(await focused(engine)).toBe(tool.label);
  });
});

// On a slow phone the app's script comes seconds after the page shows: the
// page's start script answers until then, in place.
test("before the app's page is live, a tap opens the tool in place, and each back brings home", async ({
  engine,
  hosts,
}) => {
  const host = await ownHost();
  try {
    deployNext(host.dir, () => ""); // an app that never takes the page over
    // `open`, not `start`: the latter waits for the app to take over, which does not happen with
    // this build.
    await engine.open(`${host.origin}/`);
    // A mark on `window` is lost with its document. Finding it at the end proves that neither
    // round reloaded the page.
    await engine.evaluate("() => { window.samePage = true; }");
    // Both rounds use the same page, so the second also shows that the tool can be opened again
    // after a close. Each frames it once, hence two requests.
    for (const back of [() => engine.click(backControl), () => engine.back()]) {
      await engine.click(buttonOf(tool));
      await expect.poll(() => shown(engine)).toEqual(onTool(tool));
      await back();
      await expect.poll(() => shown(engine)).toEqual(home);
      await expect.poll(() => focused(engine)).toBe(tool.label);
    }
    expect(await engine.evaluate("() => window.samePage")).toBe(true);
    expect(hosts.requests).toEqual([tool.framed, tool.framed]);
  } finally {
    // Runs after a failure too, so the server and its temporary copy do not outlive the test.
    host.remove();
  }
});
