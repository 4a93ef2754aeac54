// @ts-check
// The launcher's benchmark (`npm run bench`): builds, serves, measures the
// app against a static page and a bare Expo app in rotated, paired rounds,
// on loopback and on a throttled phone-like profile, and records the
// results. See docs/benchmark.md.
import { chromium } from "@playwright/test";
import { mkdirSync } from "node:fs";

import { findChromium, quietChromiumArgs } from "../scripts/chromium.mjs";
import { build, buildBefore, out, sizes } from "./build.mjs";
import {
  firstWorkingTap,
  idleTap,
  manyVisits,
  paint,
  plainStartupLongTasks,
  repeatVisit,
  startupLongTasks,
  tapDuringStart,
} from "./measure.mjs";
import { plainChromium } from "./plainCdp.mjs";
import { ratios, record, round, spread } from "./report.mjs";
import { startServers } from "./serve.mjs";

const rounds = Math.max(15, Number(process.env.BENCH_RUNS ?? 21));
const idleTapPairs = 3;
const warmUpVisits = 5;
// When a tap during the start comes, after home's last button's first paint:
// two steps a round, in turn, through the time the app takes to take over
// at CPU 10× (each step twice or more over the 15 rounds at least).
const tapDelays = Array.from({ length: 13 }, (_, i) => i * 150);
const tapsDuringStart = 2;
const visits = 100;

// An earlier commit of the app, measured in the same rounds: a change's
// before and after within one run.
const before = process.env.BENCH_BEFORE;

mkdirSync(out, { recursive: true });
if (!process.env.BENCH_SKIP_BUILD) {
  console.log("building the web and Android exports, and a bare Expo app's…");
  build();
  if (before) buildBefore(before);
}

const { urls, stop } = await startServers(!!before);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: quietChromiumArgs,
  ignoreDefaultArgs: ["--disable-popup-blocking"],
});
// The same Chromium without DevTools' Runtime domain, as a visitor runs it.
const plain = plainChromium();

