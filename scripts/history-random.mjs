// Seeded random runs of the tab's history in the real engines, each act
// checked against the simulation (e2e/everyEngine/history.spec.ts), and
// each failure shrunk to its shortest sequence that still fails.
//
//   npm run history:random -- [count] [--from seed] [--engines a,b] [--no-shrink]
//
// Needs the web export (`npm run export:web`), as the browser tests do.
import { spawnSync } from "node:child_process";

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i < 0 ? fallback : args[i + 1];
};
const count = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 20);
const from = Number(option("from", Date.now() % 1_000_000));
const engines = option("engines", "chromium,firefox,webkit").split(",");
const seeds = Array.from({ length: count }, (_, i) => from + i);

/** Runs the spec's tests named `grep` in `engine`; the failed ones' output. */
function playwright(engine, grep, env) {
  const result = spawnSync(
    "npx",
    [
      "playwright",
      "test",
      "everyEngine/history",
      `--project=${engine}`,
      "-g",
      grep,
      "--reporter=json",
    ],
    {
      env: { ...process.env, ...env },
      encoding: "utf8",
      maxBuffer: 1 << 28,
    },
  );
  const report = JSON.parse(result.stdout);
  /** @type {{ title: string, out: string, error: string }[]} */
  const failed = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? [])
      for (const test of spec.tests)
        for (const run of test.results)
          if (run.status === "failed" || run.status === "timedOut")
            failed.push({
              title: spec.title,
              out: run.stdout.map((part) => part.text ?? "").join(""),
              error: (run.error?.message ?? "")
                .split("\n")
                .slice(0, 12)
                .join("\n"),
            });
    for (const inner of suite.suites ?? []) walk(inner);
  };
  for (const suite of report.suites ?? []) walk(suite);
  return failed;
}

const fails = (engine, run) =>
  playwright(engine, "the run given", { HISTORY_RUN: JSON.stringify(run) })
    .length > 0;

/** Drops acts one at a time while the run still fails. */
function shrink(engine, run) {
  let shortest = run;
  for (let changed = true; changed;) {
    changed = false;
    const tries = [
      ...(shortest.earlier ? [{ ...shortest, earlier: 0 }] : []),
      ...shortest.steps.map((_, i) => ({
        ...shortest,
        steps: shortest.steps.filter((_, j) => j !== i),
      })),
    ];
    for (const candidate of tries)
      if (fails(engine, candidate)) {
        shortest = candidate;
        changed = true;
        break;
      }
  }
  return shortest;
}

console.log(`seeds ${from} to ${from + count - 1}, in ${engines.join(", ")}`);
let failures = 0;
for (const engine of engines) {
  const failed = playwright(engine, "the random run of seed", {
    HISTORY_SEEDS: JSON.stringify(seeds),
  });
  for (const { title, out, error } of failed) {
    failures++;
    const seed = Number(/seed (-?\d+)/.exec(title)?.[1]);
    const run = JSON.parse(/seed -?\d+: (.*)/.exec(out)?.[1] ?? "null");
    console.log(`\n${engine}, seed ${seed}: failed\n${error}`);
    if (!run || args.includes("--no-shrink")) continue;
    const shortest = shrink(engine, run);
    console.log(`shrunk to: ${JSON.stringify(shortest)}`);
  }
}
console.log(`\n${failures} of ${seeds.length * engines.length} runs failed`);
process.exitCode = failures ? 1 : 0;
