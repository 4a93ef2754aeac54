// The scenes that once broke back from a tool, replayed in each engine
// beside the simulated history the model's property test runs over: after
// every step, the engine must show what the simulation shows, with as many
// entries in the tab's history, so that the simulation cannot drift from
// the engines it stands for.
import * as fc from "fast-check";

import { fewestKept, hintKey } from "../../app/historyPlace";
import { doubles, play, scenes, type Act } from "../../test/historyScenes";
import {
  engineRules,
  SimulatedTab,
  type Shown as SimulatedShown,
} from "../../test/simulatedTab";
import { expectedTools, homeTitle } from "../../test/tools";
import type { Engine, EngineOptions } from "../engines/engine";
import { takenOver } from "../fixtures";
import {
  backControl,
  buttonOf,
  expect,
  shown,
  start,
  test,
} from "../engines/fixture";

// The simulation's two tools, and its other site.
const tools = { "/tools/a": expectedTools[2], "/tools/b": expectedTools[1] };
const elsewhere = "/robots.txt";

/** What the engine shows, in the simulation's terms, and its history's length. */
async function seen(engine: Engine) {
  const now = await shown(engine);
  const tool = Object.entries(tools).find(([, t]) => t.label === now.heading);
  const is: SimulatedShown =
    now.heading === homeTitle && now.path === "/"
      ? { is: "home" }
      : tool
        ? { is: "tool", path: tool[0], frame: now.frames === 1 }
        : { is: "away" };
  const length = await engine.evaluate<number>("() => history.length");
  return { shown: is, length };
}

/** The page's guard is the newest entry: it has seen all the frame added. */
const guarded = (engine: Engine) =>
  engine.evaluate<boolean>(
    `() => history.state?.${hintKey}?.at === history.length - 1`,
  );

const equal = (a: unknown, b: unknown) =>
  JSON.stringify(a) === JSON.stringify(b);

let pushes = 0;
let visits = 0;

async function act(engine: Engine, what: Act) {
  switch (what) {
    case "link":
      return engine.clickInFrame("#next");
    case "push":
      // (Noted, so that the trap below lets the `popstate` of the
      // fragment's own navigation pass.)
      return engine.evaluateInFrame(
        `() => { window.hashed = "#h${++pushes}"; location.hash = window.hashed; }`,
      );
    case "push30":
      return engine.evaluateInFrame(`() => {
        for (let i = 1; i <= 30; i++) location.hash = "h" + i;
      }`);
    case "frameReload":
      return engine.evaluateInFrame("() => location.reload()").catch(() => {}); // the frame's document goes as it answers
    case "trap":
      // Once a document, as the simulated tool, at each step back (not at
      // a hash change of its own, which has a `popstate` too).
      return engine.evaluateInFrame(`() => {
        if (window.trapped) return;
        window.trapped = true;
        addEventListener("popstate", () => {
          if (location.hash && location.hash === window.hashed) return;
          history.pushState(null, "", "/again-" + Math.random());
        });
      }`);
    case "appBack":
      return engine.click(backControl);
    case "back":
      return step(engine, -1);
    case "forward":
      return step(engine, 1);
    case "reload": {
      // The new document, once the app has taken it over: what the frame
      // does before that, the page cannot see. (A step just taken may
      // still be bringing another document: its start, then.)
      const origin = () =>
        engine.evaluate<number>("() => performance.timeOrigin");
      const was = await origin().catch(() => sleep(500).then(origin));
      await engine.evaluate("() => location.reload()").catch(() => {});
      const reloaded = `() => performance.timeOrigin !== ${was} && (${String(takenOver)})()`;
      return expect
        .poll(() => engine.evaluate(reloaded).catch(() => false), {
          timeout: 10_000,
        })
        .toBe(true);
    }
    case "openA":
      return engine.click(buttonOf(tools["/tools/a"]));
    case "typeB":
      return start(engine, tools["/tools/b"].path);
    case "elsewhere":
      return engine.open(`${elsewhere}?${++visits}`);
    // The second while the first is under way: a task later, as the
    // simulation has it.
    case "twoBacks":
      return engine
        .evaluate("() => { history.back(); setTimeout(() => history.back()); }")
        .catch(leaving);
    case "appBackThenBack":
      await engine.click(backControl);
      return engine.evaluate("() => history.back()").catch(leaving);
    default:
      throw new Error(`${what} is not replayed`);
  }
}

/**
 * The browser's back or forward. WebKit's own (its driver's, as Safari's
 * button) passes over the entries a script made without the user's
 * activation, the tool's and the page's guards alike, as Chromium's button
 * does and Playwright's back does not: the simulation steps one entry, as
 * the page's own step does.
 */
