// @ts-check
// Lighthouse on the web export as users get it (`npm run bench:lighthouse`):
// mobile, simulated throttling, served compressed by `npm run serve`, three
// runs; prints the medians and writes `bench/out/lighthouse.json`. Builds the
// export first unless BENCH_SKIP_BUILD is set; LIGHTHOUSE_PATH names another
// page than home (`/privacy`, say).
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";

import { findChromium, quietChromiumArgs } from "../scripts/chromium.mjs";
import { serve } from "../hosting/serve.mjs";
import { out, root } from "./build.mjs";

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const path = process.env.LIGHTHOUSE_PATH ?? "/";
const dir = join(out, "web");
if (!process.env.BENCH_SKIP_BUILD)
  execFileSync(process.execPath, [join(root, "scripts/export-web.mjs"), dir], {
    cwd: root,
    stdio: "ignore",
  });

const server = await serve(dir, 0);
const { port } = /** @type {import("node:net").AddressInfo} */ (
  server.address()
);
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: [
    "--headless=new",
    ...quietChromiumArgs,
    // Chromium refuses to start as root without it; users are not root.
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ],
});

/** @type {Record<string, number[]>} */
const scores = {};
try {
  for (let i = 0; i < runs; i++) {
    const result = await lighthouse(`http://127.0.0.1:${port}${path}`, {
      port: chrome.port,
      logLevel: "error",
      output: "json",
    });
    const lhr = /** @type {NonNullable<typeof result>} */ (result).lhr;
    for (const [key, category] of Object.entries(lhr.categories))
      (scores[key] ??= []).push(Math.round((category.score ?? 0) * 100));
    for (const audit of [
      "total-blocking-time",
      "largest-contentful-paint",
      "first-contentful-paint",
      "cumulative-layout-shift",
    ])
      (scores[audit] ??= []).push(lhr.audits[audit].numericValue ?? NaN);
  }
} finally {
  await chrome.kill();
  server.close();
}

const median = (/** @type {number[]} */ xs) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const summary = {
  date: new Date().toISOString(),
  path,
  runs,
  medians: Object.fromEntries(
    Object.entries(scores).map(([k, xs]) => [k, median(xs)]),
  ),
  all: scores,
};
console.table(summary.medians);
writeFileSync(
  join(out, "lighthouse.json"),
  JSON.stringify(summary, null, 2) + "\n",
);
