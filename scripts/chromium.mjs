// @ts-check
import { existsSync } from "node:fs";

import { which } from "./which.mjs";

const names = ["chromium", "chromium-browser", "google-chrome", "chrome"];

/**
 * The Chromium to drive: `CHROMIUM_PATH` if set, else the first on PATH.
 * Nothing here downloads a browser.
 * @returns {string}
 */
export function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (existsSync(setting)) return setting;
    throw new Error(`CHROMIUM_PATH is ${setting}, which does not exist.`);
  }
  const found = which(names);
  if (found) return found;
  throw new Error(
    "No Chromium found for the browser tests: install one (on Debian: " +
      "apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
}

/** Keeps Chromium from calling home on a closed network. */
export const quietChromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * How every test starts Chromium: Debian's, quiet, and blocking windows
 * opened without a gesture, as users' browsers do. `args`: more switches.
 * @param {string[]} [args]
 */
export function chromiumLaunch(args = []) {
  return {
    executablePath: findChromium(),
    args: [...quietChromiumArgs, ...args],
    ignoreDefaultArgs: ["--disable-popup-blocking"],
  };
}
