/*
 * Drives the app in a browser to check that it can be seen, reached and used: in windows from
 * phone size down to a heavily zoomed one, by keyboard, under an accessibility scan, and by tool
 * paths in mixed case. Each test loads its own start page, so none depends on another having run.
 * Loops over window sizes, tools and paths declare many of the tests. Buttons are found by
 * position or label from `expectedTools`, whose order must match the page's. After a press,
 * waiting for the new heading is what tells a test that the next page is there.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "@playwright/test";

import { expectedTools, homeTitle } from "../test/tools";
import { backControl, expect, heading, test } from "./fixtures";

const banner = (page: Page) => page.getByRole("banner");
const buttons = (page: Page) => page.getByRole("button");

test.describe("home fits the window", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("without scrolling, its column centred in the body", async ({
    page,
  }) => {
    await page.goto("/");
    const main = page.getByRole("main");
    const scrolls = await main.evaluate(
      (el) => el.scrollHeight > el.clientHeight,
    );
    // Read from the main element, which does the scrolling; the window itself could have nothing
    // to scroll while the column inside was cut off.
    expect(scrolls).toBe(false);
    const body = (await main.boundingBox())!;
    const first = (await buttons(page).first().boundingBox())!;
    const last = (await buttons(page).last().boundingBox())!;
    const above = first.y - body.y;
    const below = body.y + body.height - (last.y + last.height);
    // Equal gaps mean a centred column: 40 px above the first button and 41 below the last still
    // pass, 40 and 42 do not.
    expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
  });
});

// Short windows, where the column may be taller than the body. Each size makes a group with one
// test per tool and one for the starting position.
for (const [width, height] of [
  [844, 390],
  [568, 320],
  [320, 200], // a 1280×800 window at 400 % zoom
])
  test.describe(`home in a ${width}×${height} window`, () => {
    test.use({ viewport: { width, height } });

    for (const [i, tool] of expectedTools.entries())
      test(`button ${i + 1} scrolls wholly into the body and opens its tool`, async ({
        page,
      }) => {
        await page.goto("/");
        const button = buttons(page).nth(i);
        // Scrolled before anything is measured, as boxes are relative to the window and would be
        // out of date after a scroll.
        await button.scrollIntoViewIfNeeded();
        const bar = (await banner(page).boundingBox())!;
        const box = (await button.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
        // `height` is the window's, so the button must end above the window's lower edge as well
        // as start below the app bar.
        expect(box.y + box.height).toBeLessThanOrEqual(height);
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        await button.click();
        await expect(heading(page)).toHaveText(tool.label);
      });

    test("button 1 starts whole below the app bar", async ({ page }) => {
      await page.goto("/");
      const bar = (await banner(page).boundingBox())!;
      const box = (await buttons(page).first().boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    });
  });

test.describe("tool headings on a 360-wide phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const tool of expectedTools)
    test(`show "${tool.label}" whole`, async ({ page }) => {
      await page.goto("/");
      await page.getByRole("button", { name: tool.label }).click();
      const title = heading(page);
      await expect(title).toHaveText(tool.label);
      // Checks every element in the heading for content larger than its box, with 1 px allowed
      // because these sizes are rounded to whole numbers. The styles that shorten text are refused
      // outright, even if this label is not shortened.
      const cut = await title.evaluate((el) =>
        [el, ...el.querySelectorAll("*")].some(
          (e) =>
            e.scrollWidth > e.clientWidth + 1 ||
            e.scrollHeight > e.clientHeight + 1 ||
            getComputedStyle(e).textOverflow === "ellipsis" ||
            getComputedStyle(e).webkitLineClamp !== "none",
        ),
      );
      expect(cut).toBe(false);
      // Within the window, below nothing and beside the back control.
      const box = (await title.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      const bar = (await banner(page).boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height);
    });
});

test.describe("assistive technology", () => {
  async function violations(page: Page) {
    // The framed tool is not the app's own page and is left out of the scan. Rule names and help
    // texts are returned so that a failure says what is wrong.
    const results = await new AxeBuilder({ page }).exclude("iframe").analyze();
    return results.violations.map((v) => `${v.id}: ${v.help}`);
  }

  test("finds no violations on home or on a tool page", async ({ page }) => {
    await page.goto("/");
    expect(await violations(page)).toEqual([]);
    await page.getByRole("button", { name: expectedTools[4].label }).click();
    // The press only starts the change of page; the scan has to wait until the tool's heading is
    // shown.
    await expect(heading(page)).toHaveText(expectedTools[4].label);
    expect(await violations(page)).toEqual([]);
  });

  test("finds a banner and a main on each page", async ({ page }) => {
    await page.goto("/");
    await expect(banner(page)).toContainText(homeTitle);
    await expect(page.getByRole("main")).toContainText(expectedTools[0].label);
    await page.getByRole("button", { name: expectedTools[0].label }).click();
    await expect(banner(page)).toContainText(expectedTools[0].label);
    await expect(page.getByRole("main").locator("iframe")).toHaveCount(1);
  });

  // Each row pairs a name for the test title with the action that goes back, so both must restore
  // focus in the same way.
  for (const [how, back] of [
    ["the app bar's back", (page: Page) => backControl(page).click()],
    ["the browser's back", (page: Page) => page.evaluate(() => history.back())],
  ] as const)
    test(`moves focus to the tool's heading, and back to its button after ${how}`, async ({
      page,
    }) => {
      await page.goto("/");
      const tool = expectedTools[3];
      const button = page.getByRole("button", { name: tool.label });
      await button.focus();
      await page.keyboard.press("Enter");
      await expect(heading(page)).toHaveText(tool.label);
      await expect(heading(page)).toBeFocused();
      await back(page);
      await expect(heading(page)).toHaveText(homeTitle);
      // `button` is looked up again here, so the check holds even if home was drawn anew and the
      // button is a different element from the one pressed.
      await expect(button).toBeFocused();
      // The next Tab goes on from there, not from the top.
      await page.keyboard.press("Tab");
      await expect(
        page.getByRole("button", { name: expectedTools[4].label }),
      ).toBeFocused();
    });

  test("offers a back control of at least 44×44", async ({ page }) => {
    await page.goto("/");
    await buttons(page).first().click();
    const box = (await backControl(page).boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
  });

  test("sets the app bar and the buttons in one typeface", async ({ page }) => {
    await page.goto("/");
    // Runs inside the page, so it cannot use variables of the test. Its result is the list of
    // families as styled, compared as text.
    const family = (el: Element) => getComputedStyle(el).fontFamily;
    const headingFont = await heading(page)
      .locator("*")
      .first()
      .evaluate(family);
    const buttonFont = await page
      .getByText(expectedTools[0].label)
      .evaluate(family);
    expect(headingFont).toBe(buttonFont);
  });
});

test.describe("tool paths", () => {
  // Two paths in the wrong case and one already right, which must stay as it is.
  for (const [path, tool, canonical] of [
    ["/tools/TANDOVEY", expectedTools[4], "/tools/tandovey"],
    ["/tools/Skellivane", expectedTools[0], "/tools/skellivane"],
    ["/tools/marrowfen", expectedTools[1], "/tools/marrowfen"],
  ] as const)
    test(`${path} opens its tool, whatever the case`, async ({ page }) => {
      await page.goto(path);
      await expect(heading(page)).toHaveText(tool.label);
      // Retries until the address has become the lower-case one, so it does not matter whether
      // that happens before or after the heading appears.
      await expect(page).toHaveURL(canonical);
    });
});
