/**
 * `npm run release:version`: the release's version and the stores' build
 * numbers move on together, and never back.
 */
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = join(__dirname, "..");
const files = ["app.json", "package.json", "package-lock.json"];
let dir: string;

// Every test gets its own copy of the three files, so the script's writes never reach the
// repository and no test sees another's changes.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "release-"));
  for (const file of files) copyFileSync(join(root, file), join(dir, file));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const read = (file: string) => readFileSync(join(dir, file), "utf8");
const json = (file: string) => JSON.parse(read(file));
/**
 * The script is the repository's own, but `--dir` points it at the copy. Called with no arguments,
 * it receives `--dir` alone.
 */
const run = (...args: string[]) =>
  spawnSync(
    process.execPath,
    [join(root, "scripts/release-version.mjs"), ...args, "--dir", dir],
    { encoding: "utf8" },
  );

/** Sets the app's version and build numbers in the copy. */
function startAt(version: string, versionCode: number, buildNumber: string) {
  // Only app.json is rewritten; the package files in the copy keep the repository's version.
  const app = json("app.json");
  Object.assign(app.expo, { version });
  app.expo.android.versionCode = versionCode;
  app.expo.ios.buildNumber = buildNumber;
  writeFileSync(join(dir, "app.json"), JSON.stringify(app, null, 2) + "\n");
}

/** The versions as the stores and npm read them. */
function versions() {
  const { expo } = json("app.json");
  const lock = json("package-lock.json");
  // The lock file holds the package's version twice, at its top level and in the root entry of
  // `packages`, so `npm` lists three values from two files.
  return {
    version: expo.version,
    versionCode: expo.android.versionCode,
    buildNumber: expo.ios.buildNumber,
    npm: [
      json("package.json").version,
      lock.version,
      lock.packages[""].version,
    ],
  };
}

test("the repository's versions are in step", () => {
  // Read from the repository itself, not the copy.
  const { expo } = JSON.parse(readFileSync(join(root, "app.json"), "utf8"));
  const { version } = JSON.parse(
    readFileSync(join(root, "package.json"), "utf8"),
  );
  expect(version).toBe(expo.version);
  // `versionCode` is a number and `buildNumber` a string, so they are compared as text.
  expect(String(expo.android.versionCode)).toBe(expo.ios.buildNumber);
});

test.each([
  ["a patch", "1.0.1"],
  ["a minor version", "1.1.0"],
  ["a major version", "2.0.0"],
  ["a number past 9", "1.0.10"],
])("%s moves all three on together", (_, next) => {
  // No `startAt` here: the step begins at the repository's real version, and each row has to come
  // after it.
  const before = read("app.json");
  const { versionCode } = versions();
  const result = run(next);
  expect(result.status).toBe(0);
  expect(versions()).toEqual({
    version: next,
    versionCode: versionCode + 1,
    buildNumber: String(versionCode + 1),
    npm: [next, next, next],
  });
  // Nothing else in app.json changes, its layout included.
  const changed = (text: string) =>
    text
      .split("\n")
      .filter((line) => !/"(version|versionCode|buildNumber)":/.test(line));
  // `changed` returns the lines left once the three version keys are filtered out, so a reordered
  // key or another indentation fails here.
  expect(changed(read("app.json"))).toEqual(changed(before));
});

test("build numbers that had drifted apart go on from the higher, as one", () => {
  // From 7 and "5", the higher plus one gives 8, written as a number for one store and as a string
  // for the other.
  startAt("1.4.2", 7, "5");
  expect(run("1.5.0").status).toBe(0);
  expect(versions()).toMatchObject({ versionCode: 8, buildNumber: "8" });
});

test.each([
  ["an earlier version", "1.3.9", /not after 1\.4\.2/],
  ["the same version", "1.4.2", /not after 1\.4\.2/],
  ["an earlier major version with a later minor", "0.9.0", /not after/],
  ["a version not X.Y.Z", "1.5", /not a version/],
  ["a leading v", "v1.5.0", /not a version/],
  ["a leading zero", "1.05.0", /not a version/],
])("refuses %s, changing nothing", (_, next, said) => {
  startAt("1.4.2", 3, "3");
  // Whole texts, not parsed values: even a rewrite that only altered the layout would fail the
  // comparison below.
  const before = files.map(read);
  const result = run(next);
  expect(result.status).toBe(1);
  expect(result.stderr).toMatch(said);
  expect(files.map(read)).toEqual(before);
});

test("refuses to run without a version", () => {
  const result = run();
  expect(result.status).toBe(1);
  expect(result.stderr).toMatch(/X\.Y\.Z/);
});
