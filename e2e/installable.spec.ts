import { execFileSync } from "node:child_process";
import { chromium } from "@playwright/test";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { findChromium, quietChromiumArgs } from "./chromium.mjs";
import { installed, ownHost } from "./deploys";
import { backControl, expect, heading, opensOffline, test } from "./fixtures";
import { expectedTools, homeTitle } from "../test/tools";

test.describe("the installable web app", () => {
  test("links a manifest that Chromium finds installable", async () => {
    // A fresh test context is incognito, where nothing is installable.
    const profile = mkdtempSync(join(tmpdir(), "profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: quietChromiumArgs,
      baseURL: test.info().project.use.baseURL,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto("/");
      await expect(heading(page)).toHaveText(homeTitle);
      const href = await page
        .locator("link[rel=manifest]")
        .getAttribute("href");
      expect(href).toBe("/manifest.webmanifest");
      const cdp = await context.newCDPSession(page);
      await expect
        .poll(async () => {
          const { data } = await cdp.send("Page.getAppManifest");
          return data?.length ?? 0;
        })
        .toBeGreaterThan(0);
      const { installabilityErrors } = await cdp.send(
        "Page.getInstallabilityErrors",
      );
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("serves its favicon and every icon its manifest names", async ({
    request,
  }) => {
    const manifest = await (await request.get("/manifest.webmanifest")).json();
    expect(manifest).toMatchObject({
      name: "Pellamont",
      start_url: "/",
      display: "standalone",
      background_color: "#1c1b1f",
    });
    expect(manifest.description).toMatch(/^Quorvane Investing\b.{40,}\.$/);
    const icons: { src: string; sizes: string; purpose: string }[] =
      manifest.icons;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const src of ["/favicon.ico", ...icons.map((i) => i.src)]) {
      const response = await request.get(src);
      expect(response.status(), src).toBe(200);
      expect(response.headers()["content-type"], src).toMatch(/^image\//);
    }
  });
});

test.describe("the install sheet", () => {
  test("describes the app as the pages do, and offers each tool as a shortcut", async ({
    page,
    request,
  }) => {
    const manifest = await (await request.get("/manifest.webmanifest")).json();
    await page.goto("/");
    await expect(page.locator('meta[name="description"]')).toHaveAttribute(
      "content",
      manifest.description,
    );
    expect(manifest.shortcuts).toEqual(
      expectedTools.map((t) => ({
        name: t.label,
        url: t.path,
      })),
    );
    // Each shortcut opens its tool.
    for (const [i, { url }] of manifest.shortcuts.entries()) {
      await page.goto(url);
      await expect(heading(page)).toHaveText(expectedTools[i].label);
    }
  });

  test("has no seam: the theme colour is the app bar's", async ({
    page,
    request,
  }) => {
    const manifest = await (await request.get("/manifest.webmanifest")).json();
    await page.goto("/");
    const bar = await page
      .getByRole("banner")
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    const hex = (rgb: string) =>
      "#" +
      rgb
        .match(/\d+/g)!
        .slice(0, 3)
        .map((n) => Number(n).toString(16).padStart(2, "0"))
        .join("");
    expect(manifest.theme_color).toBe(hex(bar));
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      "content",
      hex(bar),
    );
  });

  test("shows its any-purpose icons as rounded tiles, the maskable one full", async ({
    page,
    request,
  }) => {
    const manifest = await (await request.get("/manifest.webmanifest")).json();
    await page.goto("/");
    for (const icon of manifest.icons as { src: string; purpose: string }[]) {
      const [corner, middle] = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        const alpha = (x: number, y: number) =>
          context.getImageData(x, y, 1, 1).data[3];
        return [alpha(1, 1), alpha(image.width / 2, image.height - 4)];
      }, icon.src);
      expect(middle, icon.src).toBe(255);
      expect(corner, icon.src).toBe(icon.purpose === "maskable" ? 255 : 0);
    }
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

  test("after one visit, opens home and a tool with the network gone", async ({
    page,
    context,
    hosts,
  }) => {
    await page.goto(origin);
    await installed(page);

    goOffline();
    await context.setOffline(true);
    await page.reload();
    await expect(heading(page)).toHaveText(homeTitle);
    await expect(page.getByRole("button")).toHaveText(
      expectedTools.map((t) => t.label),
    );
    await opensOffline(page, expectedTools[2], homeTitle);
    expect(hosts.refused).toEqual([]);
  });

  test("a deep link opens its tool offline too", async ({ page, context }) => {
    await page.goto(origin);
    await installed(page);
    goOffline();
    await context.setOffline(true);
    await page.goto(`${origin}/tools/tandovey`);
    await expect(heading(page)).toHaveText(expectedTools[4].label);
    // Back lands home with focus on its heading, which never showed before.
    await backControl(page).click();
    await expect(heading(page)).toHaveText(homeTitle);
    await expect(heading(page)).toBeFocused();
  });

  test("a new build replaces the old shell at the next start", async ({
    page,
  }) => {
    await page.goto(origin);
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
    await page.reload();
    await expect(build).toHaveAttribute("content", "next");
    await expect(heading(page)).toHaveText(homeTitle);

    // And once it has installed, the new shell is the one kept for offline.
    await installed(page, 'content="next"');
    goOffline();
    await page.reload();
    await expect(build).toHaveAttribute("content", "next");
    await expect(heading(page)).toHaveText(homeTitle);
  });
});
