// How a folder about to be served differs from the export it should be:
// hidden files (a `.env`, `.git/`), links (which Caddy follows wherever
// they lead, even one added after it started), hard links (which no server
// can tell from a file), files not on the export's own list (an editor's
// `index.html~`, a source map), and files on it that are missing or not as
// the export wrote them (a copy cut short, a deploy half done).
// `npm run serve -- --check DIR` prints them, and every way `npm run serve`
// starts a server refuses a folder with any. Nothing here can catch an
// edit of the list itself.
import { lstatSync, readdirSync, readlinkSync, realpathSync } from "node:fs";
import { join } from "node:path";

import { fileListName, readFileList, sha256Of } from "../scripts/file-list.mjs";

/**
 * What the fix for a finding is: take away what the export did not write,
 * put back what it did, or give the folder its list again.
 * @typedef {"remove" | "restore" | "relist"} Fix
 * @typedef {{ line: string, fix: Fix }} Finding
 */

/**
 * How `dir` differs from its export, a finding a line (`path: what it
 * is`), in the folder's order, then what is missing; none for a folder as
 * exported.
 * @param {string} dir
 * @returns {Finding[]}
 */
export function findings(dir) {
  const root = realpathSync(dir);
  const list = readFileList(root);
  const listed = "files" in list ? list.files : null;
  /** @type {Finding[]} */
  const found = [];
  if (!listed)
    found.push({
      line: `${fileListName}: ${list.problem}, the export's list of its files`,
      fix: "relist",
    });
  const seen = new Set();
  // A site may publish /.well-known/ files of its own (Android's app
  // links, say), as every server leaves that folder open.
  const walk = (/** @type {string} */ folder, /** @type {string} */ at) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      const shown = at + name;
      // Whatever stands at a listed path, it is not missing: one finding.
      seen.add(shown);
      const entry = lstatSync(path);
      const wellKnown = shown.startsWith(".well-known/");
      const remove = (/** @type {string} */ what) =>
        found.push({ line: `${shown}: ${what}`, fix: "remove" });
      if (shown === fileListName) continue;
      if (name.startsWith(".")) {
        if (shown === ".well-known" && entry.isDirectory())
          walk(path, `${shown}/`);
        else remove("hidden");
      } else if (entry.isSymbolicLink())
        remove(`a link to ${readlinkSync(path)}`);
      else if (entry.isDirectory()) walk(path, `${shown}/`);
      else if (!entry.isFile()) remove("not a file");
      else if (entry.nlink > 1)
        remove(`a hard link, one of ${entry.nlink} names of one file`);
      else if (listed && !wellKnown) {
        const written = listed.get(shown);
        if (!written) remove("not written by the export");
        else if (entry.size !== written.size)
          found.push({
            line: `${shown}: ${entry.size} bytes, where the export wrote ${written.size}`,
            fix: "restore",
          });
        else if (sha256Of(path) !== written.sha256)
          found.push({
            line: `${shown}: not what the export wrote (another SHA-256)`,
            fix: "restore",
          });
      }
    }
  };
  walk(root, "");
  for (const path of listed?.keys() ?? [])
    if (!seen.has(path))
      found.push({
        line: `${path}: missing, written by the export`,
        fix: "restore",
      });
  return found;
}

/**
 * The sentence for a folder with findings: what it is, and the fixes that
 * apply to it, by its own path.
 * @param {string} dir
 * @param {Finding[]} found
 */
function summary(dir, found) {
  const fixes = new Set(found.map((finding) => finding.fix));
  const exportAgain = `npm run export:web -- ${dir}`;
  const steps = [
    fixes.has("remove") && "remove what the export did not write",
    fixes.has("restore") &&
      `copy what is missing or changed from the export again (or export afresh: ${exportAgain})`,
    fixes.has("relist") &&
      `export it afresh (${exportAgain}), or copy the export with its hidden files (cp -a dist/. ${dir})`,
  ].filter(Boolean);
  return `${dir} is not the folder the export wrote, so a server could send what it should not, or miss what the app needs: ${steps.join("; ")}.`;
}

/**
 * The report on `dir`: the sentence and a line a finding, or null for a
 * folder as exported.
 * @param {string} dir
 */
export function refusal(dir) {
  const found = findings(dir);
  if (found.length === 0) return null;
  const root = realpathSync(dir);
  return `${summary(root, found)}\n${found.map(({ line }) => `  ${line}`).join("\n")}`;
}
