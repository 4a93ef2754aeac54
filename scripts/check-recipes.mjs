// @ts-check
// `npm run test:recipes`: follows docs/making-a-change.md's "Add a tool" in
// a scratch copy of the project, touching only the files the recipe names,
// and runs the typecheck and the unit tests there: they pass with the whole
// change, and fail, in the test the recipe says, with a hand-kept file
// left out.
import { execFileSync, spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

const root = join(import.meta.dirname, "..");

/** A tool that is not one of the five, as the product would give it. */
const sixth = {
  label: "Sixth Tool for the Recipe 🧪",
  url: "https://huggingface.co/spaces/tovrek/Ostrelund",
  framed: "https://tovrek-ostrelund.hf.space/",
  path: "/tools/ostrelund",
  slug: "ostrelund",
};

/**
 * The change, file by file: each edit takes the file's text and gives the
 * new one, and fails if the text is not as it expects. `missed`: the test
 * the recipe says fails when that file is left out.
 * @type {{ file: string, edit: (text: string) => string, missed?: string }[]}
 */
const addATool = [
  {
    file: "app/tools.ts",
    edit: (text) =>
      replaceOnce(
        text,
        "] as const satisfies readonly Listed[];",
        `  {\n    label: ${JSON.stringify(sixth.label)},\n    url: ${JSON.stringify(sixth.url)},\n  },\n] as const satisfies readonly Listed[];`,
      ),
  },
  {
    file: "public/index.html",
    edit: (text) =>
      replaceOnce(
        text,
        /(frame-src [^;"]*)/,
        `$1 ${sixth.framed.replace(/\/$/, "")}`,
      ).replace(
        /(<meta\s+name="description"\s+content="[^"]*)\./,
        "$1, and a sixth.",
      ),
    missed: "test/webLinking.test.ts",
  },
  {
    file: "test/tools.ts",
    edit: (text) =>
      replaceOnce(
        text,
        /\n\] as const;|\n\];/,
        (end) => `\n  ${JSON.stringify(sixth)},${end}`,
      ),
    missed: "test/home.test.tsx",
  },
  {
    file: "bench/baseline/index.html",
    edit: (text) =>
      replaceOnce(
        text,
        /(\s*<\/button>)(\s*<\/main>)/,
        `$1\n      <div class="gap"></div>\n      <hr />\n      <div class="gap"></div>\n      <button data-space="Ostrelund">${sixth.label}</button>$2`,
      ),
  },
  {
    file: "app.json",
    edit: (text) =>
      replaceOnce(text, /("description": "[^"]*)\."/, '$1, and a sixth."'),
  },
];

/**
 * @param {string} text @param {string | RegExp} from
 * @param {string | ((match: string) => string)} to
 */
function replaceOnce(text, from, to) {
  const found =
    typeof from === "string" ? text.split(from).length - 1 : text.match(from);
  if (!found || (typeof found === "number" && found !== 1))
    throw new Error(`the recipe's edit found no single ${from}`);
  return text.replace(from, /** @type {any} */ (to));
}

/** The files and folders a recipe of the docs names, by its heading. */
function named(/** @type {string} */ heading) {
  const doc = readFileSync(join(root, "docs/making-a-change.md"), "utf8");
  const start = doc.indexOf(`## ${heading}\n`);
  if (start < 0) throw new Error(`docs/making-a-change.md: no "${heading}"`);
  const end = doc.indexOf("\n## ", start + 1);
  const recipe = doc.slice(start, end < 0 ? undefined : end);
  return [...recipe.matchAll(/`([^`\s]+)`/g)]
    .map(([, name]) => name)
    .filter((name) => /[./]/.test(name) && existsSync(join(root, name)));
}

/** A copy of the project's own files, sharing its installed packages. */
function scratchCopy() {
  const dir = mkdtempSync(join(tmpdir(), "recipe-"));
  const files = execFileSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard"],
    { cwd: root, encoding: "utf8" },
  )
    .split("\0")
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");
  return dir;
}

/** The typecheck and the unit tests in `dir`: the failing suites, if any. */
function check(/** @type {string} */ dir) {
  const run = (/** @type {string[]} */ args) =>
    spawnSync(process.execPath, args, { cwd: dir, encoding: "utf8" });
  for (const config of ["tsconfig.json", "tsconfig.web.json"]) {
    const tsc = run([
      "node_modules/typescript/bin/tsc",
      "--noEmit",
      "-p",
      config,
    ]);
    if (tsc.status !== 0) return [`typecheck (${config}):\n${tsc.stdout}`];
  }
  const jest = run(["node_modules/jest/bin/jest.js", "--ci", "--silent"]);
  if (jest.status === 0) return [];
  const failed = [...jest.stderr.matchAll(/^FAIL\s+(?:\S+\s+)?(\S+)/gm)].map(
    ([, file]) => file,
  );
  return failed.length ? [...new Set(failed)] : [jest.stderr.slice(-2000)];
}

const recipe = "Add a tool";
const names = named(recipe);
const unnamed = addATool
  .map(({ file }) => file)
  .filter((file) => !names.some((n) => file === n || file.startsWith(n)));
if (unnamed.length)
  throw new Error(`"${recipe}" does not name ${unnamed.join(", ")}`);

let failures = 0;
for (const left of [null, ...addATool.filter((step) => step.missed)]) {
  const dir = scratchCopy();
  try {
    for (const step of addATool)
      if (step !== left)
        writeFileSync(
          join(dir, step.file),
          step.edit(readFileSync(join(dir, step.file), "utf8")),
        );
    const failed = check(dir);
    const what = left ? `without ${left.file}` : "whole";
    const expected = left ? [left.missed] : [];
    const ok = left
      ? failed.includes(/** @type {string} */ (left.missed))
      : failed.length === 0;
    console.log(
      `${ok ? "ok  " : "FAIL"} ${recipe}, ${what}: ` +
        (failed.length ? `fails ${failed.join(", ")}` : "passes") +
        (ok ? "" : ` (expected ${expected.length ? expected : "a pass"})`),
    );
    if (!ok) failures++;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
process.exit(failures ? 1 : 0);
