// @ts-check
// The launcher's benchmark: start-up, tap to tool, many visits and size,
// each against its floor, measured side by side in one run. See README.md.
import { devices, chromium } from "@playwright/test";
import { execFileSync, spawn } from "node:child_process";
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { cpus, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

import { findChromium, quietChromiumArgs } from "../e2e/chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "bench/out");
const runs = Math.max(15, Number(process.env.BENCH_RUNS ?? 21));
const warmUpVisits = 5;
const visits = 100;
const homeTitle = "Quorvane Investing";

// ---------------------------------------------------------------- building

const webBuildFlags = {
  EXPO_UNSTABLE_TREE_SHAKING: "1",
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
};

/** @param {string} cwd @param {string} platform @param {string} dir */
function expoExport(cwd, platform, dir) {
  rmSync(dir, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [
      join(root, "node_modules/expo/bin/cli"),
      "export",
      "--platform",
      platform,
      "--output-dir",
      dir,
    ],
    {
      cwd,
      stdio: "ignore",
      env: {
        ...process.env,
        CI: "1",
        EXPO_NO_TELEMETRY: "1",
        // As `npm run export:web` builds the web app; native builds keep
        // Metro's defaults (see README).
        ...(platform === "web" && webBuildFlags),
      },
    },
  );
}

/**
 * The framework's floor: a bare Expo app, same SDK, of one View holding one
 * Text (the text lets its first paint be timed like the launcher's).
 */
function buildFloor() {
  const dir = mkdtempSync(join(tmpdir(), "bare-expo-"));
  const own = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const pick = [
    "expo",
    "react",
    "react-dom",
    "react-native",
    "react-native-web",
    "@expo/metro-runtime",
  ];
  writeFileSync(
    join(dir, "package.json"),
    JSON.stringify({
      name: "bare-expo",
      main: "index.js",
      dependencies: Object.fromEntries(
        pick.map((n) => [n, own.dependencies[n]]),
      ),
    }),
  );
  writeFileSync(
    join(dir, "app.json"),
    JSON.stringify({
      expo: {
        name: "bare",
        slug: "bare",
        web: { bundler: "metro", output: "single" },
      },
    }),
  );
  writeFileSync(
    join(dir, "index.js"),
    `import { createElement } from "react";
import { Text, View } from "react-native";
import { registerRootComponent } from "expo";
registerRootComponent(() =>
  createElement(View, null, createElement(Text, { role: "heading" }, "floor")),
);
`,
  );
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
  expoExport(dir, "web", join(out, "floor-web"));
  expoExport(dir, "android", join(out, "floor-android"));
  rmSync(dir, { recursive: true, force: true });
}

/** @param {string} dir @param {string} ending @returns {string[]} */
function filesIn(dir, ending) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(ending))
    .map((f) => join(dir, f));
}

/** @param {string[]} files */
const rawBytes = (files) => files.reduce((n, f) => n + statSync(f).size, 0);
/** @param {string[]} files */
const gzipBytes = (files) =>
  files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);

// ------------------------------------------------------------------ serving

