// The app's own small scripts, written into the export under names that
// carry their content's hash, as Expo's are: a page only ever loads the
// copy that was built with it, from the network or from the precache.
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Where the export keeps its scripts, Expo's and the app's own. */
export const scriptsFolder = "_expo/static/js/web";

/**
 * The app's main script's file name, as Expo's export writes it and as the
 * compile hint renames it: `main-` and the content's md5.
 */
export const mainScriptName = /main-[0-9a-f]{32}\.js/;

/** Whether `path` (a file name, a path or an address) is a main script. */
export function isMainScript(path) {
  return new RegExp(`(^|/)${mainScriptName.source}$`).test(path);
}

/** Writes `source` as `<name>-<hash>.js` into `dir`; returns its address. */
export function writeHashedScript(dir, name, source) {
  const hash = createHash("md5").update(source).digest("hex");
  const file = `${scriptsFolder}/${name}-${hash}.js`;
  mkdirSync(join(dir, scriptsFolder), { recursive: true });
  writeFileSync(join(dir, file), source);
  return `/${file}`;
}