try {
  /** @type {Record<string, number[]>} */
  const samples = {};
  const add = (/** @type {string} */ key, /** @type {number} */ value) =>
    (samples[key] ??= []).push(value);
  let uncounted = 0;

  for (const profile of /** @type {const} */ (["loopback", "throttled"])) {
    console.log(`${rounds} rounds, ${profile}…`);
    for (let i = 0; i < rounds; i++) {
      // Each round measures app, static page and bare app, in turn first.
      /** @type {[string, () => Promise<void>][]} */
      const steps = [
        [
          "app",
          async () => {
            const at = await paint(plain, urls.app, profile);
            if (at === null) uncounted++;
            add(`paint.app.${profile}`, at ?? NaN);
            add(
              `tap.app.${profile}`,
              await firstWorkingTap(plain, urls.app, profile),
            );
          },
        ],
        [
          "static",
          async () => {
            add(
              `paint.static.${profile}`,
              (await paint(plain, urls.baseline, profile)) ?? NaN,
            );
            add(
              `tap.static.${profile}`,
              await firstWorkingTap(plain, urls.baseline, profile),
            );
          },
        ],
        [
          "floor",
          async () =>
            add(
              `paint.floor.${profile}`,
              await paint(plain, urls.floor, profile, "heading:floor"),
            ),
        ],
        ...(urls.before
          ? [
              /** @type {[string, () => Promise<void>]} */ ([
                "before",
                async () => {
                  const at = await paint(plain, urls.before, profile);
                  add(`paint.before.${profile}`, at ?? NaN);
                  add(
                    `tap.before.${profile}`,
                    await firstWorkingTap(plain, urls.before, profile),
                  );
                },
              ]),
            ]
          : []),
      ];
      for (let k = 0; k < steps.length; k++)
        await steps[(i + k) % steps.length][1]();
      if (profile === "loopback") {
        const order =
          i % 2 ? [urls.baseline, urls.app] : [urls.app, urls.baseline];
        // The idle tap differs from the static page's by a few milliseconds
        // on a shared machine's noise: several pairs a round, each pair in
        // turn, the first of it alternating.
        for (let t = 0; t < idleTapPairs; t++)
          for (const url of t % 2 ? [...order].reverse() : order)
            add(
              `idle.${url === urls.app ? "app" : "static"}`,
              await idleTap(browser, url, i * idleTapPairs + t),
            );
        for (const url of urls.before ? [...order, urls.before] : order) {
          const key =
            url === urls.app
              ? "app"
              : url === urls.before
                ? "before"
                : "static";
          add(`repeat.${key}`, await repeatVisit(browser, url));
          for (const cpu of /** @type {const} */ (["cpu4", "cpu10"])) {
            const tasks = await startupLongTasks(browser, url, cpu);
            const x = cpu.slice(3);
            add(`blocking${x}x.${key}`, tasks.blocking);
            add(`longest${x}x.${key}`, tasks.longest);
            const seen = await plainStartupLongTasks(plain, url, Number(x));
            add(`plainBlocking${x}x.${key}`, seen.blocking);
            add(`plainLongest${x}x.${key}`, seen.longest);
          }
          for (let t = 0; t < tapsDuringStart; t++)
            add(
              `duringStart.${key}`,
              await tapDuringStart(
                plain,
                url,
                tapDelays[(i * tapsDuringStart + t) % tapDelays.length],
              ),
            );
        }
      }
    }
  }
  console.log(`${visits} visits each…`);
  const app = await manyVisits(browser, urls.app, warmUpVisits, visits);
  const base = await manyVisits(browser, urls.baseline, warmUpVisits, visits);
  const growth = (/** @type {typeof app} */ v) =>
    round(((v.after.heap - v.before.heap) / v.before.heap) * 100);

  /** @param {number[]} xs */
  const worst = (xs) => ({
    worst: round(Math.max(...xs)),
    median: spread(xs).median,
    byDelay: Object.fromEntries(
      tapDelays.map((d, k) => [
        d,
        xs.filter((_, i) => i % tapDelays.length === k).map((x) => round(x)),
      ]),
    ),
  });
  /** @param {string} a @param {string} b */
  const paired = (a, b) =>
    spread(ratios(samples[a], samples[b]).filter((x) => Number.isFinite(x)));
  /** Ratios to `base`, round by round, of the samples of `build`. */
  const pairs = (
    /** @type {string} */ build,
    /** @type {string} */ base = "static",
  ) => ({
    paint: {
      loopback: paired(`paint.${build}.loopback`, `paint.${base}.loopback`),
      throttled: paired(`paint.${build}.throttled`, `paint.${base}.throttled`),
    },
    firstTap: {
      loopback: paired(`tap.${build}.loopback`, `tap.${base}.loopback`),
      throttled: paired(`tap.${build}.throttled`, `tap.${base}.throttled`),
    },
  });
  /** What a build of the app measured against the static page. */
  const measured = (/** @type {string} */ build) => {
    /** The build's samples of `key` beside the static page's, as `of` sums them. */
    const beside = (/** @type {string} */ key, of = spread) => ({
      app: of(samples[`${key}.${build}`]),
      static: of(samples[`${key}.static`]),
    });
    return {
      ...pairs(build),
      repeatVisit: paired(`repeat.${build}`, "repeat.static"),
      startupBlockingMs4x: beside("blocking4x"),
      startupLongestTaskMs4x: beside("longest4x"),
      startupBlockingMs10x: beside("blocking10x"),
      startupLongestTaskMs10x: beside("longest10x"),
      // As a visitor's browser runs the start: without DevTools' Runtime.
      plainStartupBlockingMs4x: beside("plainBlocking4x"),
      plainStartupLongestTaskMs4x: beside("plainLongest4x"),
      plainStartupBlockingMs10x: beside("plainBlocking10x"),
      plainStartupLongestTaskMs10x: beside("plainLongest10x"),
      // The worst wait of a tap during the start, and the median one.
      tapDuringStartMs: beside("duringStart", worst),
    };
  };
  const stats = {
    ...measured("app"),
    floorPaint: {
      loopback: paired("paint.floor.loopback", "paint.static.loopback"),
      throttled: paired("paint.floor.throttled", "paint.static.throttled"),
    },
    tapOverheadMs: spread(
      samples["idle.app"].map((x, i) => x - samples["idle.static"][i]),
    ),
    medianMs: Object.fromEntries(
      Object.entries(samples).map(([k, xs]) => [
        k,
        spread(xs.filter((x) => Number.isFinite(x))).median,
      ]),
    ),
    // An earlier build in the same rounds, and the change itself: this
    // build against the earlier one, round by round.
    ...(urls.before && {
      before: {
        ref: before,
        ...measured("before"),
        change: pairs("app", "before"),
      },
    }),
  };
  const size = sizes();
  record(
    {
      rounds,
      coldStartRatio: stats.paint.loopback.median,
      paintRatioThrottled: stats.paint.throttled.median,
      firstTapRatio: stats.firstTap.loopback.median,
      firstTapRatioThrottled: stats.firstTap.throttled.median,
      tapOverheadMs: stats.tapOverheadMs.median,
      repeatVisitRatio: stats.repeatVisit.median,
      startupBlockingMs4x: stats.startupBlockingMs4x.app.median,
      startupBlockingMs4xStatic: stats.startupBlockingMs4x.static.median,
      startupLongestTaskMs4x: stats.startupLongestTaskMs4x.app.median,
      startupLongestTaskMs4xStatic: stats.startupLongestTaskMs4x.static.median,
      startupBlockingMs10x: stats.startupBlockingMs10x.app.median,
      startupBlockingMs10xStatic: stats.startupBlockingMs10x.static.median,
      startupLongestTaskMs10x: stats.startupLongestTaskMs10x.app.median,
      startupLongestTaskMs10xStatic:
        stats.startupLongestTaskMs10x.static.median,
      plainStartupBlockingMs10x: stats.plainStartupBlockingMs10x.app.median,
      plainStartupBlockingMs10xStatic:
        stats.plainStartupBlockingMs10x.static.median,
      plainStartupLongestTaskMs10x:
        stats.plainStartupLongestTaskMs10x.app.median,
      plainStartupLongestTaskMs10xStatic:
        stats.plainStartupLongestTaskMs10x.static.median,
      tapDuringStartWorstMs: stats.tapDuringStartMs.app.worst,
      tapDuringStartWorstMsStatic: stats.tapDuringStartMs.static.worst,
      framesLeft: app.after.frames,
      domNodes: [app.before.nodes, app.after.nodes],
      heapGrowthPct: growth(app),
      heapGrowthStaticPct: growth(base),
      ...size,
      hermesFloorRatio: round(size.hermesBytes / size.floorHermesBytes),
      paintsWithWrongHeading: uncounted,
      stats,
    },
    browser,
  );
} finally {
  await browser.close();
  await plain.close();
  stop();
}
