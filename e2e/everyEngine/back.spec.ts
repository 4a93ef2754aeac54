import { expectedTools } from "../../test/tools";
import {
  backControl,
  buttonOf,
  expect,
  frameHeading,
  home,
  onTool,
  shown,
  start,
  test,
} from "../engines/fixture";
import type { Engine } from "../engines/engine";
import { runningScript } from "../spaces";

const tool = expectedTools[2];
const host = new URL(tool.embed).origin;

const presses: [string, (engine: Engine) => Promise<unknown>][] = [
  ["the app bar's back", (engine) => engine.click(backControl)],
  ["the driver's back", (engine) => engine.back()],
  ["history.back()", (engine) => engine.evaluate("() => history.back()")],
];

/** What the user does inside the frame, and what its host then saw. */
const insides: {
  what: string;
  script?: string;
  act(engine: Engine): Promise<void>;
  requests: string[];
}[] = [
  { what: "no links followed", act: async () => {}, requests: [tool.embed] },
  {
    what: "two links followed",
    async act(engine) {
      for (const page of ["/page-2", "/page-3"]) {
        await engine.clickInFrame("#next");
        await expect.poll(() => frameHeading(engine)).toMatch(page);
      }
    },
    requests: [tool.embed, `${host}/page-2`, `${host}/page-3`],
  },
  {
    // More entries than browsers keep (50), so the app's own are dropped.
    what: "60 entries inside it",
    script: `for (let i = 1; i <= 60; i++) history.pushState(null, "", "/step-" + i);
      document.body.dataset.done = "yes";`,
    async act(engine) {
      await expect
        .poll(() =>
          engine
            .evaluateInFrame("() => document.body.dataset.done")
            .catch(() => ""),
        )
        .toBe("yes");
    },
    requests: [tool.embed],
  },
];

test.describe("one back closes a tool", () => {
  for (const [press, back] of presses)
    for (const inside of insides)
      test(`${press}, ${inside.what}`, async ({ engine, toolHosts }) => {
        if (inside.script) toolHosts.space = runningScript(inside.script);
        await start(engine, "/");
        await engine.click(buttonOf(tool));
        await expect.poll(() => shown(engine)).toEqual(onTool(tool));
        await expect.poll(() => frameHeading(engine)).toMatch(".hf.space/");
        await inside.act(engine);
        await back(engine);
        await expect.poll(() => shown(engine)).toEqual(home);
        expect(toolHosts.requests).toEqual(inside.requests);
      });
});