const step = (engine: Engine, by: -1 | 1) =>
  engine.name === "webkit"
    ? engine.evaluate(`() => { history.go(${by}); }`).catch(leaving)
    : by < 0
      ? engine.back()
      : engine.forward();

/** A step's answer can be cut off by the document it leaves. */
const leaving = (error: unknown) => {
  if (!/destroyed|navigat|discarded|unload/i.test(String(error))) throw error;
};

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A sequence to replay: the tab before the app, and what is done. */
type Run = {
  earlier: number;
  first: "/" | "/tools/a";
  /** Each act, and the time let pass after it (in the engine). */
  steps: { act: Act; wait?: number }[];
};

/**
 * Plays `run` in the engine and in a simulated tab of its rules, and after
 * every act requires the engine to show what the simulation shows, with as
 * many entries in the tab's history, and never a tool page without its
 * frame. `closesAt`: the act after which the simulation must show home.
 */
async function replay(
  engine: Engine,
  engineName: Engine["name"],
  withoutNavigationApi: boolean,
  run: Run,
  closesAt?: number,
) {
  const rules = engineRules.find((rules) => rules.name === engineName)!;
  const sim = new SimulatedTab({
    ...rules,
    navigationApi: rules.navigationApi && !withoutNavigationApi,
  });
  for (let i = 0; i < run.earlier; i++) await engine.open(`${elsewhere}?${i}`);
  await start(engine, run.first === "/" ? "/" : tools[run.first].path);
  // Entries the engine holds before the app (a new tab's blank page):
  // sites of the simulation's too.
  const before = await engine.evaluate<number>("() => history.length");
  sim.start(before - 1, run.first);
  sim.settle();
  // After the tool's pushes given at once, only what is shown: the page
  // reads the tab's length while the frame (in a process of its own) is
  // still pushing, and its guards split the batch.
  let counted = true;
  const same = async (step: string) => {
    const want = counted
      ? { shown: sim.shown(), length: sim.length }
      : { shown: sim.shown() };
    let last: { shown: SimulatedShown; length?: number } | undefined;
    // (A page on its way to the next, as after a reload, answers nothing:
    // read again.)
    const read = async () => {
      const now = await seen(engine).catch(() => undefined);
      return counted || !now ? now : { shown: now.shown };
    };
    await expect
      .poll(async () => equal((last = await read()), want), {
        timeout: 10_000,
      })
      .toBe(true)
      .catch(() => expect(last, step).toEqual(want));
    if (last?.shown.is === "tool") expect(last.shown.frame, step).toBe(true);
  };
  await same("at the start");

  for (const [i, { act: what, wait = 0 }] of run.steps.entries()) {
    // Each act where the simulation can do it too: a tool's where a tool
    // shows (a step may have brought home instead), home's button on home,
    // a reload on the app's page.
    const now = sim.shown().is;
    const can = toolActs.includes(what)
      ? now === "tool"
      : what === "openA"
        ? now === "home"
        : what !== "reload" || now !== "away";
    if (doubles.includes(what)) {
      // Two presses from a tool page. The engine's timing decides where
      // the second lands: home, or before it, never the tool page. The
      // run ends there, the simulation no longer a guide.
      // (Backs from the tab's first entry go nowhere.)
      if (now !== "tool") continue;
      if (what === "twoBacks" && sim.behind() === "nothing") continue;
      await act(engine, what);
      const shows = () =>
        seen(engine).then(
          (now) => now.shown.is,
          () => "",
        );
      await expect.poll(shows, { timeout: 10_000 }).toMatch(/^(home|away)$/);
      await new Promise((done) => setTimeout(done, 1000));
      expect(await shows(), `after ${what} (step ${i + 1})`).not.toBe("tool");
      break;
    }
    if (can) await act(engine, what);
    play(sim, what);
    sim.settle();
    if (what === "push30") {
      counted = false;
      await expect.poll(() => guarded(engine), { timeout: 10_000 }).toBe(true);
    }
    // Firefox at its most entries drops fewer of a removed frame's than
    // the simulation: from then on, only what is shown.
    if (engineName === "firefox" && sim.length >= fewestKept) counted = false;
    await new Promise((done) => setTimeout(done, wait));
    if (process.env.HISTORY_TRACE)
      console.log(
        `${i + 1} ${what}: sim ${JSON.stringify({ shown: sim.shown(), length: sim.length })} engine ${JSON.stringify(await seen(engine).catch(() => null))} ${JSON.stringify(await engine.evaluate(`() => window.navigation && [navigation.currentEntry.index, navigation.entries().map((e) => new URL(e.url).pathname.slice(-4) + (e.sameDocument ? '' : '~'))]`).catch(() => null))}`,
      );
    await same(`after ${what} (step ${i + 1})`);
    if (i === closesAt) expect(sim.shown()).toEqual({ is: "home" });
  }
  expect(await engine.complaints()).toEqual([]);
}

