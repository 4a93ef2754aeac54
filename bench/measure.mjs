// @ts-check
// The measurements, each in a fresh browser context of its own: the tap on
// a page at rest, a repeat visit, many visits and the start's long tasks
// under Playwright; paint of home's last button (with the right heading), the
// first tap that works and a tap during the start without DevTools' Runtime
// domain (at the end).
import { devices } from "@playwright/test";
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { out } from "./build.mjs";
import { phoneNetwork, plainPage } from "./plainCdp.mjs";
import { isolation } from "./serve.mjs";

const homeTitle = "Quorvane Investing";

const profiles = {
  loopback: null,
  /** A mid-range phone's CPU on a fast network. */
  cpu4: { cpu: 4 },
  /** A low-end phone's CPU on a fast network. */
  cpu10: { cpu: 10 },
};

/** How a tool's host answers: framed by a cross-origin isolated page. */
const framedHeaders = {
  ...isolation,
  "Cross-Origin-Resource-Policy": "cross-origin",
};

/** The paint of home's last button, whose place the tools decide. */
const lastButton = "last-button";

// Runs in every page before its own scripts: marks the paint of the last of
// home's `buttons` and of every heading with Element Timing, whether the
// page's heading was right when that button painted, and each click's time.
const probe = (/** @type {number} */ buttons, /** @type {string} */ last) => {
  const bench = {
    marks: /** @type {Record<string, number>} */ ({}),
    headingAtPaint: /** @type {string | null} */ (null),
    click: 0,
  };
  Object.assign(window, { bench });
  const visibleHeading = () =>
    [...document.querySelectorAll("[role=heading], h1")].find(
      (h) => /** @type {HTMLElement} */ (h).offsetParent !== null,
    )?.textContent ?? null;
  new PerformanceObserver((list) => {
    for (const entry of /** @type {any[]} */ (list.getEntries())) {
      const key =
        entry.identifier === "heading"
          ? `heading:${entry.element?.textContent}`
          : entry.identifier;
      if (key === last && !bench.marks[key])
        bench.headingAtPaint = visibleHeading();
      bench.marks[key] ??= entry.renderTime || entry.loadTime;
    }
  }).observe({ type: "element", buffered: true });
  /** @param {Element} el @param {string} id */
  const tag = (el, id) => {
    for (const e of [el, ...el.querySelectorAll("*")])
      if (!e.hasAttribute("elementtiming")) e.setAttribute("elementtiming", id);
  };
  new MutationObserver(() => {
    const shown = [
      ...document.querySelectorAll("[role=button], button"),
    ].filter((b) => b.textContent?.trim());
    if (shown.length >= buttons) tag(shown[buttons - 1], last);
    for (const h of document.querySelectorAll("[role=heading]"))
      tag(h, "heading");
  }).observe(document, { subtree: true, childList: true });
  addEventListener("click", (e) => (bench.click = e.timeStamp), true);
};

/**
 * How many buttons home has, one a tool: as many as the app's export draws,
 * which the static launcher must match.
 */
export function homeButtons() {
  if (buttonCount !== undefined) return buttonCount;
  const count = (/** @type {string} */ dir, /** @type {RegExp} */ button) =>
    readFileSync(join(out, dir, "index.html"), "utf8").match(button)?.length;
  const buttons = count("web", /<a [^>]*href="\/tools\/[^"]+"/g) ?? 0;
  const baseline = count("baseline", /<button /g);
  if (baseline !== buttons)
    throw new Error(
      `The static launcher has ${baseline} buttons, the app ${buttons}: ` +
        "bench/baseline/index.html needs one for each tool.",
    );
  return (buttonCount = buttons);
}
/** @type {number | undefined} read once a run */
let buttonCount;

/** The probe's text for the pages measured. */
function probeScript() {
  const buttons = homeButtons();
  return `(${probe})(${buttons}, ${JSON.stringify(lastButton)});`;
}

