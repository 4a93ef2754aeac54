import { launch, type Frame } from "puppeteer-core";

import { which } from "../../scripts/which.mjs";
import { complaintOf, uncaught } from "../watch";
import {
  hideNavigationApi,
  refuseOptions,
  type Engine,
  type EngineOptions,
} from "./engine";

/** Debian's Firefox ESR: `FIREFOX_PATH`, or the first on PATH. */
export function findFirefox(): string | null {
  return process.env.FIREFOX_PATH ?? which(["firefox-esr", "firefox"]);
}

/**
 * Firefox over WebDriver BiDi, every outside host through `proxyPort`
 * (the app's own host, 127.0.0.1, goes direct).
 */
export async function firefox(
  baseURL: string,
  proxyPort: number,
  options: EngineOptions = {},
) {
  refuseOptions("firefox", options, ["withoutNavigationApi"]);
  const executablePath = findFirefox();
  if (!executablePath) throw new Error("No Firefox found: set FIREFOX_PATH.");
  const browser = await launch({
    browser: "firefox",
    executablePath,
    headless: true,
    acceptInsecureCerts: true,
    defaultViewport: { width: 412, height: 915 },
    extraPrefsFirefox: {
      "network.proxy.type": 1,
      "network.proxy.http": "127.0.0.1",
      "network.proxy.http_port": proxyPort,
      "network.proxy.ssl": "127.0.0.1",
      "network.proxy.ssl_port": proxyPort,
      "network.proxy.no_proxies_on": "127.0.0.1",
      "network.proxy.allow_hijacking_localhost": false,
      "intl.accept_languages": "de-DE",
      // No back-forward cache: Puppeteer over BiDi loses the frame of a
      // page it restores (WebKit's replays cover a restore).
      "browser.sessionhistory.max_total_viewers": 0,
    },
  });
  // A tab of its own, which has the window's focus (the first one has not,
  // headless): focus shows, and `:focus-visible` matches, as in a window.
  const page = await browser.newPage();
  for (const other of await browser.pages())
    if (other !== page) await other.close();
  if (options.withoutNavigationApi)
    await page.evaluateOnNewDocument(hideNavigationApi);
  const complaints: string[] = [];
  page.on("console", (m) => {
    const complaint = complaintOf(m.type(), m.text());
    if (complaint) complaints.push(complaint);
  });
  page.on("pageerror", (e) => complaints.push(uncaught(String(e))));

  // The tool's frame, once the page has one: a test's own time-out is
  // long, so this one says what was missing first.
  const toolFrame = async (): Promise<Frame> => {
    for (const end = Date.now() + 10_000; Date.now() < end;) {
      const frame = page.frames().find((f) => f.url().includes(".hf.space"));
      if (frame) return frame;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error("No tool's frame in the page within 10 s.");
  };
  const engine: Engine = {
    name: "firefox",
    complaints: async () => complaints,
    async open(path) {
      await page.goto(new URL(path, baseURL).href);
    },
    evaluate: (fn) => page.evaluate(`(${fn})()`) as never,
    async click(css) {
      await page.locator(css).click();
    },
    async clickInFrame(css) {
      await (await toolFrame()).locator(css).click();
    },
    evaluateInFrame: async (fn) =>
      (await toolFrame()).evaluate(`(${fn})()`) as never,
    async back() {
      await page.goBack({ timeout: 1000 }).catch(() => {});
    },
    async forward() {
      await page.goForward({ timeout: 1000 }).catch(() => {});
    },
    async press(key) {
      await page.keyboard.press(key);
    },
    async screenshot(file, width, height) {
      await page.setViewport({ width, height });
      await page.screenshot({ path: file as `${string}.png` });
    },
    close: () => browser.close(),
  };
  return engine;
}
