// Back from a tool: it closes, whatever the frame did, opens afresh
// again, and focus lands where a user expects.
import type { Page } from "@playwright/test";

import { fewestKept, hintKey } from "../app/historyPlace";
import { expectedTools, homeTitle } from "../test/tools";
import { backControl, expect, heading, hydrated, test } from "./fixtures";
import { moreEntriesThanKept, runningScript } from "./toolHosts";

test.beforeEach(async ({ page, open }) => {
  await open("/");
  await expect(heading(page)).toHaveText(homeTitle);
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
    await expect(page.getByRole("button")).toHaveCount(expectedTools.length);
    await expect(page).toHaveURL("/");
    // Closing loads none of the frame's pages again on its way out.
    expect(hosts.requests).toEqual([
      tool.framed,
      new URL("/page-2", tool.framed).href,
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
        open,
      }) => {
        for (const path of earlier) await open(path);
        await openTool(page);
        await press(page);
        await expect(heading(page)).toHaveText(homeTitle);
        await expect(page.locator("iframe")).toHaveCount(0);
        await expect(page).toHaveURL("/");
        await expect(page.getByRole("button")).toHaveCount(
          expectedTools.length,
        );
      });

  test("opening it again loads it afresh", async ({ page, hosts }) => {
    await openTool(page);
    await backControl(page).click();
    await openTool(page);
    expect(hosts.requests).toEqual([tool.framed, tool.framed]);
  });
});

const tool = expectedTools[2];

test.describe("the app bar's back after a long history inside the frame", () => {
  test("returns home at /, leaves no step back that changes nothing, and a reload stays there", async ({
    page,
    context,
    hosts,
    open,
    reopen,
  }) => {
    // More entries than the browser keeps (50), so the app's own is dropped.
    hosts.answer = runningScript(moreEntriesThanKept);
    await open("/");
    await page.getByRole("button", { name: tool.label }).click();
    await expect(
      page.frameLocator("iframe").locator("body[data-done=yes]"),
    ).toHaveCount(1);
    expect(await page.evaluate(() => history.length)).toBe(fewestKept);

    await backControl(page).click();
    await expect(heading(page)).toHaveText(homeTitle);
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect(page).toHaveURL("/");
    // The tab's earlier entries are gone with the ones the frame pushed;
    // what is left behind home would be the closed frame's, which a back
    // would step through seeing nothing change. Home is the first entry,
    // as on a tab opened at home.
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(
        async () => (await cdp.send("Page.getNavigationHistory")).currentIndex,
      )
      .toBe(0);
    await reopen();
    await expect(heading(page)).toHaveText(homeTitle);
    await expect(page.getByRole("button")).toHaveCount(expectedTools.length);

    // And the app goes on as before: a tool opens and closes again.
    await page.getByRole("button", { name: tool.label }).click();
    await expect(heading(page)).toHaveText(tool.label);
    await expect(page).toHaveURL(/\/tools\/plovintar$/);
    await backControl(page).click();
    await expect(heading(page)).toHaveText(homeTitle);
    await expect(page).toHaveURL("/");
  });

  test("a tool opened by its link in a new tab closes to home at /", async ({
    page,
    open,
  }) => {
    await open("/tools/plovintar");
    await expect(heading(page)).toHaveText(tool.label);
    await backControl(page).click();
    await expect(heading(page)).toHaveText(homeTitle);
    await expect(page).toHaveURL("/");
  });
});

const buttons = (page: Page) => page.getByRole("button");

test.describe("focus after a deep link", () => {
  test("going back from a tool opened by its address lands on home", async ({
    page,
    open,
  }) => {
    await open("/tools/plovintar");
    await hydrated(page);
    await backControl(page).click();
    await expect(heading(page)).toHaveText(homeTitle);
    const focused = await page.evaluate(() => {
      const el = document.activeElement;
      return el?.getAttribute("role") === "heading"
        ? "heading"
        : el?.textContent;
    });
    expect(["heading", expectedTools[0].label]).toContain(focused);
    // And the next Tab goes on from there.
    await page.keyboard.press("Tab");
    await expect(buttons(page).first()).toBeFocused();
  });
});

// No event tells the page of an entry a frame adds without a load, so it
// reads the tab's length every frame: a back given after the next few
// paints finds the entry guarded, and closes the tool.
test("an entry the tool adds without a load is guarded within a few frames", async ({
  page,
}) => {
  const tool = expectedTools[2];
  await page.getByRole("button", { name: tool.label }).click();
  const frame = page.frameLocator("iframe").locator("#fixture");
  await expect(frame).toBeVisible();
  await hydrated(page);
  const length = await page.evaluate(() => history.length);
  await page
    .frames()[1]!
    .evaluate(() => history.pushState(null, "", "/pushed"));
  // Counted in the top page's frames from the moment the entry shows.
  const frames = await page.evaluate(
    async ({ before, key }) => {
      const next = () => new Promise((done) => requestAnimationFrame(done));
      while (history.length === before) await next();
      let count = 0;
      const hint = () =>
        (history.state as Record<string, { at?: number }> | null)?.[key];
      const guarded = () => hint()?.at === history.length - 1;
      while (!guarded() && count < 60) {
        await next();
        count++;
      }
      return count;
    },
    { before: length, key: hintKey },
  );
  expect(frames).toBeLessThanOrEqual(2);
  await page.goBack({ waitUntil: "commit" });
  await expect(heading(page)).toHaveText(homeTitle);
});

// The page answers a step onto its own entry itself: the router, whose
// listener would otherwise show the tool's page anew, never hears of it.
test("the browser's back onto the page's own entry reaches no other listener", async ({
  page,
}) => {
  const tool = expectedTools[2];
  await page.getByRole("button", { name: tool.label }).click();
  const frame = page.frameLocator("iframe");
  await frame.locator("#next").click();
  await expect(frame.locator("#fixture")).toHaveText(/\/page-2$/);
  await hydrated(page);
  // A listener of the page's own, after the app's: where each step it
  // hears of lands.
  await page.evaluate(() => {
    const heard: string[] = [];
    addEventListener("popstate", () => heard.push(location.pathname));
    Object.assign(window, { heard });
  });
  await page.goBack({ waitUntil: "commit" });
  await expect(heading(page)).toHaveText(homeTitle);
  expect(
    await page.evaluate(() => (window as { heard?: string[] }).heard),
  ).toEqual(["/"]);
});
