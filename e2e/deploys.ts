// A copy of the export on a host of its own, and what a deploy does to it:
// the next build written over it, a file held back, the worker installed.
import { expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { isMainScript, scriptsFolder } from "../scripts/hashed-script.mjs";
import { handler } from "../hosting/serve.mjs";

/** How a test's own host answers the app's requests. */
export type HostMode =
  /** As `npm run serve` does. */
  | "ok"
  /** As common single-page-app hosts do: any missing path, files too, gets /index.html. */
  | "spa"
  /** Accepts the connection and never answers. */
  | "stall"
  /** 503 for everything. */
  | "fail"
  /** 404 for everything, as a misrouted origin does. */
  | "gone"
  /**
   * As a host that sends its headers by path: a missing hashed file gets a
   * 404 with the year-long `immutable` header.
   */
  | "404-for-a-year"
  /** As that host, with its index.html for the missing file (and no nosniff). */
  | "html-for-a-year";

const forAYear = "public, max-age=31536000, immutable";

/**
 * A copy of the export on a host of its own, which a test can change as a
 * deploy would, make answer as another kind of host, or stop.
 */
export async function ownHost(from = "dist") {
  const dir = mkdtempSync(join(tmpdir(), "web-"));
  cpSync(from, dir, { recursive: true });
  const answer = handler(dir);
  const host = {
    dir,
    mode: "ok" as HostMode,
    origin: "",
    /** Every path asked for, in order. */
    asked: [] as string[],
    /** Closes every connection and stops listening: the network is gone. */
    stop() {
      server.closeAllConnections();
      server.close();
    },
    remove() {
      host.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  const server = createServer((req, res) => {
    if (host.mode === "stall") return;
    if (host.mode === "fail") return void res.writeHead(503).end("down");
    if (host.mode === "gone") return void res.writeHead(404).end("gone");
    const path = decodeURI((req.url ?? "/").split("?")[0]);
    host.asked.push(path);
    const missing = !existsSync(join(dir, path));
    if (host.mode === "spa" && missing) req.url = "/";
    if (missing && path.startsWith("/_expo/static/")) {
      if (host.mode === "404-for-a-year")
        return void res
          .writeHead(404, { "Cache-Control": forAYear })
          .end("Not found");
      if (host.mode === "html-for-a-year")
        return void res
          .writeHead(200, {
            "Content-Type": "text/html; charset=utf-8",
            "Cache-Control": forAYear,
          })
          .end(readFileSync(join(dir, "index.html")));
    }
    return answer(req, res);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  host.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return host;
}

/**
 * Waits until a service worker controls the page with its precache full,
 * holding a home page that contains `marker` if one is given.
 */
export async function installed(page: Page, marker?: string) {
  await expect
    .poll(() =>
      page.evaluate(async (marker) => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (!navigator.serviceWorker.controller || !registration?.active)
          return false;
        if (registration.installing || registration.waiting) return false;
        const shell = await caches.match("/index.html", {
          ignoreSearch: true,
        });
        return !!shell && (!marker || (await shell.text()).includes(marker));
      }, marker),
    )
    .toBe(true);
}

/** The main script's file name in the export in `dir`. */
export function mainScriptOf(dir: string): string {
  const name = readdirSync(join(dir, scriptsFolder)).find(isMainScript);
  if (!name) throw new Error(`${dir} has no main script`);
  return name;
}

/**
 * Writes the next build over the one in `dir`, as a deploy would: a main
 * script of its own (a new hash), named by every page (each marked with
 * `<meta name="build" content="next">`), and its service worker. Returns
 * the new script's file.
 */
export function deployNext(
  dir: string,
  change = (code: string) => `${code}\n// next build\n`,
): string {
  const folder = join(dir, scriptsFolder);
  const main = mainScriptOf(dir);
  const code = change(readFileSync(join(folder, main), "utf8"));
  const next = `main-${createHash("md5").update(code).digest("hex")}.js`;
  writeFileSync(join(folder, next), code);
  const files = readdirSync(dir, { recursive: true, encoding: "utf8" });
  const hash = (text: string | Buffer) =>
    `sha384-${createHash("sha384").update(text).digest("base64")}`;
  const before = hash(readFileSync(join(folder, main)));
  for (const page of files.filter((f) => f.endsWith("index.html"))) {
    const file = join(dir, page);
    const html = readFileSync(file, "utf8")
      .replace(main, next)
      .replace(before, hash(code))
      .replace("<head>", '<head><meta name="build" content="next" />');
    writeFileSync(file, html);
  }
  for (const step of ["installable-web.mjs", "compress.mjs", "file-list.mjs"])
    execFileSync(process.execPath, [`scripts/${step}`, dir]);
  return join(folder, next);
}

/**
 * Takes `file` and its compressed copies away, as a deploy that has not
 * uploaded them yet; returns what puts them back.
 */
export function holdBack(file: string): () => void {
  const copies = ["", ".br", ".gz"].map((end) => file + end);
  for (const copy of copies) renameSync(copy, `${copy}.held`);
  return () => {
    for (const copy of copies) renameSync(`${copy}.held`, copy);
  };
}