/**
 * A fresh context on the given profile; every outside host is routed to a
 * fixture.
 * @param {import("@playwright/test").Browser} browser
 * @param {keyof typeof profiles} profile
 */
async function newPage(browser, profile) {
  const { defaultBrowserType: _, ...phone } = devices["Pixel 7"];
  const context = await browser.newContext({ ...phone, colorScheme: "light" });
  await context.route("**/*", (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === "127.0.0.1") return route.continue();
    if (url.hostname.endsWith(".hf.space")) {
      return route.fulfill({
        contentType: "text/html",
        headers: framedHeaders,
        body: `<!doctype html><title>${url.hostname}</title><h1>${url.hostname}</h1>`,
      });
    }
    return route.abort("blockedbyclient");
  });
  await context.addInitScript({ content: probeScript() });
  const page = await context.newPage();
  const settings = profiles[profile];
  if (settings) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: settings.cpu });
  }
  return { context, page };
}

/** @param {import("@playwright/test").Page} page @param {string} key */
async function mark(page, key) {
  const handle = await page.waitForFunction(
    (k) => /** @type {any} */ (window).bench.marks[k],
    key,
    { timeout: 60_000 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/**
 * A tap on a page at rest: the tap's own time to the moment the browser
 * sends the frame's request, as its network layer reports it (not when the
 * routing here hears of it, which adds this process's own delays). A touch,
 * as on the phone the context plays. At rest means hydrated and, for the
 * app, with its service worker installed: until then the worker's precache
 * downloads share the network with the frame's request, which measures the
 * install rather than the tap (about +20 ms at the median on loopback, in a
 * wide range).
 * @param {import("@playwright/test").Browser} browser @param {string} url
 * @param {number} i which button
 */
export async function idleTap(browser, url, i) {
  const { context, page } = await newPage(browser, "loopback");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  /** @type {Promise<number>} */
  const requested = new Promise((resolve) =>
    cdp.on("Network.requestWillBeSent", ({ request, wallTime }) => {
      if (new URL(request.url).hostname.endsWith(".hf.space"))
        resolve(wallTime * 1000);
    }),
  );
  await page.goto(url);
  await mark(page, lastButton);
  await page.waitForLoadState("load");
  await page.waitForTimeout(300); // scripts run, hydrated, worker registered
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return !registration || !!registration.active; // the static page has none
  });
  const button = page
    .locator("[role=button]:not(#back), button:not(#back)")
    .nth(i % 5);
  await button.tap();
  const at = await requested;
  const tap = await page.evaluate(() => {
    const { bench } = /** @type {any} */ (window);
    return performance.timeOrigin + bench.click;
  });
  await context.close();
  return at - tap;
}

/**
 * A second start in the same profile once the first has loaded: for the
 * app, with its service worker installed and in control.
 * @param {import("@playwright/test").Browser} browser @param {string} url
 */
export async function repeatVisit(browser, url) {
  const { context, page } = await newPage(browser, "loopback");
  await page.goto(url);
  await mark(page, lastButton);
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return true; // the static page has none
    await navigator.serviceWorker.ready;
    return !!navigator.serviceWorker.controller;
  });
  await page.goto(url);
  const at = await mark(page, lastButton);
  await context.close();
  return at;
}

/**
 * Opens and closes the five tools `visits` times after `warmUp` visits:
 * frames and DOM nodes left, JS heap after a forced collection.
 * @param {import("@playwright/test").Browser} browser @param {string} url
 * @param {number} warmUp @param {number} visits
 */
