import { chromium as playwright, devices } from "@playwright/test";

import { chromiumLaunch } from "../../scripts/chromium.mjs";
import { watchConsole } from "../watch";
import { hideNavigationApi, type Engine, type EngineOptions } from "./engine";

/** Debian's Chromium through Playwright, every outside host through `proxyPort`. */
export async function chromium(
  baseURL: string,
  proxyPort: number,
  options: EngineOptions = {},
): Promise<Engine> {
  const browser = await playwright.launch(
    chromiumLaunch([
      `--proxy-server=http://127.0.0.1:${proxyPort}`,
      "--proxy-bypass-list=127.0.0.1",
      // A page left for another loads anew when the tab comes back, every
      // time, as the simulated tab has it (whether the cache keeps one
      // depends on the moment; WebKit's replays cover a restore).
      "--disable-back-forward-cache",
    ]),
  );
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL,
    ignoreHTTPSErrors: true,
    locale: "de-DE",
  });
  if (options.withoutNavigationApi)
    await context.addInitScript(hideNavigationApi);
  const page = await context.newPage();
  if (options.cpuSlowdown)
    await (
      await context.newCDPSession(page)
    ).send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown });
  const complaints = watchConsole(page);
  const frame = () => page.frameLocator("iframe");
  return {
    name: "chromium",
    complaints: async () => complaints,
    async open(path) {
      await page.goto(path);
    },
    evaluate: (fn) => page.evaluate(`(${fn})()`) as never,
    async click(css) {
      await page.locator(css).click();
    },
    async clickInFrame(css) {
      await frame().locator(css).click();
    },
    evaluateInFrame: (fn) =>
      frame()
        .locator(":root")
        .evaluate((_, fn) => (0, eval)(`(${fn})()`), fn) as never,
    async back() {
      await page.goBack({ waitUntil: "commit", timeout: 2000 }).catch(() => {});
    },
    async forward() {
      await page
        .goForward({ waitUntil: "commit", timeout: 2000 })
        .catch(() => {});
    },
    async press(key) {
      await page.keyboard.press(key);
    },
    async screenshot(file, width, height) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: file });
    },
    close: () => browser.close(),
  };
}
