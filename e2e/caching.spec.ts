import type { Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  cpSync,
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

import { findChromium, quietChromiumArgs } from "./chromium.mjs";
import { startServer } from "../scripts/real-servers.mjs";
import { expectedTools, homeTitle } from "../test/tools";
import {
  backControl,
  expect,
  heading,
  hydrated,
  installed,
  ownHost,
  test,
  type HostMode,
} from "./fixtures";

// With the browser's own HTTP cache at work: request routing (the `hosts`
// fixture) turns it off, so these tests route nothing, and every host but
// the app's own, on 127.0.0.1, fails to resolve instead.
test.use({
  serviceWorkers: "allow",
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...quietChromiumArgs,
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
    ],
    ignoreDefaultArgs: ["--disable-popup-blocking"],
  },
});

const scripts = "_expo/static/js/web";

/**
 * Writes the next build over the one in `dir` as a deploy whose pages
 * arrive first: a main script of its own (a new hash), named by every page,
 * and its service worker; the script itself is held back. Returns what
 * completes the deploy.
 */
function deployPagesFirst(dir: string) {
  const folder = join(dir, scripts);
  const main = readdirSync(folder).find((f) => /^main-\w+\.js$/.test(f))!;
  const code = `${readFileSync(join(folder, main), "utf8")}\n// next build\n`;
  const next = join(
    folder,
    `main-${createHash("md5").update(code).digest("hex")}.js`,
  );
  writeFileSync(next, code);
  const pages = readdirSync(dir, { recursive: true, encoding: "utf8" });
  for (const page of pages.filter((f) => f.endsWith("index.html"))) {
    const file = join(dir, page);
    const html = readFileSync(file, "utf8")
      .replace(main, next.slice(folder.length + 1))
      .replace("<head>", '<head><meta name="build" content="next" />');
    writeFileSync(file, html);
  }
  for (const step of ["installable-web.mjs", "compress.mjs"])
    execFileSync(process.execPath, [`scripts/${step}`, dir]);
  const endings = ["", ".br", ".gz"];
  for (const end of endings) renameSync(next + end, `${next + end}.held`);
  return () => {
    for (const end of endings) renameSync(`${next + end}.held`, next + end);
  };
}

/** A start of the page that is not waited on as the app's. */
async function start(page: Page) {
  await Promise.all([
    page.waitForEvent("load"),
    page.evaluate(() => location.reload()),
  ]);
}

/** Whether the app takes the page over within a few seconds. */
async function takesOver(page: Page) {
  return hydrated(page).then(
    () => true,
    () => false,
  );
}

async function freePort() {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/** A host serving a copy of the export: how it answers a missing script. */
type Host = { dir: string; origin: string; stop(): Promise<void> };
const hosts: [string, () => Promise<Host>][] = [
  ...(["404-for-a-year", "html-for-a-year"] as HostMode[]).map(
    (mode) =>
      [
        mode === "404-for-a-year"
          ? "a 404 cached for a year"
          : "the app's HTML cached for a year",
        async () => {
          const host = await ownHost();
          host.mode = mode;
          return { ...host, stop: async () => host.remove() };
        },
      ] as [string, () => Promise<Host>],
  ),
  [
    "nginx's 404, with the project's configuration",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "web-"));
      cpSync("dist", dir, { recursive: true });
      const server = await startServer("nginx", dir, await freePort(), "pipe");
      return {
        dir,
        origin: server.origin,
        stop: async () => {
          await server.stop();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ],
];

test.describe("a deploy whose script arrives after its pages", () => {
  for (const [answer, open] of hosts)
    test(`with ${answer} meanwhile, the app is whole within three starts after`, async ({
      page,
    }) => {
      test.slow(); // two builds, several starts and service worker installs
      const host = await open();
      try {
        await page.goto(host.origin);
        await installed(page);

        // Mid-deploy: the new pages name a script the host does not have.
        const complete = deployPagesFirst(host.dir);
        await start(page);
        await expect(page.locator('meta[name="build"]')).toHaveAttribute(
          "content",
          "next",
        );

        complete();
        let starts = 0;
        do {
          starts++;
          await start(page);
        } while (!(await takesOver(page)) && starts < 3);
        test.info().annotations.push({
          type: "starts",
          description: String(starts),
        });

        // The new build's script runs: a tool opens in place, and back.
        await expect(page.locator('meta[name="build"]')).toHaveAttribute(
          "content",
          "next",
        );
        await hydrated(page);
        await page.evaluate(() => Object.assign(window, { samePage: true }));
        const tool = expectedTools[1];
        await page.getByRole("button", { name: tool.label }).click();
        await expect(heading(page)).toHaveText(tool.label);
        await backControl(page).click();
        await expect(heading(page)).toHaveText(homeTitle);
        expect(await page.evaluate(() => "samePage" in window)).toBe(true);
        // And the new service worker is the one in control.
        await installed(page, 'content="next"');
      } finally {
        await host.stop();
      }
    });
});
