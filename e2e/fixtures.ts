import { test as base, expect, type Page, type Route } from "@playwright/test";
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
import { expectedTools, homeTitle } from "../test/tools";
import { spacePage, type Answer } from "./spaces";

export { freePort } from "./ports";
export { runningScript, spacePage, type Answer } from "./spaces";

type Hosts = {
  /** Every outside request the app made, as full addresses, in order. */
  requests: string[];
  /** Outside requests to hosts no fixture answers; each was refused. */
  refused: string[];
  /** How the Spaces' hosts answer; a test may replace it. */
  space: (url: URL) => Answer;
};

/**
 * Routes every host but the app's own (on 127.0.0.1) to local fixtures: each Space's app
 * answers at `<owner>-<space>.hf.space`, and huggingface.co answers as the
 * real host does, refusing to be framed. Anything else is refused.
 */
export const test = base.extend<{ hosts: Hosts; devBaseURL: string }>({
  // The development build's server, for the hydration checks (set in
  // playwright.config.ts beside `baseURL`).
  devBaseURL: ["", { option: true }],
  // The app hydrates in slices after the page has loaded; until then its
  // buttons are plain links that load their page. A test drives the app,
  // so each start waits for it (a page that is not the app's is left be).
  page: async ({ page, javaScriptEnabled }, provide) => {
    if (javaScriptEnabled) {
      const settle = async () => {
        if (await page.locator("#root").count()) await hydrated(page);
      };
      const { goto, reload } = page;
      page.goto = async (...args) => {
        const response = await goto.apply(page, args);
        await settle();
        return response;
      };
      page.reload = async (...args) => {
        const response = await reload.apply(page, args);
        await settle();
        return response;
      };
    }
    await provide(page);
  },
  hosts: async ({ context, baseURL }, provide) => {
    const own = new URL(baseURL!).hostname;
    const unanswered: Route[] = [];
    const hosts: Hosts = {
      requests: [],
      refused: [],
      space: (url) => ({ body: spacePage(url.hostname, url.pathname) }),
    };
    await context.route("**/*", async (route) => {
      const url = new URL(route.request().url());
      // The app's own servers: the suite's, and any a test starts itself.
      if (url.hostname === own) return route.continue();
      hosts.requests.push(url.href);
      if (url.hostname.endsWith(".hf.space")) {
        const answer = hosts.space(url);
        if (answer === "never") return void unanswered.push(route);
        return route.fulfill({ contentType: "text/html", ...answer });
      }
      if (url.hostname === "huggingface.co")
        return route.fulfill({
          contentType: "text/html",
          headers: { "X-Frame-Options": "DENY" },
          body: "<h1 id='fixture'>huggingface.co</h1>",
        });
      hosts.refused.push(url.href);
      return route.abort("blockedbyclient");
    });
    await provide(hosts);
    await Promise.all(unanswered.map((r) => r.abort().catch(() => {})));
    expect(hosts.refused, "requests to hosts nobody named").toEqual([]);
  },
});

export { expect };

export function heading(page: Page) {
  return page.getByRole("heading", { level: 1 });
}

/**
 * Opens `tool` with its hosted app unreachable: the page still opens under
 * its heading (the frame shows the browser's own failure page), and back
 * returns home.
 */
export async function opensOffline(
  page: Page,
  tool: { label: string },
  homeTitle: string,
) {
  await page.getByRole("button", { name: tool.label }).click();
  await expect(heading(page)).toHaveText(tool.label);
  await expect(page.locator("iframe")).toHaveCount(1);
  await backControl(page).click();
  await expect(heading(page)).toHaveText(homeTitle);
  await expect(page.getByRole("button")).toHaveCount(5);
}

/** The app bar's back control. */
export function backControl(page: Page) {
  return page.getByRole("button", { name: /back/i });
}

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

/**
 * Every warning and error the page logs or throws, as it happens. A
 * development build also calls for the development server's live-reload
 * channel, which a static host does not have: that one is left out.
 */
export function watchConsole(page: Page): string[] {
  const complaints: string[] = [];
  page.on("console", (m) => {
    if (/WebSocket connection to '[^']*\/(hot|message)'/.test(m.text())) return;
    if (m.type() === "warning" || m.type() === "error")
      complaints.push(`${m.type()}: ${m.text()}`);
  });
  page.on("pageerror", (e) => complaints.push(`uncaught: ${e.message}`));
  return complaints;
}

/** Each content security policy violation, as "directive blocked-address". */
export async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction("violation", (v: string) => violations.push(v));
  await page.addInitScript(() =>
    addEventListener("securitypolicyviolation", (e) =>
      (window as unknown as { violation(v: string): void }).violation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      ),
    ),
  );
  return violations;
}

/**
 * Waits until React owns the page, hydration done: the heading and every
 * button carry React's props, so the app answers presses now.
 */
export async function hydrated(page: Page) {
  await expect.poll(() => page.evaluate(takenOver)).toBe(true);
}

/**
 * Whether React owns the page (run in the page): the heading and every
 * button carry React's props.
 */
export function takenOver() {
  const owned = [
    ...document.querySelectorAll("#root [role=heading], #root [role=button]"),
  ];
  return (
    owned.length > 0 &&
    owned.every((el) =>
      Object.keys(el).some((k) => k.startsWith("__reactProps")),
    )
  );
}

/**
 * Paths, the heading each opens and the page it names: a tool's path
 * matched whatever its case, with trailing slashes, query and fragment
 * ignored; anything else is home.
 */
export const pathTable = [
  ["/", homeTitle, "/"],
  ["/tools/plovintar", expectedTools[2].label, "/tools/plovintar"],
  ["/tools/tandovey", expectedTools[4].label, "/tools/tandovey"],
  ["/tools/TANDOVEY", expectedTools[4].label, "/tools/tandovey"],
  ["/TOOLS/TANDOVEY", expectedTools[4].label, "/tools/tandovey"],
  ["/Tools/Tandovey/", expectedTools[4].label, "/tools/tandovey"],
  ["/tools/skellivane//", expectedTools[0].label, "/tools/skellivane"],
  [
    "/tools/plovintar/?from=mail#top",
    expectedTools[2].label,
    "/tools/plovintar",
  ],
  ["/tools/evil", homeTitle, "/"],
  ["/tools", homeTitle, "/"],
  ["/tools/plovintar/extra", homeTitle, "/"],
  ["/%E0%A4%A", homeTitle, "/"],
] as const;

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
  for (const step of ["installable-web.mjs", "compress.mjs"])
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
