// The app's own small scripts, written into the export under names that
// carry their content's hash, as Expo's are: a page only ever loads the
// copy that was built with it, from the network or from the precache.
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const folder = "_expo/static/js/web";

/** Writes `source` as `<name>-<hash>.js` into `dir`; returns its address. */
export function writeHashedScript(dir, name, source) {
  const hash = createHash("md5").update(source).digest("hex");
  const file = `${folder}/${name}-${hash}.js`;
  mkdirSync(join(dir, folder), { recursive: true });
  writeFileSync(join(dir, file), source);
  return `/${file}`;
}
