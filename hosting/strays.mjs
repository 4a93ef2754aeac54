// What a folder about to be served holds that the export did not write:
// hidden files (a `.env`, `.git/`), links (which Caddy follows wherever
// they lead, even one added after it started), hard links (which no server
// can tell from a file), and files not on the export's own list (an
// editor's `index.html~`, a source map). `npm run serve -- --check DIR`
// prints them, and every way `npm run serve` starts a server refuses a
// folder that holds any.
import { lstatSync, readdirSync, readlinkSync, realpathSync } from "node:fs";
import { join } from "node:path";

import { fileListName, readFileList } from "../scripts/file-list.mjs";

/**
 * What in `dir` the export did not write, a line each (`path: what it
 * is`), in the folder's order; empty for a folder as exported.
 * @param {string} dir
 * @returns {string[]}
 */
export function strays(dir) {
  const root = realpathSync(dir);
  const listed = readFileList(root);
  const found = listed
    ? []
    : [
        `${fileListName}: missing, the export's list of its files (export the folder with npm run export:web)`,
      ];
  // A site may publish /.well-known/ files of its own (Android's app
  // links, say), as every server leaves that folder open.
  const walk = (/** @type {string} */ folder, /** @type {string} */ at) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      const shown = at + name;
      const entry = lstatSync(path);
      const wellKnown = shown.startsWith(".well-known/");
      if (shown === fileListName) continue;
      if (name.startsWith(".")) {
        if (shown === ".well-known" && entry.isDirectory())
          walk(path, `${shown}/`);
        else found.push(`${shown}: hidden`);
      } else if (entry.isSymbolicLink())
        found.push(`${shown}: a link to ${readlinkSync(path)}`);
      else if (entry.isDirectory()) walk(path, `${shown}/`);
      else if (!entry.isFile()) found.push(`${shown}: not a file`);
      else if (entry.nlink > 1)
        found.push(
          `${shown}: a hard link, one of ${entry.nlink} names of one file`,
        );
      else if (listed && !wellKnown && !listed.has(shown))
        found.push(`${shown}: not written by the export`);
    }
  };
  walk(root, "");
  return found;
}

/**
 * The sentence a server start gives for a folder holding strays, or null
 * for one as exported.
 * @param {string} dir
 */
export function refusal(dir) {
  const found = strays(dir);
  if (found.length === 0) return null;
  return `${realpathSync(dir)} holds what the export did not write, which a server could send: remove it, or export afresh.\n${found
    .map((line) => `  ${line}`)
    .join("\n")}`;
}