export async function manyVisits(browser, url, warmUp, visits) {
  const { context, page } = await newPage(browser, "loopback");
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await mark(page, lastButton);
  await page.waitForLoadState("load");
  // The visits are the app's own: its script starts after the first frame,
  // so "load" does not mean it has taken the page over, and a tap before
  // that is a link that loads another document (the static page has no
  // script to wait for).
  await page.waitForFunction(
    () =>
      !document.getElementById("root") ||
      document.documentElement.hasAttribute("data-live"),
  );
  const home = page.getByRole("heading", { name: homeTitle, exact: true });
  const snapshot = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    const dom = await page.evaluate(() => ({
      nodes: document.getElementsByTagName("*").length,
      iframes: document.getElementsByTagName("iframe").length,
    }));
    return {
      heap: usedSize,
      nodes: dom.nodes,
      frames: page.frames().length - 1 + dom.iframes,
    };
  };
  const buttons = page.locator("[role=button]:not(#back), button:not(#back)");
  /** @param {number} n */
  const cycle = async (n) => {
    for (let i = 0; i < n; i++) {
      const button = buttons.nth(i % 5);
      const label = ((await button.textContent()) ?? "").trim();
      await button.click();
      await page
        .getByRole("heading", { name: label, exact: true })
        .last()
        .waitFor();
      await page.locator("iframe").waitFor();
      // The app's back is a button, the static page's a link.
      await page
        .getByRole("button", { name: /back/i })
        .or(page.getByRole("link", { name: /back/i }))
        .last()
        .click();
      await page.locator("iframe").waitFor({ state: "detached" });
      await home.last().waitFor();
      await buttons.nth(4).waitFor();
    }
  };
  await cycle(warmUp);
  const before = await snapshot();
  await cycle(visits);
  const after = await snapshot();
  await context.close();
  return { before, after };
}

/**
 * The main thread's long tasks during a first start on a slower CPU (4× or
 * 10×), from navigation until 1.5 s after load (the Long Tasks API reports
 * each task of 50 ms or more): blocking is each task's time beyond 50 ms,
 * added up, beside the longest task (0 when none reaches 50 ms).
 * @param {import("@playwright/test").Browser} browser @param {string} url
 * @param {"cpu4" | "cpu10"} profile
 */
export async function startupLongTasks(browser, url, profile) {
  const { context, page } = await newPage(browser, profile);
  await page.addInitScript(keepLongTasks);
  await page.goto(url, { waitUntil: "load" });
  await page.waitForTimeout(1500);
  const tasks = /** @type {number[]} */ (
    await page.evaluate(() => /** @type {any} */ (window).longTasks)
  );
  await context.close();
  return taskFigures(tasks);
}

