import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";

import { Builder, By, type WebDriver } from "selenium-webdriver";

import { which } from "../../scripts/which.mjs";
import { freePort } from "../ports";
import {
  recordComplaints,
  startConsoleProxy,
  takeComplaints,
} from "./consoleProxy";
import { refuseOptions, type Engine, type EngineOptions } from "./engine";

/**
 * WebKitGTK's driver and its MiniBrowser: `WEBKIT_DRIVER_PATH` and
 * `MINIBROWSER_PATH`, or Debian's (package webkit2gtk-driver).
 */
export function findWebKit(): { driver: string; browser: string } | null {
  // Both lookups end in an empty string instead of undefined, so a single truth test below covers
  // the pair: one found without the other counts as nothing found.
  const driver =
    process.env.WEBKIT_DRIVER_PATH ?? which(["WebKitWebDriver"]) ?? "";
  const browser =
    process.env.MINIBROWSER_PATH ??
    ["x86_64", "aarch64"]
      .map((arch) => `/usr/lib/${arch}-linux-gnu/webkit2gtk-4.1/MiniBrowser`)
      .find(existsSync) ??
    "";
  return driver && browser ? { driver, browser } : null;
}

/**
 * MiniBrowser over WebDriver, on a display of its own (Xvfb) unless one is
 * set, every request through a proxy that records each local page's
 * console (./consoleProxy.ts), every outside host on through `proxyPort`.
 */
export async function webkit(
  baseURL: string,
  proxyPort: number,
  options: EngineOptions = {},
): Promise<Engine> {
  refuseOptions("webkit", options, []);
  const found = findWebKit();
  if (!found)
    throw new Error(
      "No WebKitGTK found for the browser tests: install one (on Debian: " +
        "apt-get install webkit2gtk-driver xvfb) or set WEBKIT_DRIVER_PATH " +
        "and MINIBROWSER_PATH.",
    );
  const children: ChildProcess[] = [];
  const env = { ...process.env };
  // A display of its own has no window manager: the window under the
  // pointer, which rests at the screen's middle, has the keyboard's focus,
  // and only a focused window draws focus rings and matches
  // `:focus-visible`. So each window is placed over the middle, as a
  // user's window in front has the focus. (On a display given, the window
  // stays where that display puts it.)
  let screen: { width: number; height: number } | null = null;
  if (!env.DISPLAY) {
    screen = { width: 1280, height: 1024 };
    const xvfb = spawn(
      "Xvfb",
      [
        "-displayfd",
        "3",
        "-screen",
        "0",
        `${screen.width}x${screen.height}x24`,
      ],
      {
        stdio: ["ignore", "ignore", "ignore", "pipe"],
      },
    );
    children.push(xvfb);
    env.DISPLAY = await new Promise<string>((found, failed) => {
      xvfb.stdio[3]!.once("data", (d: Buffer) => found(`:${String(d).trim()}`));
      xvfb.once("error", failed);
    });
  }
  const recording = await startConsoleProxy(proxyPort);
  const port = await freePort();
  children.push(
    spawn(found.driver, [`--port=${port}`], { env, stdio: "ignore" }),
  );
  await waitForDriver(port);

  const driver: WebDriver = await new Builder()
    .usingServer(`http://127.0.0.1:${port}`)
    .withCapabilities({
      browserName: "MiniBrowser",
      acceptInsecureCerts: true,
      "webkitgtk:browserOptions": {
        binary: found.browser,
        args: [
          "--automation",
          `--proxy=http://127.0.0.1:${recording.port}`,
          "--ignore-tls-errors",
          "--geometry=412x915",
        ],
      },
    })
    .build();
  // A back or forward inside the frame alone is no page load: the
  // driver's own commands would wait for one.
  await driver.manage().setTimeouts({ pageLoad: 5000 });
  const resize = (width: number, height: number) =>
    driver
      .manage()
      .window()
      .setRect({
        width,
        height,
        ...(screen && {
          x: Math.max(0, Math.round((screen.width - width) / 2)),
          y: Math.max(0, Math.round((screen.height - height) / 2)),
        }),
      });
  await resize(412, 915);

  const inFrame = async <T>(act: () => Promise<T>) => {
    await driver.switchTo().frame(await driver.findElement(By.css("iframe")));
    try {
      return await act();
    } finally {
      await driver.switchTo().defaultContent();
    }
  };
  const traverse = async (step: () => Promise<void>) => {
    await step().catch(() => {});
  };
  // Each origin keeps its own: taken out before the tab leaves it.
  const taken: string[] = [];
  const complaints = async () => {
    taken.push(
      ...((await driver
        .executeScript<string[]>(`return (${takeComplaints})()`)
        .catch(() => [])) as string[]),
    );
    return taken;
  };

  return {
    name: "webkit",
    async open(path) {
      await complaints();
      await driver.get(new URL(path, baseURL).href);
      await driver.executeScript(`(${recordComplaints})()`).catch(() => {});
    },
    evaluate: (fn) => driver.executeScript(`return (${fn})()`),
    async click(css) {
      await driver.findElement(By.css(css)).click();
    },
    clickInFrame: (css) =>
      inFrame(async () => driver.findElement(By.css(css)).click()),
    evaluateInFrame: (fn) =>
      inFrame(() => driver.executeScript(`return (${fn})()`)),
    back: () => traverse(() => driver.navigate().back()),
    forward: () => traverse(() => driver.navigate().forward()),
    async press(key) {
      await driver
        .actions()
        .sendKeys(key === "Tab" ? "\uE004" : "\uE007")
        .perform();
    },
    async screenshot(file, width, height) {
      await resize(width, height);
      await new Promise((painted) => setTimeout(painted, 500));
      writeFileSync(file, await driver.takeScreenshot(), "base64");
    },
    complaints: async () => [...(await complaints())],
    async close() {
      await driver.quit().catch(() => {});
      for (const child of children) child.kill();
      await recording.close();
    },
  };
}

/**
 * Asks up to 100 times, 100 ms apart, so at least ten seconds pass before it gives up. A refused
 * connection counts as "not up yet".
 */
async function waitForDriver(port: number) {
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("WebKitWebDriver did not start.");
}