/** @param {string} dir @param {number} port @returns {Promise<import("node:child_process").ChildProcess>} */
function serve(dir, port) {
  const server = spawn(
    process.execPath,
    [join(root, "e2e/serve.mjs"), dir, String(port)],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  return new Promise((resolve, reject) => {
    server.stdout?.once("data", () => resolve(server));
    server.once("exit", (code) =>
      reject(new Error(`server exited with ${code}`)),
    );
  });
}

// Runs in every page before its own scripts: marks the paint of the fifth
// button and of every heading with Element Timing, and the time of a click.
const probe = () => {
  const bench = { marks: /** @type {Record<string, number>} */ ({}), click: 0 };
  Object.assign(window, { bench });
  new PerformanceObserver((list) => {
    for (const entry of /** @type {any[]} */ (list.getEntries())) {
      const key =
        entry.identifier === "heading"
          ? `heading:${entry.element?.textContent}`
          : entry.identifier;
      bench.marks[key] ??= entry.renderTime || entry.loadTime;
    }
  }).observe({ type: "element", buffered: true });
  /** @param {Element} el @param {string} id */
  const tag = (el, id) => {
    for (const e of [el, ...el.querySelectorAll("*")])
      if (!e.hasAttribute("elementtiming")) e.setAttribute("elementtiming", id);
  };
  new MutationObserver(() => {
    const buttons = document.querySelectorAll("[role=button], button");
    if (buttons.length >= 5) tag(buttons[4], "button-5");
    for (const h of document.querySelectorAll("[role=heading]"))
      tag(h, "heading");
  }).observe(document, { subtree: true, childList: true });
  addEventListener("click", (e) => (bench.click = e.timeStamp), true);
};

// ---------------------------------------------------------------- measuring

/**
 * @param {import("@playwright/test").Browser} browser
 * @param {(url: string) => void} [onSpaceRequest]
 */
async function newPage(browser, onSpaceRequest) {
  const { defaultBrowserType: _, ...phone } = devices["Pixel 7"];
  const context = await browser.newContext({ ...phone, colorScheme: "light" });
  await context.route("**/*", (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === "127.0.0.1") return route.continue();
    if (url.hostname.endsWith(".hf.space")) {
      onSpaceRequest?.(url.href);
      return route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><title>${url.hostname}</title><h1>${url.hostname}</h1>`,
      });
    }
    return route.abort("blockedbyclient");
  });
  await context.addInitScript(probe);
  return { context, page: await context.newPage() };
}

/** @param {import("@playwright/test").Page} page @param {string} key */
async function mark(page, key) {
  const handle = await page.waitForFunction(
    (k) => /** @type {any} */ (window).bench.marks[k],
    key,
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/**
 * One cold start and one tap, in a fresh browser context.
 * @param {import("@playwright/test").Browser} browser @param {string} base @param {number} i
 */
async function coldStartAndTap(browser, base, i) {
  /** @type {(t: number) => void} */
  let arrived = () => {};
  const requested = new Promise((resolve) => (arrived = resolve));
  const { context, page } = await newPage(browser, () =>
    arrived(performance.timeOrigin + performance.now()),
  );
  await page.goto(base);
  const coldStart = await mark(page, "button-5");
  const button = page.locator("[role=button], button").nth(i % 5);
  const label = (await button.textContent()) ?? "";
  await button.click();
  const at = /** @type {number} */ (await requested);
  const click = await page.evaluate(() => {
    const { bench } = /** @type {any} */ (window);
    return { stamp: bench.click, epoch: performance.timeOrigin + bench.click };
  });
  const heading = await mark(page, `heading:${label}`);
  await context.close();
  return {
    coldStart,
    tapToRequest: at - click.epoch,
    tapToHeading: heading - click.stamp,
  };
}

/**
 * A second start in the same browser profile, once the first has loaded:
 * for the app, with its service worker installed and in control.
 * @param {import("@playwright/test").Browser} browser @param {string} base
 */
async function repeatStart(browser, base) {
  const { context, page } = await newPage(browser);
  await page.goto(base);
  await mark(page, "button-5");
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return true; // the static page has none
    await navigator.serviceWorker.ready;
    return !!navigator.serviceWorker.controller;
  });
  await page.goto(base);
  const start = await mark(page, "button-5");
  await context.close();
  return start;
}

/**
 * The bare Expo app's start: navigation start to its one text painted.
 * @param {import("@playwright/test").Browser} browser @param {string} base
 */
async function floorStart(browser, base) {
  const { context, page } = await newPage(browser);
  await page.goto(base);
  const painted = await mark(page, "heading:floor");
  await context.close();
  return painted;
}

/**
 * Opens and closes the five tools `visits` times after a warm-up.
 * @param {import("@playwright/test").Browser} browser @param {string} base
 */
async function manyVisits(browser, base) {
  const { context, page } = await newPage(browser);
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await mark(page, "button-5");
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
  /** @param {number} n */
  const cycle = async (n) => {
    for (let i = 0; i < n; i++) {
      const button = page.locator("[role=button], button").nth(i % 5);
      const label = (await button.textContent()) ?? "";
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
      await page.locator("[role=button], button").nth(4).waitFor();
    }
  };
  await cycle(warmUpVisits);
  const before = await snapshot();
  await cycle(visits);
  const after = await snapshot();
  await context.close();
  return { before, after };
}

/** @param {number[]} xs */
function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const round = (/** @type {number} */ x, digits = 2) =>
  Number(x.toFixed(digits));

// ---------------------------------------------------------------------- run

mkdirSync(out, { recursive: true });
if (!process.env.BENCH_SKIP_BUILD) {
  console.log("building the web and Android exports, and a bare Expo app's…");
  expoExport(root, "web", join(out, "web"));
  execFileSync(process.execPath, [
    join(root, "scripts/installable-web.mjs"),
    join(out, "web"),
  ]);
  expoExport(root, "android", join(out, "android"));
  buildFloor();
}

const appPort = 4301;
const basePort = 4302;
const floorPort = 4303;
const servers = [
  await serve(join(out, "web"), appPort),
  await serve(join(root, "bench/baseline"), basePort),
  await serve(join(out, "floor-web"), floorPort),
];
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: quietChromiumArgs,
  ignoreDefaultArgs: ["--disable-popup-blocking"],
});

try {
  const variants = {
    app: `http://127.0.0.1:${appPort}/`,
    baseline: `http://127.0.0.1:${basePort}/`,
  };
  /** @type {Record<string, {coldStart: number[], tapToRequest: number[], tapToHeading: number[], repeatStart: number[]}>} */
  const samples = {};
  for (const name of Object.keys(variants))
    samples[name] = {
      coldStart: [],
      tapToRequest: [],
      tapToHeading: [],
      repeatStart: [],
    };
  /** @type {number[]} */
  const floorStarts = [];
  console.log(`${runs} cold starts and taps each, interleaved…`);
  for (let i = 0; i < runs; i++) {
    for (const [name, base] of i % 2
      ? Object.entries(variants).reverse()
      : Object.entries(variants)) {
      const r = await coldStartAndTap(browser, base, i);
      for (const k of /** @type {const} */ ([
        "coldStart",
        "tapToRequest",
        "tapToHeading",
      ]))
        samples[name][k].push(r[k]);
      samples[name].repeatStart.push(await repeatStart(browser, base));
    }
    floorStarts.push(
      await floorStart(browser, `http://127.0.0.1:${floorPort}/`),
    );
  }
  console.log(`${visits} visits each…`);
  const visitsApp = await manyVisits(browser, variants.app);
  const visitsBase = await manyVisits(browser, variants.baseline);

  const med = (
    /** @type {string} */ v,
    /** @type {"coldStart"|"tapToRequest"|"tapToHeading"|"repeatStart"} */ k,
  ) => median(samples[v][k]);
  const webJs = filesIn(join(out, "web/_expo/static/js"), ".js");
  const floorJs = filesIn(join(out, "floor-web/_expo/static/js"), ".js");
  const hermes = rawBytes(
    filesIn(join(out, "android/_expo/static/js"), ".hbc"),
  );
  const floorHermes = rawBytes(
    filesIn(join(out, "floor-android/_expo/static/js"), ".hbc"),
  );
  const results = {
    date: new Date().toISOString(),
    machine: {
      cores: cpus().length,
      cpu: cpus()[0]?.model ?? "",
      chromium: browser.version(),
    },
    runs,
    coldStartAppMs: round(med("app", "coldStart")),
    coldStartBaselineMs: round(med("baseline", "coldStart")),
    coldStartRatio: round(
      med("app", "coldStart") / med("baseline", "coldStart"),
    ),
    coldStartBareExpoMs: round(median(floorStarts)),
    repeatStartAppMs: round(med("app", "repeatStart")),
    repeatStartBaselineMs: round(med("baseline", "repeatStart")),
    repeatStartRatio: round(
      med("app", "repeatStart") / med("baseline", "repeatStart"),
    ),
    tapToRequestAppMs: round(med("app", "tapToRequest")),
    tapToRequestBaselineMs: round(med("baseline", "tapToRequest")),
    tapOverheadMs: round(
      med("app", "tapToRequest") - med("baseline", "tapToRequest"),
    ),
    tapToHeadingAppMs: round(med("app", "tapToHeading")),
    tapToHeadingBaselineMs: round(med("baseline", "tapToHeading")),
    framesLeft: visitsApp.after.frames,
    domNodesWarm: visitsApp.before.nodes,
    domNodesAfter: visitsApp.after.nodes,
    heapWarmBytes: visitsApp.before.heap,
    heapAfterBytes: visitsApp.after.heap,
    heapGrowthPct: round(
      ((visitsApp.after.heap - visitsApp.before.heap) / visitsApp.before.heap) *
        100,
    ),
    baselineFramesLeft: visitsBase.after.frames,
    baselineHeapGrowthPct: round(
      ((visitsBase.after.heap - visitsBase.before.heap) /
        visitsBase.before.heap) *
        100,
    ),
    webJsRawBytes: rawBytes(webJs),
    webJsGzipBytes: gzipBytes(webJs),
    floorWebJsGzipBytes: gzipBytes(floorJs),
    hermesBytes: hermes,
    floorHermesBytes: floorHermes,
    hermesFloorRatio: round(hermes / floorHermes),
  };
  writeFileSync(
    join(root, "bench/results.json"),
    JSON.stringify(results, null, 2) + "\n",
  );

  const kb = (/** @type {number} */ b) => `${(b / 1024).toFixed(1)} KB`;
  const ms = (/** @type {number} */ x) => `${x.toFixed(1)} ms`;
  console.table({
    "cold start (median)": {
      app: ms(results.coldStartAppMs),
      floor: ms(results.coldStartBaselineMs),
      "app/floor": `${results.coldStartRatio}×`,
    },
    "cold start of a bare Expo app": {
      app: "",
      floor: ms(results.coldStartBareExpoMs),
      "app/floor": `${round(results.coldStartAppMs / results.coldStartBareExpoMs)}×`,
    },
    "repeat visit start (median)": {
      app: ms(results.repeatStartAppMs),
      floor: ms(results.repeatStartBaselineMs),
      "app/floor": `${results.repeatStartRatio}×`,
    },
    "tap to frame request": {
      app: ms(results.tapToRequestAppMs),
      floor: ms(results.tapToRequestBaselineMs),
      "app/floor": `+${ms(results.tapOverheadMs)}`,
    },
    "tap to heading painted": {
      app: ms(results.tapToHeadingAppMs),
      floor: ms(results.tapToHeadingBaselineMs),
      "app/floor": "",
    },
    [`after ${visits} visits: frames left`]: {
      app: results.framesLeft,
      floor: results.baselineFramesLeft,
      "app/floor": "",
    },
    [`after ${visits} visits: JS heap growth`]: {
      app: `${results.heapGrowthPct} %`,
      floor: `${results.baselineHeapGrowthPct} %`,
      "app/floor": "",
    },
    [`after ${visits} visits: DOM nodes`]: {
      app: `${results.domNodesWarm} → ${results.domNodesAfter}`,
      floor: `${visitsBase.before.nodes} → ${visitsBase.after.nodes}`,
      "app/floor": "",
    },
    "web JS (gzip)": {
      app: kb(results.webJsGzipBytes),
      floor: kb(results.floorWebJsGzipBytes),
      "app/floor": `${round(results.webJsGzipBytes / results.floorWebJsGzipBytes)}×`,
    },
    "Hermes bundle": {
      app: kb(results.hermesBytes),
      floor: kb(results.floorHermesBytes),
      "app/floor": `${results.hermesFloorRatio}×`,
    },
  });

  const log = join(root, "bench/RESULTS.md");
  if (!existsSync(log))
    writeFileSync(
      log,
      "# Benchmark results\n\nOne row per `npm run bench`; medians of interleaved runs, floors measured in the same run. Floors: a static HTML launcher for start-up and taps; a bare Expo app for size.\n\n" +
        "| date | machine | note | cold start app / floor (bare Expo) | repeat visit app / floor | tap to request app / floor | tap to heading | frames left | heap growth | web JS gzip (floor) | Hermes (floor) |\n|---|---|---|---|---|---|---|---|---|---|---|\n",
    );
  const m = results.machine;
  appendFileSync(
    log,
    `| ${results.date.slice(0, 16).replace("T", " ")} | ${m.cores} cores, ${m.cpu.trim()}, Chromium ${m.chromium} | ${process.env.BENCH_NOTE ?? ""} ` +
      `| ${ms(results.coldStartAppMs)} / ${ms(results.coldStartBaselineMs)} = ${results.coldStartRatio}× (${ms(results.coldStartBareExpoMs)}) ` +
      `| ${ms(results.repeatStartAppMs)} / ${ms(results.repeatStartBaselineMs)} = ${results.repeatStartRatio}× ` +
      `| ${ms(results.tapToRequestAppMs)} / ${ms(results.tapToRequestBaselineMs)} (+${ms(results.tapOverheadMs)}) ` +
      `| ${ms(results.tapToHeadingAppMs)} / ${ms(results.tapToHeadingBaselineMs)} | ${results.framesLeft} | ${results.heapGrowthPct} % ` +
      `| ${kb(results.webJsGzipBytes)} (${kb(results.floorWebJsGzipBytes)}) | ${kb(results.hermesBytes)} (${kb(results.floorHermesBytes)}) = ${results.hermesFloorRatio}× |\n`,
  );
} finally {
  await browser.close();
  for (const s of servers) s.kill();
}
