import type { Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { expectedTools, homeTitle } from "../test/tools";
import {
  backControl,
  expect,
  heading,
  hydrated,
  installed,
  ownHost,
  pathTable,
  spacePage,
  test,
  watchConsole,
  watchViolations,
} from "./fixtures";

const scripts = "_expo/static/js/web";

function pagesOf(dir: string) {
  return readdirSync(dir, { recursive: true, encoding: "utf8" }).filter((f) =>
    f.endsWith("index.html"),
  );
}

/**
 * Writes the next build over the one in `dir`, as a deploy would: a main
 * script of its own (a new hash), named by every page, and its service
 * worker. Returns the new script's file.
 */
function deployNext(dir: string) {
  const folder = join(dir, scripts);
  const main = readdirSync(folder).find((f) => /^main-\w+\.js$/.test(f))!;
  const code = `${readFileSync(join(folder, main), "utf8")}\n// next build\n`;
  const next = `main-${createHash("md5").update(code).digest("hex")}.js`;
  writeFileSync(join(folder, next), code);
  for (const page of pagesOf(dir)) {
    const file = join(dir, page);
    const html = readFileSync(file, "utf8")
      .replace(main, next)
      .replace("<head>", '<head><meta name="build" content="next" />');
    writeFileSync(file, html);
  }
  for (const step of ["installable-web.mjs", "compress.mjs"])
    execFileSync(process.execPath, [`scripts/${step}`, dir]);
  return join(folder, next);
}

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
    const script = deployNext(host.dir);
    const endings = ["", ".br", ".gz"];
    for (const end of endings) renameSync(script + end, `${script + end}.held`);
    host.mode = "spa";
    // This start is broken (the page gets HTML for its script), so it is
    // not waited on as the app's.
    await Promise.all([
      page.waitForEvent("load"),
      page.evaluate(() => location.reload()),
    ]);
    expect(await updateWorker(page)).toBe("redundant");

    // The deploy completes.
    for (const end of endings) renameSync(`${script + end}.held`, script + end);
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
    test(`${path} opens "${title}" with a clean console`, async ({
      page,
      hosts,
    }) => {
      void hosts;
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
  hosts,
}) => {
  void hosts;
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
    for (const path of ["/", ...expectedTools.map(toolPath)]) {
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
        if (name.startsWith("main-"))
          expect(body.toString("utf8", 0, 29), src).toBe(
            "//# allFunctionsCalledOnLoad\n",
          );
      }
    }
  });
});

function toolPath(tool: { url: string }) {
  return `/tools/${tool.url.split("/").pop()!.toLowerCase()}`;
}
