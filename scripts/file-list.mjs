// The list of every file the export wrote, kept in the export itself, so
// that a folder about to be served can be checked against it
// (`npm run serve -- --check DIR`): what is not on it was put there by
// someone else. Hidden, so that no server sends it.
// Usage: file-list.mjs [DIR]
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";

export const fileListName = ".export-files";

/** Writes the list of the files in `dir`, one path (with `/`) a line. */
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
  writeFileSync(join(dir, fileListName), files.join("\n") + "\n");
  return files.length;
}

/** The files the export in `dir` wrote, or null if it holds no list. */
export function readFileList(dir) {
  try {
    return new Set(
      readFileSync(join(dir, fileListName), "utf8").split("\n").filter(Boolean),
    );
  } catch {
    return null;
  }
}

if (process.argv[1]?.endsWith("file-list.mjs")) {
  const dir = resolve(process.argv[2] ?? "dist");
  console.log(`listed ${writeFileList(dir)} files in ${dir}`);
}
