// Sets the next release's version, and moves the build numbers the stores
// go by on together: app.json's `version`, Android's `versionCode` and
// iOS's `buildNumber` (one number for both), and package.json's version.
// Refuses a version that is not after the current one: neither store takes
// a build that goes back. (EAS reads them from app.json: `eas.json` has
// `appVersionSource` local.)
// Usage: npm run release:version -- X.Y.Z [--dir DIR]
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";

/** Ends the command with one plain sentence. */
function stop(sentence) {
  console.error(sentence);
  process.exit(1);
}

const semver = /^(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)$/;

/** Whether version `a` comes after `b` (both X.Y.Z). */
function after(a, b) {
  const [x, y] = [a, b].map((v) => v.split(".").map(Number));
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] > y[i];
  return false;
}

/**
 * Replaces the one value of `key` in `text` (a JSON file kept as its
 * authors wrote it: only that value changes), or stops.
 */
function setOne(text, file, key, pattern, value) {
  const field = new RegExp(`("${key}":\\s*)(${pattern})`, "g");
  const found = [...text.matchAll(field)];
  if (found.length !== 1)
    stop(`${file} has ${found.length} "${key}" fields, where one is needed.`);
  return { was: found[0][2], text: text.replace(field, `$1${value}`) };
}

/**
 * The text of a JSON file that npm writes (2 spaces, a final newline),
 * changed by `edit`.
 */
function editedJson(path, edit) {
  const text = readFileSync(path, "utf8");
  const json = JSON.parse(text);
  if (JSON.stringify(json, null, 2) + "\n" !== text)
    stop(`${path} is not laid out as npm writes it: format it and run again.`);
  edit(json);
  return JSON.stringify(json, null, 2) + "\n";
}

const { values, positionals } = (() => {
  try {
    return parseArgs({
      allowPositionals: true,
      options: { dir: { type: "string", default: "." } },
    });
  } catch {
    return stop("Usage: npm run release:version -- X.Y.Z [--dir DIR]");
  }
})();
const [version] = positionals;
const example = "for example npm run release:version -- 1.1.0";
if (positionals.length !== 1)
  stop(`Give the next version, and only it, as X.Y.Z: ${example}.`);
if (!semver.test(version))
  stop(`${version} is not a version: give the next one as X.Y.Z, ${example}.`);

const appJson = join(values.dir, "app.json");
let text = readFileSync(appJson, "utf8");
const current = setOne(text, appJson, "version", '"[^"]*"', `"${version}"`);
const was = JSON.parse(current.was);
if (!after(version, was))
  stop(
    `${version} is not after ${was}, the version now: a store takes only a higher one.`,
  );
text = current.text;
const { expo } = JSON.parse(text);
const build =
  Math.max(Number(expo.android.versionCode), Number(expo.ios.buildNumber)) + 1;
text = setOne(text, appJson, "versionCode", "[0-9]+", String(build)).text;
text = setOne(text, appJson, "buildNumber", '"[0-9]+"', `"${build}"`).text;

const files = {
  [appJson]: text,
  ...Object.fromEntries(
    [
      ["package.json", (json) => (json.version = version)],
      [
        "package-lock.json",
        (json) => (json.version = json.packages[""].version = version),
      ],
    ].map(([name, edit]) => {
      const path = join(values.dir, name);
      return [path, editedJson(path, edit)];
    }),
  ),
};
// Each file was read and checked before any is written.
for (const [path, text] of Object.entries(files)) writeFileSync(path, text);
console.log(
  `${was} → ${version}, build ${build} on both stores: app.json, package.json and package-lock.json`,
);