/** Acts that need the tool's page, or its frame, to show. */
const toolActs: readonly Act[] = [
  "link",
  "push",
  "push30",
  "frameReload",
  "trap",
  "appBack",
];

/** The acts the engines replay at random, and how often. */
const randomActs = fc.oneof(
  { arbitrary: fc.constantFrom<Act>("link", "push", "back"), weight: 4 },
  {
    arbitrary: fc.constantFrom<Act>(
      "frameReload",
      "trap",
      "appBack",
      "forward",
      "reload",
      "openA",
    ),
    weight: 2,
  },
  {
    arbitrary: fc.constantFrom<Act>(
      "typeB",
      "elsewhere",
      "twoBacks",
      "appBackThenBack",
    ),
    weight: 1,
  },
);

/** The random run of `seed`: a tab, then 6 to 16 acts, each with a wait. */
function randomRun(seed: number): Run {
  const [run] = fc.sample(
    fc.record({
      earlier: fc.nat(1),
      first: fc.constantFrom<"/" | "/tools/a">("/", "/tools/a"),
      steps: fc.array(
        fc.record({ act: randomActs, wait: fc.integer({ min: 0, max: 1500 }) }),
        { minLength: 6, maxLength: 16 },
      ),
    }),
    { seed, numRuns: 1 },
  );
  return run!;
}

/**
 * The seeds CI runs; `npm run history:random` runs others, and shrinks
 * each failure (`HISTORY_SEEDS`, a JSON list; `HISTORY_RUN`, one run).
 */
const seeds: number[] = JSON.parse(process.env.HISTORY_SEEDS ?? "[1, 2, 3]");
const given = process.env.HISTORY_RUN;

const runs = [
  { as: "", options: {} },
  {
    as: ", without the Navigation API",
    options: { withoutNavigationApi: true },
  },
  { as: ", on a CPU six times slower", options: { cpuSlowdown: 6 } },
];

for (const { as, options } of runs)
  test.describe(`the engine's history as simulated${as}`, () => {
    // One more try, reported as flaky: on a loaded machine, two scenes
    // have each disagreed once in several runs (docs/engines.md).
    test.describe.configure({ retries: 1 });
    const { withoutNavigationApi = false, cpuSlowdown } =
      options as EngineOptions;
    test.use({ engineOptions: options });
    test.skip(
      ({ engineName }) => !!cpuSlowdown && engineName !== "chromium",
      "Only Chromium's CPU can be slowed",
    );
    test.skip(
      ({ engineName }) => withoutNavigationApi && engineName === "webkit",
      "WebKitGTK has no Navigation API to hide",
    );
    // Firefox without it: which of a removed frame's entries it drops, and
    // when, is not simulated closely enough to replay entry for entry
    // (back.spec.ts has its closes).
    test.skip(
      ({ engineName }) => withoutNavigationApi && engineName === "firefox",
      "Firefox's drops without the Navigation API are not simulated",
    );
    for (const scene of scenes)
      test(scene.name, async ({ engine, engineName }) => {
        test.slow();
        const as = cpuSlowdown ? `${engineName} on a slow CPU` : engineName;
        const not = scene.notReplayedIn?.find((n) => n.engine === as);
        test.skip(!!not, not?.why);
        const acts: Act[] = [
          ...scene.acts,
          scene.byAppBar ? "appBack" : "back",
          "back",
        ];
        // Closed by one back: home. (Two presses at once close it
        // themselves, and end the run.)
        const double = doubles.includes(scene.acts.at(-1)!);
        await replay(
          engine,
          engineName,
          withoutNavigationApi,
          { ...scene, steps: acts.map((act) => ({ act })) },
          double ? undefined : acts.length - 2,
        );
      });
  });

// Random runs, in each engine as it is (the variants above replay the
// scenes). The command reads each run from its log line.
test.describe("the engine's history as simulated, at random", () => {
  for (const seed of given ? [] : seeds)
    test(`the random run of seed ${seed}`, async ({ engine, engineName }) => {
      test.slow();
      const run = randomRun(seed);
      console.log(`seed ${seed}: ${JSON.stringify(run)}`);
      await replay(engine, engineName, false, run);
    });
  if (given)
    test("the run given", async ({ engine, engineName }) => {
      test.slow();
      await replay(engine, engineName, false, JSON.parse(given) as Run);
    });
});
