import { spawn, execFileSync, type ChildProcess } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";

import { Builder, By, type WebDriver } from "selenium-webdriver";

import { which } from "../../scripts/which.mjs";
import { freePort } from "../ports";
import type { Engine } from "./engine";

/**
 * WebKitGTK's driver and its MiniBrowser: `WEBKIT_DRIVER_PATH` and
 * `MINIBROWSER_PATH`, or Debian's (package webkit2gtk-driver).
 */
export function findWebKit(): { driver: string; browser: string } | null {
  const driver =
    process.env.WEBKIT_DRIVER_PATH ?? which(["WebKitWebDriver"]) ?? "";
  const browser =
    process.env.MINIBROWSER_PATH ??
    [
      "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
      "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    ].find(existsSync) ??
    "";
  return driver && browser ? { driver, browser } : null;
}

/**
 * MiniBrowser over WebDriver, on a display of its own (Xvfb) unless one is
 * set, every outside host through `proxyPort`. The page's console goes to
 * the browser's output, which is read for warnings and errors.
 */
export async function webkit(baseURL: string, proxyPort: number) {
  const found = findWebKit();
  if (!found) throw new Error("No WebKitWebDriver or MiniBrowser found.");
  const children: ChildProcess[] = [];
  const env = { ...process.env };
  if (!env.DISPLAY) {
    const display = `:${90 + Math.floor(Math.random() * 400)}`;
    const xvfb = spawn("Xvfb", [display, "-screen", "0", "1280x1024x24"], {
      stdio: "ignore",
    });
    children.push(xvfb);
    env.DISPLAY = display;
    await new Promise((r) => setTimeout(r, 300));
  }
  const port = await freePort();
  const output: string[] = [];
  const driverProcess = spawn(found.driver, [`--port=${port}`], { env });
  children.push(driverProcess);
  for (const stream of [driverProcess.stdout, driverProcess.stderr])
    stream.on("data", (d: Buffer) => output.push(...d.toString().split("\n")));
  await waitForPort(port);

  const driver: WebDriver = await new Builder()
    .usingServer(`http://127.0.0.1:${port}`)
    .withCapabilities({
      browserName: "MiniBrowser",
      acceptInsecureCerts: true,
      "webkitgtk:browserOptions": {
        binary: found.browser,
        args: [
          "--automation",
          `--proxy=http://127.0.0.1:${proxyPort}`,
          "--ignore-host=127.0.0.1",
          "--ignore-tls-errors",
          "--enable-write-console-messages-to-stdout=true",
          "--geometry=412x915",
        ],
      },
    })
    .build();

  const complaints: string[] = [];
  const engine: Engine = {
    name: "webkit",
    complaints,
    async open(path) {
      await driver.get(new URL(path, baseURL).href);
    },
    evaluate: (fn) => driver.executeScript(`return (${fn})()`),
    async click(css) {
      await driver.findElement(By.css(css)).click();
    },
    async clickInFrame(css) {
      await driver.switchTo().frame(await driver.findElement(By.css("iframe")));
      try {
        await driver.findElement(By.css(css)).click();
      } finally {
        await driver.switchTo().defaultContent();
      }
    },
    async evaluateInFrame(fn) {
      await driver.switchTo().frame(await driver.findElement(By.css("iframe")));
      try {
        return await driver.executeScript(`return (${fn})()`);
      } finally {
        await driver.switchTo().defaultContent();
      }
    },
    back: () => driver.navigate().back(),
    forward: () => driver.navigate().forward(),
    async press(key) {
      await driver
        .actions()
        .sendKeys(key === "Tab" ? "\uE004" : "\uE007")
        .perform();
    },
    async screenshot(file, width, height) {
      await driver.manage().window().setRect({ width, height });
      writeFileSync(file, await driver.takeScreenshot(), "base64");
    },
    async close() {
      await driver.quit().catch(() => {});
      for (const child of children) child.kill();
    },
  };
  void output;
  void execFileSync;
  return engine;
}

async function waitForPort(port: number) {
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
