// The list of every file the export wrote, with each file's size and
// SHA-256, kept in the export itself, so that a folder about to be served
// can be checked against it (`npm run serve -- --check DIR`): what is not
// on it was put there by someone else, and what differs from it was
// changed or cut short since. Hidden, so that no server sends it.
// One line a file: `<sha256 in hex> <size in bytes> <path, with />`.
// Usage: file-list.mjs [DIR]
import { createHash } from "node:crypto";
import { lstatSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";

export const fileListName = ".export-files";

/** The SHA-256 of the file at `path`, in hex. */
export function sha256Of(path) {
  return createHash("sha256").update(readFileSync(path)).digest("hex");
}

/** Writes the list of the files in `dir`. */
export function writeFileList(dir) {
  const files = readdirSync(dir, {
    recursive: true,
    withFileTypes: true,
  })
    .filter((entry) => entry.isFile())
    .map((entry) =>
      relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"),
    )
    .filter((path) => path !== fileListName)
    .sort();
  const lines = files.map((path) => {
    const file = join(dir, path);
    return `${sha256Of(file)} ${lstatSync(file).size} ${path}`;
  });
  writeFileSync(join(dir, fileListName), lines.join("\n") + "\n");
  return files.length;
}

const line = /^([0-9a-f]{64}) ([0-9]+) (.+)$/;

/**
 * The files the export in `dir` wrote, by path, with their sizes and
 * digests; or, for a list that is not one, what is wrong with it. (Only
 * the folder's own regular file is its list: a link could name any.)
 * @param {string} dir
 * @returns {{ files: Map<string, { size: number, sha256: string }> } | { problem: string }}
 */
export function readFileList(dir) {
  const path = join(dir, fileListName);
  const entry = (() => {
    try {
      return lstatSync(path);
    } catch {
      return null;
    }
  })();
  if (!entry) return { problem: "missing" };
  if (!entry.isFile() || entry.nlink > 1)
    return {
      problem: "a link, a folder or a hard link, not a file of its own",
    };
  const files = new Map();
  for (const text of readFileSync(path, "utf8").split("\n").filter(Boolean)) {
    const found = line.exec(text);
    if (!found) return { problem: "not a list of sizes and digests" };
    files.set(found[3], { size: Number(found[2]), sha256: found[1] });
  }
  return { files };
}

if (process.argv[1]?.endsWith("file-list.mjs")) {
  const dir = resolve(process.argv[2] ?? "dist");
  console.log(`listed ${writeFileList(dir)} files in ${dir}`);
}
