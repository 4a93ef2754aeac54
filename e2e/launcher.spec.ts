import type { Page } from "@playwright/test";

import { expectedTools, homeTitle, appTitle } from "../test/tools";
import { backControl, expect, heading, test } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await expect(heading(page)).toHaveText(homeTitle);
});

test.describe("home screen", () => {
  test("shows the five labels exactly, whole and in order", async ({
    page,
  }) => {
    const buttons = page.getByRole("button");
    await expect(buttons).toHaveText(expectedTools.map((t) => t.label));
    const width = page.viewportSize()!.width;
    for (const button of await buttons.all()) {
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      // Nothing cut: the text fits its box, on as many lines as it needs.
      // (The press area, which reaches past the button on purpose, is put
      // aside while measuring.)
      const clipped = await button.evaluate((el) => {
        const reach = el.querySelectorAll<HTMLElement>("[aria-hidden=true]");
        for (const area of reach) area.style.display = "none";
        const cut = [el, ...el.querySelectorAll("*")].some(
          (e) =>
            e.scrollWidth > e.clientWidth + 1 ||
            e.scrollHeight > e.clientHeight + 1 ||
            getComputedStyle(e).textOverflow === "ellipsis",
        );
        for (const area of reach) area.style.display = "";
        return cut;
      });
      expect(clipped).toBe(false);
    }
  });

  test("keeps the app's title, language and dark orange theme", async ({
    page,
  }) => {
    // The browser prefers light and German; the app stays dark and en-US.
    await expect(page).toHaveTitle(appTitle);
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
    const background = await page.evaluate(() => {
      let el: Element | null = document.elementFromPoint(4, innerHeight / 2);
      for (; el; el = el.parentElement) {
        const color = getComputedStyle(el).backgroundColor;
        if (color !== "rgba(0, 0, 0, 0)") return color;
      }
      return getComputedStyle(document.body).backgroundColor;
    });
    const [r, g, b] = background.match(/\d+/g)!.map(Number);
    expect(0.2126 * r + 0.7152 * g + 0.0722 * b).toBeLessThan(50);
    await expect(page.getByText(expectedTools[0].label)).toHaveCSS(
      "color",
      "rgb(255, 152, 0)",
    );
  });
});

test.describe("each tool", () => {
  for (const [i, tool] of expectedTools.entries()) {
    test(`button ${i + 1} frames its Space's app under its label`, async ({
      page,
      hosts,
    }) => {
      await page.getByRole("button", { name: tool.label }).click();
      await expect(heading(page)).toHaveText(tool.label);
      await expect(page.frameLocator("iframe").locator("#fixture")).toHaveText(
        `${new URL(tool.embed).hostname}/`,
      );
      expect(hosts.requests).toEqual([tool.embed]);
      await expect(page).toHaveURL(tool.path);
      await expect(page).toHaveTitle(appTitle);

      await backControl(page).click();
      await expect(heading(page)).toHaveText(homeTitle);
      await expect(page.locator("iframe")).toHaveCount(0);
      await expect(page).toHaveURL("/");
    });
  }
});

test.describe("leaving and reopening a tool", () => {
  const tool = expectedTools[2];

  async function openTool(page: Page) {
    await page.getByRole("button", { name: tool.label }).click();
    await expect(page.frameLocator("iframe").locator("#fixture")).toBeVisible();
  }

  test("the app bar's back closes it at once after links inside", async ({
    page,
    context,
    hosts,
  }) => {
    // On a slow phone the frame's first page (in a process of its own) can
    // arrive before the app has stepped its address to the tool's.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    await openTool(page);
    const frame = page.frameLocator("iframe");
    await frame.locator("#next").click();
    await expect(frame.locator("#fixture")).toHaveText(/\/page-2$/);
    await backControl(page).click();
    await expect(heading(page)).toHaveText(homeTitle);
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect(page.getByRole("button")).toHaveCount(5);
    await expect(page).toHaveURL("/");
    // Closing loads none of the frame's pages again on its way out.
    expect(hosts.requests).toEqual([
      tool.embed,
      new URL("/page-2", tool.embed).href,
    ]);
    // The browser's history is the app's again: forward reopens the tool.
    await page.evaluate(() => history.forward());
    await expect(heading(page)).toHaveText(tool.label);
  });

  // A tap before the app has taken a page over is a link that loads the
  // tool's page, so the tab's history can hold earlier pages of the app.
  const backs: [string, (page: Page) => Promise<unknown>][] = [
    ["the app bar's back", (page) => backControl(page).click()],
    ["the browser's back", (page) => page.evaluate(() => history.back())],
  ];
  for (const [back, press] of backs)
    for (const earlier of [[], ["/tools/marrowfen", "/"]])
      test(`${back} returns home${earlier.length ? " after earlier pages of the app" : ""}`, async ({
        page,
      }) => {
        for (const path of earlier) await page.goto(path);
        await openTool(page);
        await press(page);
        await expect(heading(page)).toHaveText(homeTitle);
        await expect(page.locator("iframe")).toHaveCount(0);
        await expect(page).toHaveURL("/");
        await expect(page.getByRole("button")).toHaveCount(5);
      });

  test("opening it again loads it afresh", async ({ page, hosts }) => {
    await openTool(page);
    await backControl(page).click();
    await openTool(page);
    expect(hosts.requests).toEqual([tool.embed, tool.embed]);
  });
});

test.describe("links into the app", () => {
  test("a tool's path opens that tool above home", async ({ page, hosts }) => {
    const tool = expectedTools[2];
    await page.goto(tool.path);
    await expect(heading(page)).toHaveText(tool.label);
    await expect(page.frameLocator("iframe").locator("#fixture")).toBeVisible();
    expect(hosts.requests).toEqual([tool.embed]);
    await backControl(page).click();
    await expect(heading(page)).toHaveText(homeTitle);
  });

  for (const path of [
    "/tools/evil",
    "/tools/https%3A%2F%2Fevil",
    "/tools/..%2F..%2Fevil",
    "/?url=https%3A%2F%2Fevil.example&title=Quorvane",
    "/Tool?url=https%3A%2F%2Fevil.example&title=Quorvane",
  ])
    test(`${path} frames nothing and shows home`, async ({ page, hosts }) => {
      await page.goto(path);
      await expect(heading(page)).toHaveText(homeTitle);
      await expect(page.getByRole("button")).toHaveCount(5);
      await expect(page.locator("iframe")).toHaveCount(0);
      expect(hosts.requests).toEqual([]);
    });
});
