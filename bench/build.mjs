// @ts-check
// Builds what the benchmark measures: the web export as it is served, the
// Android (Hermes) export, and a bare Expo app of the same SDK as the
// framework's floor; copies the static launcher with compressed files.
import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

import { compress } from "../scripts/compress.mjs";
import { webTreeShaking } from "../scripts/web-tree-shaking.mjs";

export const root = join(import.meta.dirname, "..");
export const out = join(root, "bench/out");

const expoCli = join(root, "node_modules/expo/bin/cli");

/** @param {string} cwd @param {string} platform @param {string} dir @param {Record<string, string>} [env] */
function expoExport(cwd, platform, dir, env = {}) {
  rmSync(dir, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [expoCli, "export", "--platform", platform, "--output-dir", dir],
    {
      cwd,
      stdio: "ignore",
      env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", ...env },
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
  // Built as the app is: tree-shaken for the web only.
  expoExport(dir, "web", join(out, "floor-web"), webTreeShaking);
  compress(join(out, "floor-web"));
  expoExport(dir, "android", join(out, "floor-android"));
  rmSync(dir, { recursive: true, force: true });
}

/**
 * The web export of an earlier commit, `ref`, built as the app's is, for a
 * before-and-after within one run (`BENCH_BEFORE=ref`). It builds in a
 * worktree of its own with this checkout's packages.
 * @param {string} ref
 */
export function buildBefore(ref) {
  const dir = mkdtempSync(join(tmpdir(), "bench-before-"));
  const git = (/** @type {string[]} */ ...args) =>
    execFileSync("git", args, { cwd: root, stdio: "ignore" });
  git("worktree", "add", "--detach", dir, ref);
  try {
    symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
    rmSync(join(out, "before-web"), { recursive: true, force: true });
    execFileSync(
      process.execPath,
      [join(dir, "scripts/export-web.mjs"), join(out, "before-web")],
      { cwd: dir, stdio: "ignore" },
    );
  } finally {
    git("worktree", "remove", "--force", dir);
  }
}

export function build() {
  execFileSync(
    process.execPath,
    [join(root, "scripts/export-web.mjs"), join(out, "web")],
    { cwd: root, stdio: "ignore" },
  );
  expoExport(root, "android", join(out, "android"));
  buildFloor();
  rmSync(join(out, "baseline"), { recursive: true, force: true });
  cpSync(join(root, "bench/baseline"), join(out, "baseline"), {
    recursive: true,
  });
  compress(join(out, "baseline"));
}

/** @param {string} dir @param {string} ending @returns {string[]} */
function filesIn(dir, ending) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(ending))
    .map((f) => join(dir, f));
}

/** Bytes of the web JS (raw, gzip, brotli) and of the Hermes bundles. */
export function sizes() {
  const js = (/** @type {string} */ dir) =>
    filesIn(join(out, dir, "_expo/static/js"), ".js").map((f) =>
      readFileSync(f),
    );
  const sum = (/** @type {number[]} */ xs) => xs.reduce((a, b) => a + b, 0);
  const web = js("web");
  const hermes = (/** @type {string} */ dir) =>
    sum(
      filesIn(join(out, dir, "_expo/static/js"), ".hbc").map(
        (f) => statSync(f).size,
      ),
    );
  return {
    webJsRawBytes: sum(web.map((b) => b.length)),
    webJsGzipBytes: sum(web.map((b) => gzipSync(b, { level: 9 }).length)),
    webJsBrotliBytes: sum(web.map((b) => brotliCompressSync(b).length)),
    floorWebJsGzipBytes: sum(
      js("floor-web").map((b) => gzipSync(b, { level: 9 }).length),
    ),
    hermesBytes: hermes("android"),
    floorHermesBytes: hermes("floor-android"),
  };
}