// Run in the page before its own scripts: keeps its long tasks' durations.
function keepLongTasks() {
  const tasks = /** @type {number[]} */ ([]);
  Object.assign(window, { longTasks: tasks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
}

/** Blocking (each task's time beyond 50 ms) and the longest task. */
function taskFigures(/** @type {number[]} */ tasks) {
  return {
    blocking: tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
    longest: Math.max(0, ...tasks),
  };
}

/**
 * As `startupLongTasks`, in a page without DevTools' Runtime domain (as a
 * visitor's browser runs it; see plainCdp.mjs), the CPU `rate` times slower.
 * @param {ReturnType<typeof import("./plainCdp.mjs").plainChromium>} browser
 * @param {string} url @param {number} rate
 */
export async function plainStartupLongTasks(browser, url, rate) {
  const page = await plainPage(browser, rate, `(${keepLongTasks})();`);
  await page.navigate(url);
  const deadline = Date.now() + 60_000;
  while (
    (await page.evaluate("location.href + ' ' + document.readyState")) !==
    `${url} complete`
  ) {
    if (Date.now() > deadline) throw new Error(`${url} never loaded`);
    await new Promise((done) => setTimeout(done, 100));
  }
  await new Promise((done) => setTimeout(done, 1500));
  const tasks = /** @type {number[]} */ (
    await page.evaluate("[...window.longTasks]")
  );
  await page.close();
  return taskFigures(tasks);
}

// The figures of a start, each read in a page without DevTools' Runtime
// domain (see plainCdp.mjs), where nothing but the figure's own reads and
// taps reaches the page: the paint, the first tap that works, and a tap
// during a slow phone's start.

/** @typedef {ReturnType<typeof import("./plainCdp.mjs").plainChromium>} Plain */

/** The CPU and network of each profile, as `plainPage` takes them. */
const plainProfiles = {
  loopback: { cpu: 1 },
  throttled: { cpu: 4, network: phoneNetwork },
  cpu10: { cpu: 10 },
};

/** What a tool's host answers. */
const framed = {
  headers: framedHeaders,
  body: "<!doctype html><title>tool</title><h1>tool</h1>",
};

/**
 * A fresh page on `profile`, with the probe; `onFrameRequest` hears the
 * first request for a tool's app.
 * @param {Plain} browser @param {keyof typeof plainProfiles} profile
 * @param {(at: number) => void} [onFrameRequest]
 */
function probedPage(browser, profile, onFrameRequest) {
  const { cpu, network } =
    /** @type {{cpu: number, network?: typeof phoneNetwork}} */ (
      plainProfiles[profile]
    );
  return plainPage(browser, cpu, probeScript(), {
    network,
    framed,
    onFrameRequest,
  });
}

/**
 * Waits for the paint of `key` (see the probe), asking the page once: it
 * answers when the paint is seen, so that nothing else reaches the page
 * during its start.
 * @param {Awaited<ReturnType<typeof plainPage>>} page @param {string} key
 * @returns {Promise<number>}
 */
function painted(page, key) {
  return page.evaluate(`new Promise((resolve) => {
    const seen = () => {
      const at = window.bench.marks[${JSON.stringify(key)}];
      if (at) resolve(at);
      return !!at;
    };
    if (!seen())
      new PerformanceObserver((_, observer) => {
        if (seen()) observer.disconnect();
      }).observe({ type: "element", buffered: true });
  })`);
}

/**
 * Waits, reading every `every` ms, for `expression` to give a value.
 * @param {Awaited<ReturnType<typeof plainPage>>} page
 * @param {string} expression @param {number} every
 */
async function until(page, expression, every) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const value = await page.evaluate(expression);
    if (value !== undefined && value !== null) return value;
    if (Date.now() > deadline) throw new Error(`never: ${expression}`);
    await new Promise((done) => setTimeout(done, every));
  }
}

/**
 * Navigation start to the paint of `key` (home's last button's, or the bare
 * app's text), on a first visit; null for the last button if the heading
 * was not the home heading at that moment.
 * @param {Plain} browser @param {string} url
 * @param {"loopback" | "throttled"} profile @param {string} [key]
 */
export async function paint(browser, url, profile, key = lastButton) {
  const page = await probedPage(browser, profile);
  await page.navigate(url);
  const at = await painted(page, key);
  const heading = await page.evaluate("window.bench.headingAtPaint");
  await page.close();
  return key !== lastButton || heading?.trim() === homeTitle ? at : null;
}

/** Where button `n`'s middle is, by address, on a page at rest. @type {Map<string, {x: number, y: number}>} */
const buttonPlaces = new Map();

/**
 * The middle of the `n`th button on `url`, found once on a page at rest,
 * so that nothing asks the measured page anything during its start.
 * @param {Plain} browser @param {string} url @param {number} n
 */
export async function buttonPlace(browser, url, n) {
  const key = `${n} ${url}`;
  let place = buttonPlaces.get(key);
  if (!place) {
    const page = await probedPage(browser, "loopback");
    await page.navigate(url);
    await until(page, "document.readyState === 'complete' || null", 50);
    place = /** @type {{x: number, y: number}} */ (
      await page.evaluate(`(() => {
        const button = [...document.querySelectorAll("[role=button]:not(#back), button:not(#back)")][${n}];
        const box = button.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      })()`)
    );
    await page.close();
    buttonPlaces.set(key, place);
  }
  return place;
}

