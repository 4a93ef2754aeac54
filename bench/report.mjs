// @ts-check
// Statistics and the record: medians and interquartile ranges of paired
// ratios, a table, and in bench/out/ (not kept in git) `results.json` and
// `row.md`, the run's row as bench/RESULTS.md has them: a row worth keeping
// goes there by hand, with what it showed.
import { writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { join } from "node:path";

import { out } from "./build.mjs";

/** @param {number[]} xs @param {number} q */
function quantile(xs, q) {
  // Sorts a copy, because callers rely on the order of their samples: ratios pairs two lists by
  // index, and bench/run.mjs finds a tap's delay from its position. The comparator is needed since
  // the default sort compares numbers as strings. NaN has no place in this order, so lists that
  // may hold it are filtered first, as paired does there.
  const s = [...xs].sort((a, b) => a - b);
  // A fractional index into the sorted samples, for q from 0 to 1. With 15 samples and q = 0.25 it
  // is 14 × 0.25 = 3.5, halfway between s[3] and s[4].
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  // Interpolates linearly between the two neighbours. On a whole index both are the same element
  // and the second term is zero. An empty list reads undefined and gives NaN.
  return s[lo] + (s[Math.ceil(at)] - s[lo]) * (at - lo);
}

/** Median and interquartile range. @param {number[]} xs */
export function spread(xs) {
  // Rounds only after interpolating. Here n is the length of the list as passed, so it falls below
  // the number of rounds when samples were filtered out beforehand.
  return {
    median: round(quantile(xs, 0.5)),
    q1: round(quantile(xs, 0.25)),
    q3: round(quantile(xs, 0.75)),
    n: xs.length,
  };
}

/**
 * Gives a number, not a string, so 1.50 prints as 1.5 and stays numeric in the JSON. Wrap it when
 * mapping, as map would pass the index as digits.
 */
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
  // Where the system lists no CPUs, the model becomes an empty string instead of throwing.
  const machine = {
    cores: cpus().length,
    cpu: cpus()[0]?.model.trim() ?? "",
    chromium: browser.version(),
  };
  // The results are spread last, so a date or machine key among them would replace the one set
  // here.
  const all = { date: new Date().toISOString(), machine, ...results };
  // Replaces the previous run's file. The directory must exist by now; bench/run.mjs creates it
  // before building. JSON has no NaN, so such a value is written as null.
  writeFileSync(join(out, "results.json"), JSON.stringify(all, null, 2) + "\n");

  const kb = (/** @type {number} */ b) => `${(b / 1024).toFixed(1)} KB`;
  // The full spreads with their quartiles; the top-level results carry mostly bare medians.
  const s = results.stats;
  // Cells with × hold one ratio, app over static page, where below 1 means the app was faster.
  // Cells with two values give the app's first. The idle tap is a difference in ms, app minus
  // static page, so it can be negative.
  console.table({
    "paint, last button (loopback)": {
      "app / static page": show(s.paint.loopback),
    },
    "paint, last button (throttled)": {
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
    "start-up blocking, CPU 10×": {
      "app / static page": `${show(s.startupBlockingMs10x.app, " ms")} / ${show(s.startupBlockingMs10x.static, " ms")}`,
    },
    "start-up longest task, CPU 10×": {
      "app / static page": `${show(s.startupLongestTaskMs10x.app, " ms")} / ${show(s.startupLongestTaskMs10x.static, " ms")}`,
    },
    "start-up blocking without DevTools' Runtime, CPU 4× / 10×": {
      "app / static page": `${show(s.plainStartupBlockingMs4x.app, " ms")} / ${show(s.plainStartupBlockingMs4x.static, " ms")}; ${show(s.plainStartupBlockingMs10x.app, " ms")} / ${show(s.plainStartupBlockingMs10x.static, " ms")}`,
    },
    "start-up longest task without DevTools' Runtime, CPU 4× / 10×": {
      "app / static page": `${show(s.plainStartupLongestTaskMs4x.app, " ms")} / ${show(s.plainStartupLongestTaskMs4x.static, " ms")}; ${show(s.plainStartupLongestTaskMs10x.app, " ms")} / ${show(s.plainStartupLongestTaskMs10x.static, " ms")}`,
    },
    "tap during the start, CPU 10×: worst (median)": {
      "app / static page": `${s.tapDuringStartMs.app.worst} ms (${s.tapDuringStartMs.app.median}) / ${s.tapDuringStartMs.static.worst} ms (${s.tapDuringStartMs.static.median})`,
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

  // Set only when an earlier build was served in the same rounds; otherwise this table and the
  // second row are left out.
  const b = s.before;
  if (b) {
    const earlier = `${b.ref} / static page`;
    const change = `this / ${b.ref}`;
    /** @type {Record<string, Record<string, string>>} */
    const table = {};
    // The change is the spread of per-round ratios, not the quotient of two medians: 80 ms against
    // 100 ms in one round counts as 0.8, below 1 meaning this build is faster.
    for (const [name, key] of [
      ["paint, last button", "paint"],
      ["first working tap", "firstTap"],
    ])
      for (const profile of ["loopback", "throttled"])
        table[`${name} (${profile})`] = {
          [earlier]: show(b[key][profile]),
          [change]: show(b.change[key][profile]),
        };
    // These rows fill only the first column, since the change is computed for paint and first tap
    // alone.
    for (const [name, key] of [
      ["start-up blocking, CPU 4×", "startupBlockingMs4x"],
      ["start-up longest task, CPU 4×", "startupLongestTaskMs4x"],
      ["start-up blocking, CPU 10×", "startupBlockingMs10x"],
      ["start-up longest task, CPU 10×", "startupLongestTaskMs10x"],
      ["without Runtime: blocking, CPU 10×", "plainStartupBlockingMs10x"],
      [
        "without Runtime: longest task, CPU 10×",
        "plainStartupLongestTaskMs10x",
      ],
    ])
      table[name] = {
        [earlier]: `${show(b[key].app, " ms")} / ${show(b[key].static, " ms")}`,
      };
    console.table(table);
  }

  /** One row of RESULTS.md's table for the build measured as `s`. */
  const row = (/** @type {string} */ note, /** @type {any} */ s) =>
    `| ${all.date.slice(0, 16).replace("T", " ")} | ${machine.cores} cores, ${machine.cpu}, Chromium ${machine.chromium} | ${note} ` +
    `| ${show(s.paint.loopback)} | ${show(s.paint.throttled)} | ${show(s.firstTap.loopback)} | ${show(s.firstTap.throttled)} ` +
    `| ${s.tapOverheadMs ? `${s.tapOverheadMs.median < 0 ? "" : "+"}${show(s.tapOverheadMs, " ms")}` : ""} | ${show(s.repeatVisit)} ` +
    `| ${show(s.startupBlockingMs4x.app, " ms")} / ${show(s.startupBlockingMs4x.static, " ms")} ` +
    `| ${show(s.startupLongestTaskMs4x.app, " ms")} / ${show(s.startupLongestTaskMs4x.static, " ms")} ` +
    (s === results.stats
      ? `| ${results.heapGrowthPct} % / ${results.heapGrowthStaticPct} % ` +
        `| ${kb(results.webJsGzipBytes)} / ${kb(results.webJsBrotliBytes)} | ${results.hermesFloorRatio}× `
      : "| | | ") +
    `| ${show(s.startupBlockingMs10x.app, " ms")} / ${show(s.startupBlockingMs10x.static, " ms")} ` +
    `| ${show(s.startupLongestTaskMs10x.app, " ms")} / ${show(s.startupLongestTaskMs10x.static, " ms")} ` +
    `| ${show(s.plainStartupBlockingMs10x.app, " ms")} / ${show(s.plainStartupBlockingMs10x.static, " ms")} ` +
    `| ${show(s.plainStartupLongestTaskMs10x.app, " ms")} / ${show(s.plainStartupLongestTaskMs10x.static, " ms")} ` +
    `| ${s.tapDuringStartMs.app.worst} ms / ${s.tapDuringStartMs.static.worst} ms |\n`;
  // Goes into the row's cell as it is, so a pipe character in it would start another cell.
  const note = process.env.BENCH_NOTE ?? "";
  // Pass s itself, not a copy: row compares it by identity with results.stats to decide whether to
  // fill the heap, size and Hermes cells, which were measured for this build only. The earlier
  // build has no idle tap difference either, so that cell stays blank too.
  const rows =
    row(note, s) + (b ? row(`the same run's earlier build (${b.ref})`, b) : "");
  writeFileSync(join(out, "row.md"), rows);
  console.log(`\nbench/out/row.md:\n${rows}`);
}
