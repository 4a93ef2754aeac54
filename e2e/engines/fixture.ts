import { expectedTools, homeTitle } from "../../test/tools";
import {
  test as base,
  backControlSelector,
  expect,
  takenOver,
} from "../fixtures";
import { chromium } from "./chromium";
import type { Engine, EngineOptions } from "./engine";
import { firefox } from "./firefox";
import { webkit } from "./webkit";

const launch = { chromium, firefox, webkit };

/**
 * The tests every engine runs: a fresh browser per test, the app from the
 * suite's server, the tool hosts from the suite's own fixture (`hosts`, a
 * proxy in front of local fixtures).
 */
export const test = base.extend<{
  engineName: Engine["name"];
  engineOptions: EngineOptions;
  engine: Engine;
}>({
  engineName: ["chromium", { option: true }],
  engineOptions: [{}, { option: true }],
  engine: async ({ engineName, engineOptions, hosts, baseURL }, provide) => {
    const engine = await launch[engineName](
      baseURL!,
      hosts.proxyPort,
      engineOptions,
    );
    await provide(engine);
    await engine.close();
  },
});

export { expect };

/** What the user sees: the page's heading, its address, its frames. */
export type Shown = { heading: string; path: string; frames: number };

export function shown(engine: Engine): Promise<Shown> {
  return engine.evaluate(`() => ({
    heading: [...document.querySelectorAll("[role=heading]")]
      .find((h) => h.checkVisibility())?.textContent ?? "",
    path: location.pathname,
    frames: document.querySelectorAll("iframe").length,
  })`);
}

/** Opens `path` and waits until the app has taken the page over. */
export async function start(engine: Engine, path: string) {
  await engine.open(path);
  await expect.poll(() => engine.evaluate(String(takenOver))).toBe(true);
}

export const home: Shown = { heading: homeTitle, path: "/", frames: 0 };

export function onTool(tool: (typeof expectedTools)[number]): Shown {
  return { heading: tool.label, path: tool.path, frames: 1 };
}

/** The home button of `tool`, and the app bar's back control. */
export const buttonOf = (tool: { path: string }) =>
  `#root a[role=button][href="${tool.path}"]`;
export const backControl = backControlSelector;

/** The fixture's heading inside the tool's frame. */
export const frameHeading = (engine: Engine) =>
  engine
    .evaluateInFrame<string>(
      `() => document.getElementById("fixture")?.textContent ?? ""`,
    )
    .catch(() => "");

/** Where focus is: the heading, a button's text, or the element's tag. */
export function focused(engine: Engine): Promise<string> {
  return engine.evaluate(`() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "body";
    if (el.getAttribute("role") === "heading") return "heading";
    return el.getAttribute("aria-label") ?? el.textContent ?? el.tagName;
  }`);
}
