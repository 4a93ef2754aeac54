// The scenes that once broke back from a tool, replayed in each engine
// beside the simulated history the model's property test runs over: after
// every step, the engine must show what the simulation shows, with as many
// entries in the tab's history, so that the simulation cannot drift from
// the engines it stands for.
import { play, scenes, type Act } from "../../test/historyScenes";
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
    "() => history.state?.toolPage?.at === history.length - 1",
  );

const equal = (a: unknown, b: unknown) =>
  JSON.stringify(a) === JSON.stringify(b);

let pushes = 0;

async function act(engine: Engine, what: Act) {
  switch (what) {
    case "link":
      return engine.clickInFrame("#next");
    case "push":
      return engine.evaluateInFrame(
        `() => { location.hash = "h${++pushes}"; }`,
      );
    case "push30":
      return engine.evaluateInFrame(`() => {
        for (let i = 1; i <= 30; i++) location.hash = "h" + i;
      }`);
    case "trap":
      return engine.evaluateInFrame(`() => addEventListener("popstate", () =>
        history.pushState(null, "", "/again-" + Math.random()))`);
    case "appBack":
      return engine.click(backControl);
    case "back":
      return engine.back();
    case "forward":
      return engine.forward();
    case "reload": {
      // The new document, once the app has taken it over: what the frame
      // does before that, the page cannot see.
      const was = await engine.evaluate<number>("() => performance.timeOrigin");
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
    default:
      throw new Error(`${what} is not replayed`);
  }
}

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
        const not = scene.notReplayedIn;
        test.skip(not?.engine === engineName, not?.why);
        const rules = engineRules.find((rules) => rules.name === engineName)!;
        const sim = new SimulatedTab({
          ...rules,
          navigationApi: rules.navigationApi && !withoutNavigationApi,
        });
        for (let i = 0; i < scene.earlier; i++)
          await engine.open(`${elsewhere}?${i}`);
        await start(
          engine,
          scene.first === "/" ? "/" : tools[scene.first].path,
        );
        // Entries the engine holds before the app (a new tab's blank
        // page): sites of the simulation's too.
        const before = await engine.evaluate<number>("() => history.length");
        sim.start(before - 1, scene.first);
        sim.settle();
        // After the tool's pushes given at once, only what is shown: the
        // page reads the tab's length while the frame (in a process of
        // its own) is still pushing, and its guards split the batch.
        let counted = true;
        const same = async (step: string) => {
          const want = counted
            ? { shown: sim.shown(), length: sim.length }
            : { shown: sim.shown() };
          let last: unknown;
          // (A page on its way to the next, as after a reload, answers
          // nothing: read again.)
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
        };
        await same("at the start");

        const steps: Act[] = [
          ...scene.acts,
          scene.byAppBar ? "appBack" : "back",
          "back",
        ];
        for (const [i, what] of steps.entries()) {
          // The app bar's back where the page shows one (a step may have
          // brought home instead).
          if (what !== "appBack" || sim.shown().is === "tool")
            await act(engine, what);
          play(sim, what);
          sim.settle();
          if (what === "push30") {
            counted = false;
            await expect
              .poll(() => guarded(engine), { timeout: 10_000 })
              .toBe(true);
          }
          // Firefox at its most entries drops fewer of a removed frame's
          // than the simulation: from then on, only what is shown.
          if (engineName === "firefox" && sim.length >= 50) counted = false;
          await same(`after ${what} (step ${i + 1})`);
          // Closed by one back: home.
          if (i === steps.length - 2)
            expect(sim.shown()).toEqual({ is: "home" });
        }
        expect(await engine.complaints()).toEqual([]);
      });
  });
