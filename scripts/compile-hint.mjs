// Marks the app's main script for eager compilation. Nearly all of it runs
// as the app takes its page over (React DOM, React Native Web, the
// navigation, the first page), so Chromium compiles it on a background
// thread while it streams in, instead of function by function on the main
// thread as each is first called: on a slow phone that compiling was most
// of the start's long tasks. Other browsers read the line as a comment.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import {
  mainScriptName,
  scriptsFolder,
  writeHashedScript,
} from "./hashed-script.mjs";

const compileHint = "//# allFunctionsCalledOnLoad\n";

/**
 * Rewrites the main script that `dir/index.html` names with the hint as its
 * first line (where the browser looks for it), under a name carrying the new
 * content's hash, and points the page at it.
 */
export function hintMainScript(dir) {
  const page = join(dir, "index.html");
  const html = readFileSync(page, "utf8");
  const src = html.match(
    new RegExp(`src="(/${scriptsFolder}/${mainScriptName.source})"`),
  )?.[1];
  if (!src) throw new Error(`${page} names no main script`);
  const file = join(dir, src);
  const hinted = writeHashedScript(
    dir,
    "main",
    compileHint + readFileSync(file, "utf8"),
  );
  rmSync(file);
  writeFileSync(page, html.replace(src, hinted));
}
