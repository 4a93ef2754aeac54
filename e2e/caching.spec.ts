import type { Page } from "@playwright/test";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { startServer } from "../hosting/real-servers.mjs";
import { expectedTools, homeTitle } from "../test/tools";
import {
  deployNext,
  holdBack,
  installed,
  ownHost,
  type HostMode,
} from "./deploys";
import { backControl, expect, heading, hydrated, test } from "./fixtures";
import { freePort } from "./ports";

// With the browser's own HTTP cache at work (the tool hosts are a proxy's,
// not routed: routing would turn it off) and the service worker allowed.
test.use({ serviceWorkers: "allow" });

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

/** A host serving a copy of the export, and how it stops. */
type Host = { dir: string; origin: string; stop(): Promise<void> };

/** A host that answers a missing script as `mode` says. */
async function misbehaving(mode: HostMode): Promise<Host> {
  const host = await ownHost();
  host.mode = mode;
  return { ...host, stop: async () => host.remove() };
}

/** nginx with the project's configuration, on a copy of the export. */
async function nginx(): Promise<Host> {
  const dir = mkdtempSync(join(tmpdir(), "web-"));
  cpSync("dist", dir, { recursive: true });
  const server = await startServer("nginx", dir, await freePort(), {
    stdio: "pipe",
  });
  return {
    dir,
    origin: server.origin,
    stop: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** How the host answers the missing script meanwhile, and the host. */
const hosts: [string, () => Promise<Host>][] = [
  ["a 404 cached for a year", () => misbehaving("404-for-a-year")],
  ["the app's HTML cached for a year", () => misbehaving("html-for-a-year")],
  ["nginx's 404, with the project's configuration", nginx],
];

test.describe("a deploy whose script arrives after its pages", () => {
  for (const [answer, startHost] of hosts)
    test(`with ${answer} meanwhile, the app is whole within three starts after`, async ({
      page,
      open,
    }) => {
      test.slow(); // two builds, several starts and service worker installs
      const host = await startHost();
      try {
        await open(host.origin);
        await installed(page);

        // Mid-deploy: the new pages name a script the host does not have.
        const complete = holdBack(deployNext(host.dir));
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

// The start script's second fetch is what gets a bad answer out of the
// browser's cache, and it is made once: with no service worker to step in,
// the start right after a deploy completes must take the page over, and a
// host that never has the script is asked for it a bounded number of times.
test.describe("with no service worker, the start script's one retry", () => {
  test.use({ serviceWorkers: "block" });

  for (const mode of ["404-for-a-year", "html-for-a-year"] as const)
    test(`takes the page over at the first start after a deploy completes (${mode} meanwhile)`, async ({
      page,
    }) => {
      const host = await ownHost();
      host.mode = mode;
      try {
        const complete = holdBack(deployNext(host.dir));
        await page.goto(host.origin);
        expect(await takesOver(page)).toBe(false);
        complete();
        await start(page);
        expect(await takesOver(page)).toBe(true);
        await expect(page.locator('meta[name="build"]')).toHaveAttribute(
          "content",
          "next",
        );
      } finally {
        host.remove();
      }
    });

  test("asks a host that answers the script with its HTML a few times a start, not more", async ({
    page,
  }) => {
    const host = await ownHost();
    host.mode = "html-for-a-year";
    try {
      holdBack(deployNext(host.dir));
      const main = /\/main-[0-9a-f]{32}\.js$/;
      for (let round = 0; round < 2; round++) {
        const before = host.asked.length;
        if (round === 0) await page.goto(host.origin);
        else await start(page);
        await page.waitForTimeout(3000);
        const asked = host.asked.slice(before).filter((p) => main.test(p));
        // The script's tag, and its one fetch past the cache.
        expect(asked.length, `start ${round + 1}`).toBeGreaterThan(0);
        expect(asked.length, `start ${round + 1}`).toBeLessThanOrEqual(3);
      }
      expect(await takesOver(page)).toBe(false);
    } finally {
      host.remove();
    }
  });
});
