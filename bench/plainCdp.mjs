// @ts-check
// Chromium driven over its DevTools pipe with the fewest domains a
// measurement needs, and never DevTools' Runtime domain. Playwright turns
// that domain on in every page, and V8 then keeps a full stack, source
// positions and all, for every `Error` a script makes: React DOM makes
// several as its module loads, so under Playwright V8 parses that module
// a second time, a cost no visitor's browser pays (bench/RESULTS.md).
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { findChromium, quietChromiumArgs } from "../scripts/chromium.mjs";

/**
 * A headless Chromium on the DevTools pipe; every host but 127.0.0.1 fails
 * to resolve.
 */
export function plainChromium() {
  const profile = mkdtempSync(join(tmpdir(), "plain-cdp-"));
  const child = spawn(
    findChromium(),
    [
      "--headless",
      // As Playwright launches it (and as root it will not start otherwise).
      "--no-sandbox",
      "--remote-debugging-pipe",
      `--user-data-dir=${profile}`,
      ...quietChromiumArgs,
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const [, , , input, output] = /** @type {any[]} */ (child.stdio);
  const gone = new Error("Chromium exited");
  child.once("exit", () => {
    for (const waiting of pending.values()) waiting.reject(gone);
    pending.clear();
  });
  for (const pipe of [input, output]) pipe.on("error", () => {});
  /** @type {Map<number, {resolve: (v: any) => void, reject: (e: Error) => void}>} */
  const pending = new Map();
  let next = 0;
  let buffered = "";
  output.on("data", (/** @type {Buffer} */ chunk) => {
    buffered += chunk.toString("utf8");
    for (let end; (end = buffered.indexOf("\0")) >= 0;) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const waiting = pending.get(message.id);
      if (!waiting) continue; // an event: none is asked for
      pending.delete(message.id);
      if (message.error)
        waiting.reject(new Error(`${message.error.message} (${message.id})`));
      else waiting.resolve(message.result);
    }
  });
  /**
   * @param {string} method @param {object} [params] @param {string} [sessionId]
   * @returns {Promise<any>}
   */
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      pending.set(id, { resolve, reject });
      input.write(JSON.stringify({ id, method, params, sessionId }) + "\0");
    });
  return {
    send,
    async close() {
      await send("Browser.close").catch(() => {});
      await new Promise((done) => child.once("exit", done));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh page of a phone's size (a Pixel 7's) in a context of its own, its
 * CPU `rate` times slower, with `script` run before each document's own.
 * @param {ReturnType<typeof plainChromium>} browser
 * @param {number} rate @param {string} script
 */
export async function plainPage(browser, rate, script) {
  const { browserContextId } = await browser.send(
    "Target.createBrowserContext",
  );
  const { targetId } = await browser.send("Target.createTarget", {
    url: "about:blank",
    browserContextId,
  });
  const { sessionId } = await browser.send("Target.attachToTarget", {
    targetId,
    flatten: true,
  });
  const send = (/** @type {string} */ method, params = {}) =>
    browser.send(method, params, sessionId);
  await send("Emulation.setDeviceMetricsOverride", {
    width: 412,
    height: 915,
    deviceScaleFactor: 2.625,
    mobile: true,
  });
  await send("Emulation.setTouchEmulationEnabled", { enabled: true });
  await send("Emulation.setCPUThrottlingRate", { rate });
  // The Page domain runs scripts added for new documents only when on.
  await send("Page.enable");
  await send("Page.addScriptToEvaluateOnNewDocument", { source: script });
  /** Evaluates `expression` in the page, without the Runtime domain on. */
  const evaluate = async (/** @type {string} */ expression) =>
    (
      await send("Runtime.evaluate", {
        expression,
        returnByValue: true,
        awaitPromise: true,
      })
    ).result.value;
  return {
    navigate: (/** @type {string} */ url) => send("Page.navigate", { url }),
    evaluate,
    close: () =>
      browser.send("Target.disposeBrowserContext", { browserContextId }),
  };
}
