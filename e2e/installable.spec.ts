import { chromium } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { expectedTools, homeTitle } from "../test/tools";
import { chromiumLaunch } from "../scripts/chromium.mjs";
import { expect, heading, test } from "./fixtures";
import { behind } from "./toolHosts";

test.describe("the installable web app", () => {
  test("links a manifest that Chromium finds installable", async ({
    hosts,
  }) => {
    // A fresh test context is incognito, where nothing is installable.
    const profile = mkdtempSync(join(tmpdir(), "profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunch(),
      ...behind(hosts),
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
    open,
  }) => {
    const manifest = await (await request.get("/manifest.webmanifest")).json();
    await open("/");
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
      await open(url);
      await expect(heading(page)).toHaveText(expectedTools[i].label);
    }
  });

  test("has no seam: the theme colour is the app bar's", async ({
    page,
    request,
    open,
  }) => {
    const manifest = await (await request.get("/manifest.webmanifest")).json();
    await open("/");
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
    open,
  }) => {
    const manifest = await (await request.get("/manifest.webmanifest")).json();
    await open("/");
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
