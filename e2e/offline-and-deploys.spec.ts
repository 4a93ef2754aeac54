// The installed app offline, and across deploys of a next build.
import type { BrowserContext, Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { expectedTools, homeTitle } from "../test/tools";
import { deployNext, holdBack, installed, ownHost } from "./deploys";
import {
  backControl,
  expect,
  heading,
  hydrated,
  type Open,
  opensOffline,
  test,
} from "./fixtures";
import { watchConsole } from "./watch";

/** Lets the service worker check for an update; how the new one ended. */
function updateWorker(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update().catch(() => {});
    const worker = registration!.installing ?? registration!.waiting;
    if (!worker) return "no update";
    while (worker.state !== "redundant" && worker.state !== "activated")
      await new Promise((r) =>
        worker.addEventListener("statechange", r, { once: true }),
      );
    return worker.state;
  });
}

test.describe("deploys and bad networks, with the app installed", () => {
  test.use({ serviceWorkers: "allow" });

  let host: Awaited<ReturnType<typeof ownHost>>;
  test.beforeEach(async () => (host = await ownHost()));
  test.afterEach(() => host.remove());

  test("a deploy briefly missing its script leaves the next starts whole", async ({
    page,
    open,
    reopen,
  }) => {
    test.slow(); // two builds, four starts and two service worker installs
    await open(host.origin);
    await installed(page);

    // The new pages arrive before their script, on a host that answers a
    // missing file with its index.html.
    const putBack = holdBack(deployNext(host.dir));
    host.mode = "spa";
    // This start is broken (the page gets HTML for its script), so it is
    // not waited on as the app's.
    await Promise.all([
      page.waitForEvent("load"),
      page.evaluate(() => location.reload()),
    ]);
    expect(await updateWorker(page)).toBe("redundant");

    // The deploy completes.
    putBack();
    host.mode = "ok";
    await reopen();
    await installed(page, 'content="next"');

    const complaints = watchConsole(page);
    for (let start = 0; start < 2; start++) {
      await reopen();
      await expect(page.locator('meta[name="build"]')).toHaveAttribute(
        "content",
        "next",
      );
      await hydrated(page);
      const tool = expectedTools[start];
      await page.getByRole("button", { name: tool.label }).click();
      await expect(heading(page)).toHaveText(tool.label);
      await backControl(page).click();
      await expect(heading(page)).toHaveText(homeTitle);
    }
    expect(complaints).toEqual([]);
  });

  const modes = {
    stall: "stalled",
    fail: "answering 503",
    gone: "answering 404",
  };
  for (const mode of ["stall", "fail", "gone"] as const)
    for (const [path, title] of [
      ["/", homeTitle],
      ["/tools/tandovey", expectedTools[4].label],
    ])
      test(`with the host ${modes[mode]}, ${path} opens from the precache`, async ({
        page,
        open,
      }) => {
        await open(host.origin);
        await installed(page);
        host.mode = mode;
        await open(host.origin + path);
        await expect(heading(page)).toHaveText(title);
        await hydrated(page);
        await expect(page.locator("iframe")).toHaveCount(path === "/" ? 0 : 1);
      });
});

test.describe("starting offline", () => {
  test.use({ serviceWorkers: "allow" });

  let host: Awaited<ReturnType<typeof ownHost>>;
  let origin: string;
  let dir: string;

  test.beforeEach(async () => {
    host = await ownHost();
    ({ origin, dir } = host);
  });

  test.afterEach(() => host.remove());

  function goOffline() {
    host.stop();
  }

  /** One visit installs the app; then its host and the network go. */
  async function visitThenGoOffline(
    page: Page,
    context: BrowserContext,
    open: Open,
  ) {
    await open(origin);
    await installed(page);
    goOffline();
    await context.setOffline(true);
  }

  test("after one visit, opens home and a tool with the network gone", async ({
    page,
    context,
    hosts,
    open,
    reopen,
  }) => {
    await visitThenGoOffline(page, context, open);
    await reopen();
    await expect(heading(page)).toHaveText(homeTitle);
    await expect(page.getByRole("button")).toHaveText(
      expectedTools.map((t) => t.label),
    );
    await opensOffline(page, expectedTools[2], homeTitle);
    expect(hosts.refused).toEqual([]);
  });

  test("a deep link opens its tool offline too", async ({
    page,
    context,
    open,
  }) => {
    await visitThenGoOffline(page, context, open);
    await open(`${origin}/tools/tandovey`);
    await expect(heading(page)).toHaveText(expectedTools[4].label);
    // Back lands home with focus on its heading, which never showed before.
    await backControl(page).click();
    await expect(heading(page)).toHaveText(homeTitle);
    await expect(heading(page)).toBeFocused();
  });

  test("the privacy page opens offline too, as its own page", async ({
    page,
    context,
    open,
  }) => {
    await visitThenGoOffline(page, context, open);
    await page.goto(`${origin}/privacy`);
    await expect(heading(page)).toHaveText("Privacy");
    await expect(page.locator("script")).toHaveCount(0);
  });

  test("a new build replaces the old shell at the next start", async ({
    page,
    open,
    reopen,
  }) => {
    await open(origin);
    await installed(page);

    // Deploy a new build: a changed page, and its service worker.
    const index = join(dir, "index.html");
    writeFileSync(
      index,
      readFileSync(index, "utf8").replace(
        "<head>",
        '<head><meta name="build" content="next" />',
      ),
    );
    for (const step of ["installable-web.mjs", "compress.mjs"])
      execFileSync(process.execPath, [`scripts/${step}`, dir]);

    const build = page.locator('meta[name="build"]');
    await reopen();
    await expect(build).toHaveAttribute("content", "next");
    await expect(heading(page)).toHaveText(homeTitle);

    // And once it has installed, the new shell is the one kept for offline.
    await installed(page, 'content="next"');
    goOffline();
    await reopen();
    await expect(build).toHaveAttribute("content", "next");
    await expect(heading(page)).toHaveText(homeTitle);
  });
});
