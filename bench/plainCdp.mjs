// @ts-check
// Chromium driven over its DevTools pipe with the fewest domains a
// measurement needs, and never DevTools' Runtime domain. Playwright turns
// that domain on in every page, and V8 then keeps a full stack, source
// positions and all, for every `Error` a script makes: React DOM makes
// several as its module loads, so under Playwright V8 parses that module
// a second time, a cost no visitor's browser pays (bench/RESULTS.md).
import { Buffer } from "node:buffer";
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { findChromium, quietChromiumArgs } from "../scripts/chromium.mjs";

/**
 * A headless Chromium on the DevTools pipe; every host but 127.0.0.1 fails
 * to resolve, but the tools' (any host under hf.space) where `toolHosts`
 * gives the local port that answers them (its certificate unchecked).
 * @param {{ toolHosts?: number }} [options]
 */
export function plainChromium({ toolHosts } = {}) {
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
      ...(toolHosts
        ? [
            `--host-resolver-rules=MAP *.hf.space 127.0.0.1:${toolHosts}, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`,
            "--ignore-certificate-errors",
          ]
        : ["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"]),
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
  /** @type {Set<(event: {method: string, params: any, sessionId?: string}) => void>} */
  const listeners = new Set();
  let next = 0;
  let buffered = "";
  output.on("data", (/** @type {Buffer} */ chunk) => {
    buffered += chunk.toString("utf8");
    for (let end; (end = buffered.indexOf("\0")) >= 0;) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const waiting = pending.get(message.id);
      if (!waiting) {
        for (const listener of listeners) listener(message);
        continue;
      }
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
    /** Hears every event; returns the call that stops it. */
    on(
      /** @type {(event: {method: string, params: any, sessionId?: string}) => void} */ listener,
    ) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      await send("Browser.close").catch(() => {});
      await new Promise((done) => child.once("exit", done));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A phone on a real network: 150 ms, 1.6 / 0.75 Mbit/s. */
export const phoneNetwork = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/**
 * A fresh page of a phone's size (a Pixel 7's) in a context of its own, its
 * CPU `rate` times slower, on `network` if given, with `script` run before
 * each document's own. Each request for a tool's hosted app (any host
 * under hf.space) is answered with `framed`, and `onFrameRequest` hears
 * when the browser made it: the browser's own interception, which puts
 * nothing in the page. With `network` "real", the tools' hosts are
 * reached over the network instead (see `plainChromium`).
 * @param {ReturnType<typeof plainChromium>} browser
 * @param {number} rate @param {string} script
 * @param {{ network?: typeof phoneNetwork, real?: boolean, onFrameRequest?: (at: number) => void, framed?: { headers: Record<string, string>, body: string } }} [options]
 */
export async function plainPage(browser, rate, script, options = {}) {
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
  const { onFrameRequest, framed } = options;
  const stop = browser.on(({ method, params, sessionId: from }) => {
    if (method !== "Fetch.requestPaused" || from !== sessionId) return;
    onFrameRequest?.(performance.timeOrigin + performance.now());
    const headers = { "Content-Type": "text/html", ...framed?.headers };
    send("Fetch.fulfillRequest", {
      requestId: params.requestId,
      responseCode: 200,
      responseHeaders: Object.entries(headers).map(([name, value]) => ({
        name,
        value,
      })),
      body: Buffer.from(framed?.body ?? "").toString("base64"),
    }).catch(() => {}); // the page may be gone
  });
  if (!options.real)
    await send("Fetch.enable", {
      patterns: [{ urlPattern: "https://*.hf.space/*" }],
    });
  await send("Emulation.setDeviceMetricsOverride", {
    width: 412,
    height: 915,
    deviceScaleFactor: 2.625,
    mobile: true,
  });
  await send("Emulation.setTouchEmulationEnabled", { enabled: true });
  await send("Emulation.setCPUThrottlingRate", { rate });
  if (options.network)
    await send("Network.emulateNetworkConditions", {
      offline: false,
      ...options.network,
    });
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
    /** Resolves once the document has committed. */
    navigate: (/** @type {string} */ url) => send("Page.navigate", { url }),
    evaluate,
    /**
     * A touch at (x, y), as a finger's: down, then up, `hold` ms later. A
     * page that a link replaces may never answer for a touch it was sent:
     * each part waits 5 s at most.
     */
    async tap(/** @type {number} */ x, /** @type {number} */ y, hold = 0) {
      for (const [type, touchPoints] of /** @type {const} */ ([
        ["touchStart", [{ x, y }]],
        ["touchEnd", []],
      ])) {
        if (type === "touchEnd" && hold)
          await new Promise((done) => setTimeout(done, hold));
        await Promise.race([
          send("Input.dispatchTouchEvent", { type, touchPoints }),
          new Promise((done) => setTimeout(done, 5000)),
        ]);
      }
    },
    close() {
      stop();
      return browser.send("Target.disposeBrowserContext", {
        browserContextId,
      });
    },
  };
}
