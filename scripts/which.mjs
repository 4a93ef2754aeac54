// @ts-check
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * The full path of the first of `names` found in a folder on PATH, then in
 * `also` (folders a user's PATH may lack, such as /usr/sbin), or null.
 * @param {readonly string[]} names
 * @param {readonly string[]} [also]
 * @returns {string | null}
 */
export function which(names, also = []) {
  const dirs = [...(process.env.PATH ?? "").split(delimiter), ...also];
  for (const dir of dirs)
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  return null;
}
