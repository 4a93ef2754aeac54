// @ts-check
// Statistics and the record: medians and interquartile ranges of paired
// ratios, `bench/results.json`, a row in `bench/RESULTS.md`, a table.
import {
  appendFileSync,
  existsSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { cpus } from "node:os";
import { join } from "node:path";

import { root } from "./build.mjs";

/** @param {number[]} xs @param {number} q */
function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.ceil(at)] - s[lo]) * (at - lo);
}

/** Median and interquartile range. @param {number[]} xs */
export function spread(xs) {
  return {
    median: round(quantile(xs, 0.5)),
    q1: round(quantile(xs, 0.25)),
    q3: round(quantile(xs, 0.75)),
    n: xs.length,
  };
}

export const round = (/** @type {number} */ x, digits = 2) =>
  Number(x.toFixed(digits));

/** The ratio a/b of each round's pair. @param {number[]} a @param {number[]} b */
export const ratios = (a, b) => a.map((x, i) => x / b[i]);

/** @param {{median: number, q1: number, q3: number}} s @param {string} unit */
const show = (s, unit = "×") => `${s.median}${unit} (${s.q1}–${s.q3})`;

/**
 * @param {Record<string, any>} results
 * @param {import("@playwright/test").Browser} browser
 */
export function record(results, browser) {
  const machine = {
    cores: cpus().length,
    cpu: cpus()[0]?.model.trim() ?? "",
    chromium: browser.version(),
  };
  const all = { date: new Date().toISOString(), machine, ...results };
  writeFileSync(
    join(root, "bench/results.json"),
    JSON.stringify(all, null, 2) + "\n",
  );

  const kb = (/** @type {number} */ b) => `${(b / 1024).toFixed(1)} KB`;
  const s = results.stats;
  console.table({
    "paint, fifth button (loopback)": {
      "app / static page": show(s.paint.loopback),
    },
    "paint, fifth button (throttled)": {
      "app / static page": show(s.paint.throttled),
    },
    "bare Expo app's paint (loopback)": {
      "app / static page": show(s.floorPaint.loopback),
    },
    "first working tap (loopback)": {
      "app / static page": show(s.firstTap.loopback),
    },
    "first working tap (throttled)": {
      "app / static page": show(s.firstTap.throttled),
    },
    "idle tap → frame request": {
      "app / static page": show(s.tapOverheadMs, " ms"),
    },
    "repeat visit paint": { "app / static page": show(s.repeatVisit) },
    "start-up blocking, CPU 4×": {
      "app / static page": `${show(s.startupBlockingMs4x.app, " ms")} / ${show(s.startupBlockingMs4x.static, " ms")}`,
    },
    "start-up longest task, CPU 4×": {
      "app / static page": `${show(s.startupLongestTaskMs4x.app, " ms")} / ${show(s.startupLongestTaskMs4x.static, " ms")}`,
    },
    "heap growth, 100 visits": {
      "app / static page": `${results.heapGrowthPct} % / ${results.heapGrowthStaticPct} %`,
    },
    "frames left": { "app / static page": `${results.framesLeft}` },
    "web JS gzip / brotli": {
      "app / static page": `${kb(results.webJsGzipBytes)} / ${kb(results.webJsBrotliBytes)}`,
    },
    "Hermes / bare Expo app": {
      "app / static page": `${results.hermesFloorRatio}×`,
    },
  });

  const log = join(root, "bench/RESULTS.md");
  const heading = "## With long tasks at start";
  const header =
    `\n${heading}\n\nFrom here on each row also has the main thread's long tasks during a first start on a 4× slower CPU (loopback, navigation until 1.5 s after load, Long Tasks API): blocking (each task's time beyond 50 ms, added up) and the longest task, medians (interquartile range) for the app / the static page. As before: every figure is the median (and interquartile range) of the ratios app / static page taken in the same round, the run order rotated each round; paint counts only with the home heading right at that moment; first working tap is navigation start to the tool's frame request, tapping from the page's commit; throttled is CPU 4×, 150 ms, 1.6 / 0.75 Mbit/s; servers cross-origin isolated and compressed.\n\n` +
    "| date | machine | note | paint loopback | paint throttled | first tap loopback | first tap throttled | idle tap overhead | repeat visit | blocking 4× app / static | longest task 4× app / static | heap growth app / static | web JS gzip / br | Hermes / bare |\n|---|---|---|---|---|---|---|---|---|---|---|---|---|---|\n";
  if (!existsSync(log)) writeFileSync(log, "# Benchmark results\n");
  if (!readFileSync(log, "utf8").includes(heading)) appendFileSync(log, header);
  appendFileSync(
    log,
    `| ${all.date.slice(0, 16).replace("T", " ")} | ${machine.cores} cores, ${machine.cpu}, Chromium ${machine.chromium} | ${process.env.BENCH_NOTE ?? ""} ` +
      `| ${show(s.paint.loopback)} | ${show(s.paint.throttled)} | ${show(s.firstTap.loopback)} | ${show(s.firstTap.throttled)} ` +
      `| ${s.tapOverheadMs.median < 0 ? "" : "+"}${show(s.tapOverheadMs, " ms")} | ${show(s.repeatVisit)} ` +
      `| ${show(s.startupBlockingMs4x.app, " ms")} / ${show(s.startupBlockingMs4x.static, " ms")} ` +
      `| ${show(s.startupLongestTaskMs4x.app, " ms")} / ${show(s.startupLongestTaskMs4x.static, " ms")} ` +
      `| ${results.heapGrowthPct} % / ${results.heapGrowthStaticPct} % ` +
      `| ${kb(results.webJsGzipBytes)} / ${kb(results.webJsBrotliBytes)} | ${results.hermesFloorRatio}× |\n`,
  );
}