/**
 * The first tap that works: from the moment the page commits, a touch on
 * button 1 every 10 ms until the tool's frame is requested; the time from
 * navigation start to that request.
 * @param {Plain} browser @param {string} url
 * @param {"loopback" | "throttled"} profile
 */
export async function firstWorkingTap(browser, url, profile) {
  const { x, y } = await buttonPlace(browser, url, 0);
  /** @type {number | null} */
  let requestedAt = null;
  const page = await probedPage(browser, profile, (at) => (requestedAt ??= at));
  await page.navigate(url);
  // Home's start, read at once: a link may load another document later.
  const start = /** @type {number} */ (
    await page.evaluate("performance.timeOrigin")
  );
  const deadline = Date.now() + 60_000;
  while (requestedAt === null && Date.now() < deadline) {
    await page.tap(x, y);
    await new Promise((done) => setTimeout(done, 10));
  }
  await page.close();
  if (requestedAt === null) throw new Error(`${url}: no tap opened a tool`);
  return /** @type {number} */ (requestedAt) - start;
}

/**
 * A tap during the start on a 10× slower CPU: `delay` ms after home's last
 * button first paints, a touch on it, timed from the moment it is sent to
 * the frame's request. Before the app has taken its page over, the start
 * script answers it, or before that script has run, the button is a link
 * and the request comes from the tool page it loads.
 * @param {Plain} browser @param {string} url @param {number} delay
 */
export async function tapDuringStart(browser, url, delay) {
  const { x, y } = await buttonPlace(browser, url, homeButtons() - 1);
  /** @type {number | null} */
  let requestedAt = null;
  const page = await probedPage(browser, "cpu10", (at) => (requestedAt ??= at));
  await page.navigate(url);
  await painted(page, lastButton);
  await new Promise((done) => setTimeout(done, delay));
  const sent = performance.timeOrigin + performance.now();
  await page.tap(x, y);
  const deadline = Date.now() + 30_000;
  while (requestedAt === null && Date.now() < deadline)
    await new Promise((done) => setTimeout(done, 5));
  await page.close();
  if (requestedAt === null) throw new Error(`${url}: the tap opened nothing`);
  return requestedAt - sent;
}

/**
 * A tap over a real connection to the tool's host, as a visitor's phone
 * makes it (`plainChromium({ toolHosts })`, whose server notes when each
 * frame's request arrives, in `arrivals`), each touch held `hold` ms as a
 * finger's. `first`: the first tap that works, from navigation start, a
 * touch every 10 ms as `firstWorkingTap`; else one tap on the page at rest
 * (the app live), from the moment the finger goes down. Either way to the
 * request's arrival at the host, the connection's set-up included.
 * @param {Plain} browser @param {{x: number, y: number}} place
 * @param {string} url @param {number} hold @param {number[]} arrivals
 * @param {boolean} first
 */
export async function tapOverNetwork(
  browser,
  place,
  url,
  hold,
  arrivals,
  first,
) {
  const { x, y } = place;
  const page = await plainPage(browser, 1, probeScript(), { real: true });
  const from = arrivals.length;
  await page.navigate(url);
  const sleep = (/** @type {number} */ ms) =>
    new Promise((done) => setTimeout(done, ms));
  const deadline = Date.now() + 60_000;
  let start;
  if (first) {
    start = /** @type {number} */ (
      await page.evaluate("performance.timeOrigin")
    );
    while (arrivals.length === from && Date.now() < deadline) {
      await page.tap(x, y, hold);
      await sleep(10);
    }
  } else {
    await until(
      page,
      "document.documentElement.hasAttribute('data-live') || null",
      50,
    );
    await sleep(500);
    start = Date.now();
    await page.tap(x, y, hold);
    while (arrivals.length === from && Date.now() < deadline) await sleep(2);
  }
  await page.close();
  if (arrivals.length === from) throw new Error(`${url}: no tap opened a tool`);
  return /** @type {number} */ (arrivals[from]) - start;
}
