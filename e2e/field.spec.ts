import type { Page } from "@playwright/test";
import { createHash } from "node:crypto";

import { isMainScript } from "../scripts/hashed-script.mjs";
import { expectedTools, homeTitle } from "../test/tools";
import { deployNext, holdBack, installed, ownHost } from "./deploys";
import { backControl, expect, heading, hydrated, test } from "./fixtures";
import { pathTable } from "./paths";
import { spacePage } from "./spaces";
import { watchConsole, watchViolations } from "./watch";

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
  }) => {
    test.slow(); // two builds, four starts and two service worker installs
    await page.goto(host.origin);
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
    await page.reload();
    await installed(page, 'content="next"');

    const complaints = watchConsole(page);
    for (let start = 0; start < 2; start++) {
      await page.reload();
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
      }) => {
        await page.goto(host.origin);
        await installed(page);
        host.mode = mode;
        await page.goto(host.origin + path);
        await expect(heading(page)).toHaveText(title);
        await hydrated(page);
        await expect(page.locator("iframe")).toHaveCount(path === "/" ? 0 : 1);
      });
});

test.describe("frames", () => {
  test("a tool's frame cannot move itself to another Space", async ({
    page,
    hosts,
  }) => {
    const phish = "https://attacker-phish.hf.space/login";
    hosts.space = (url) => ({
      body: spacePage(url.hostname, url.pathname, `location = "${phish}";`),
    });
    const violations = await watchViolations(page);
    const tool = expectedTools[2];
    await page.goto("/");
    await page.getByRole("button", { name: tool.label }).click();
    await expect
      .poll(() => violations)
      .toContainEqual(expect.stringMatching(/^frame-src .*attacker-phish/));
    await expect(heading(page)).toHaveText(tool.label);
    expect(hosts.requests).toEqual([tool.embed]);
  });
});

test.describe("paths", () => {
  for (const [path, title] of pathTable)
    test(`${path} opens "${title}" with a clean console`, async ({ page }) => {
      const complaints = watchConsole(page);
      await page.goto(path);
      await expect(heading(page)).toHaveText(title);
      await hydrated(page);
      await page.waitForTimeout(300); // late errors from effects
      expect(complaints).toEqual([]);
    });
});

test("clicks the app leaves to the browser leave the console clean", async ({
  page,
}) => {
  const complaints = watchConsole(page);
  await page.goto("/");
  await hydrated(page);
  const button = page.getByRole("button", { name: expectedTools[0].label });
  await button.click({ button: "middle" });
  await button.click({ modifiers: ["Control"] });
  await button.click({ button: "right" });
  await heading(page).click({ button: "middle" });
  await page.waitForTimeout(300);
  expect(complaints).toEqual([]);
  // The page stays home; a plain click still opens the tool in place.
  await expect(heading(page)).toHaveText(homeTitle);
  await button.click();
  await expect(heading(page)).toHaveText(expectedTools[0].label);
});

test.describe("npm run serve", () => {
  test("every script a page loads carries its content's hash", async ({
    request,
  }) => {
    for (const path of ["/", ...expectedTools.map((t) => t.path)]) {
      const html = await (await request.get(path)).text();
      // The main script is named by the start script's tag, which loads
      // it once the page has painted.
      const sources = [...html.matchAll(/<script\b[^>]*>/g)].flatMap(([tag]) =>
        [...tag.matchAll(/\b(?:src|data-main)="([^"]+)"/g)].map((m) => m[1]),
      );
      expect(sources.length, path).toBeGreaterThanOrEqual(3);
      for (const src of sources) {
        const name = src.split("/").pop()!.replace(/\.js$/, "");
        const hash = name.split("-").pop()!;
        const body = await (await request.get(src)).body();
        expect(hash, src).toBe(createHash("md5").update(body).digest("hex"));
        // The main script asks Chromium, on its first line, to compile all
        // of it as it streams in.
        if (isMainScript(src))
          expect(body.toString("utf8", 0, 29), src).toBe(
            "//# allFunctionsCalledOnLoad\n",
          );
      }
    }
  });
});
