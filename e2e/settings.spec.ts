/*
 * Checks how the pages are drawn and laid out under forced colours, a 24 px minimum font size,
 * presses beside a button's middle, and narrow screens. The colour test samples brightness from a
 * screenshot, while the text tests pair each label or heading with its box through `textsIn` and
 * split it into drawn lines through `linesOf`. Everything is measured in viewport CSS pixels, so
 * boxes and screenshots hold only for the page showing when they were taken and are read again
 * after each navigation.
 */
import { chromium, type Locator, type Page } from "@playwright/test";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";

import { findChromium, quietChromiumArgs } from "./chromium.mjs";
import { expectedTools, homeTitle } from "../test/tools";
import { backControl, expect, heading, test } from "./fixtures";

/**
 * Same order as `expectedTools`, so one index picks a tool's path here and its label there.
 */
const toolPaths = expectedTools.map((t) => t.path);

/** The page as drawn, to read pixels from (one per CSS pixel). */
async function drawn(page: Page) {
  // Dropping alpha leaves three bytes a pixel, which the index below counts on. Image and CSS
  // pixels coincide only at a device scale factor of 1.
  const { data, info } = await sharp(await page.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return (x: number, y: number) => {
    // In an image 400 wide, (10, 2) gives (2 * 400 + 10) * 3 = 2430. An x past the right edge
    // reads from the next row; past the end of the data the mean is NaN, which never counts as
    // standing out.
    const i = (Math.round(y) * info.width + Math.round(x)) * 3;
    return (data[i] + data[i + 1] + data[i + 2]) / 3;
  };
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // Playwright gives null for an element that isn't visible; failing here beats measuring nothing.
  if (!found) throw new Error("not on screen");
  return found;
}

// Windows' contrast themes, dark and light: backgrounds give way to the
// system's colours, so whatever a background drew must come back some other
// way, in the system's text colour.
test.describe("in forced colours", () => {
  test.use({ deviceScaleFactor: 1 });

  for (const scheme of ["dark", "light"] as const)
    test(`(${scheme}) the dividers, buttons, app bar edge and back arrow stay on screen`, async ({
      page,
    }) => {
      await page.emulateMedia({ forcedColors: "active", colorScheme: scheme });
      await page.goto("/");
      await expect(heading(page)).toHaveText(homeTitle);
      // Reassigned after the second navigation: `stands` reads whichever screenshot is current,
      // while `canvas` keeps home's colour.
      let pixel = await drawn(page);
      // The page's own colour, in the gap above the first divider.
      const dividers = page.locator("[data-divider]");
      // Waits for the dividers as well as counting them; `all()` doesn't wait, and a loop over
      // none would pass.
      await expect(dividers).toHaveCount(4);
      const first = await box(dividers.first());
      const canvas = pixel(first.x + first.width / 2, first.y - 10);
      // The absolute difference serves both schemes, light on dark and dark on light.
      const stands = (x: number, y: number) =>
        Math.abs(pixel(x, y) - canvas) > 100;
      /** The share of 20 points from (x0, y0) to (x1, y1) that stand out. */
      const along = (x0: number, y0: number, x1: number, y1: number) => {
        // Midpoints, 0.025 to 0.975, so neither end is sampled. Above 0.9 means at least 19 of the
        // 20, since 18 is exactly 0.9.
        const points = Array.from({ length: 20 }, (_, i) => (i + 0.5) / 20);
        return (
          points.filter((t) => stands(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t))
            .length / points.length
        );
      };

      for (const divider of await dividers.all()) {
        const { x, y, width } = await box(divider);
        expect(along(x, y, x + width, y)).toBeGreaterThan(0.9);
      }
      for (const button of await page
        .getByRole("main")
        .getByRole("button")
        .all()) {
        const { x, y, width, height } = await box(button);
        // Its left and right edges, along their straight middle part.
        for (const edge of [x, x + width - 1])
          expect(
            along(edge, y + height * 0.35, edge, y + height * 0.65),
          ).toBeGreaterThan(0.9);
      }
      const bar = await box(page.getByRole("banner"));
      // The last pixel row inside the bar; one further down belongs to what lies below.
      const edge = bar.y + bar.height - 1;
      expect(along(bar.x, edge, bar.x + bar.width, edge)).toBeGreaterThan(0.9);

      await page.goto(toolPaths[4]);
      await expect(heading(page)).toHaveText(expectedTools[4].label);
      // Without a fresh screenshot, the arrow would be looked for in home's pixels.
      pixel = await drawn(page);
      const arrow = await box(backControl(page).locator("svg"));
      const ink = [] as boolean[];
      for (let y = arrow.y; y < arrow.y + arrow.height; y++)
        for (let x = arrow.x; x < arrow.x + arrow.width; x++)
          ink.push(stands(x, y));
      // The arrow's strokes cover about a fifth of its box.
      expect(ink.filter(Boolean).length).toBeGreaterThan(40);
    });
});

/** Each line of `element`'s text, as the box it is drawn in. */
function linesOf(element: Locator) {
  // Runs in the browser, so it can use nothing from this file, and hands back plain objects that
  // survive serialising.
  return element.evaluate((el) => {
    // Text only: not the press area's box.
    const rects: DOMRect[] = [];
    const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const range = document.createRange();
      // A range over a text node yields a rectangle for each line the text wraps onto.
      range.selectNodeContents(node);
      rects.push(...range.getClientRects());
    }
    const lines: {
      top: number;
      bottom: number;
      left: number;
      right: number;
    }[] = [];
    for (const r of rects) {
      if (!r.width) continue;
      // Pieces whose vertical middles lie under 4 px apart share a line: 10–30 and 12–32 (middles
      // 20 and 22) merge, while 34–54 (middle 44) starts another.
      const line = lines.find(
        (l) => Math.abs((l.top + l.bottom) / 2 - (r.top + r.bottom) / 2) < 4,
      );
      if (!line)
        lines.push({
          top: r.top,
          bottom: r.bottom,
          left: r.left,
          right: r.right,
        });
      else
        Object.assign(line, {
          top: Math.min(line.top, r.top),
          bottom: Math.max(line.bottom, r.bottom),
          left: Math.min(line.left, r.left),
          right: Math.max(line.right, r.right),
        });
    }
    // Callers compare neighbours, so lines must run top to bottom whatever the document order.
    return lines.sort((a, b) => a.top - b.top);
  });
}

/** Every label and heading, with the box it must stay inside. */
async function textsIn(page: Page) {
  const texts: { text: Locator; within: Locator }[] = [];
  for (const button of await page.getByRole("main").getByRole("button").all())
    texts.push({ text: button, within: button });
  texts.push({ text: heading(page), within: page.getByRole("banner") });
  return texts;
}

test.describe("with a minimum font size of 24 px", () => {
  test("no line of a label or heading runs into another or out of its box", async ({
    baseURL,
  }) => {
    // The minimum size is a browser preference read from the profile, so it has to be written
    // before launch.
    const profile = mkdtempSync(join(tmpdir(), "profile-"));
    mkdirSync(join(profile, "Default"));
    writeFileSync(
      join(profile, "Default", "Preferences"),
      JSON.stringify({ webkit: { webprefs: { minimum_font_size: 24 } } }),
    );
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: quietChromiumArgs,
      baseURL,
      viewport: { width: 412, height: 915 },
    });
    try {
      // A persistent context normally opens with a page of its own.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.route(/\.hf\.space\//, (route) =>
        route.fulfill({ contentType: "text/html", body: "<p>tool</p>" }),
      );
      for (const path of ["/", ...toolPaths]) {
        await page.goto(path);
        await expect(heading(page)).toBeVisible();
        for (const { text, within } of await textsIn(page)) {
          const size = await text.evaluate((el) =>
            parseFloat(
              getComputedStyle(el.querySelector("div") ?? el).fontSize,
            ),
          );
          // Shows that the preference took effect; otherwise the checks below could pass at
          // ordinary sizes.
          expect(size, path).toBeGreaterThanOrEqual(24);
          const lines = await linesOf(text);
          const outer = await box(within);
          const name = `${path}: ${await text.innerText()}`;
          for (const [i, line] of lines.entries()) {
            expect(line.top, name).toBeGreaterThanOrEqual(outer.y - 0.5);
            expect(line.bottom, name).toBeLessThanOrEqual(
              outer.y + outer.height + 0.5,
            );
            // Half a pixel of overlap is allowed for rounding: after a line ending at 50, the next
            // may start at 49.5.
            if (i > 0)
              expect(line.top, name).toBeGreaterThanOrEqual(
                lines[i - 1].bottom - 0.5,
              );
          }
        }
      }
    } finally {
      // The browser must let go of the profile before its folder is deleted, also when a check has
      // failed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe("press areas", () => {
  test("each tool button takes a press 23.5 px above and below its middle, and back 23.5 px around its own", async ({
    page,
  }) => {
    const pressedAt = (x: number, y: number) =>
      page.evaluate(
        ([x, y]) => {
          // Climbs from the topmost element at the point to its button; null when the point is on
          // none.
          const target = document
            .elementFromPoint(x, y)
            ?.closest("[role=button]");
          return (
            target?.getAttribute("aria-label") ?? target?.textContent ?? null
          );
        },
        [x, y],
      );
    await page.goto("/");
    for (const tool of expectedTools) {
      const { x, y, width, height } = await box(
        page.getByRole("button", { name: tool.label }),
      );
      const middle = y + height / 2;
      // For a box from 100 to 140 the middle is 120, so presses land at 96.5 and 143.5, outside
      // the box itself.
      for (const at of [middle - 23.5, middle + 23.5])
        expect(await pressedAt(x + width / 2, at), tool.label).toBe(tool.label);
    }
    await page.goto(toolPaths[0]);
    const back = await box(backControl(page));
    const [cx, cy] = [back.x + back.width / 2, back.y + back.height / 2];
    for (const [dx, dy] of [
      [0, -23.5],
      [0, 23.5],
      [-23.5, 0],
      [23.5, 0],
    ])
      expect(await pressedAt(cx + dx, cy + dy)).toBe("Go back");
  });
});

test.describe("wrapped lines", () => {
  for (const width of [360, 390])
    test(`at ${width} px, no wrapped label or heading has a line under half its longest`, async ({
      page,
    }) => {
      // Set before loading, so each page is laid out at this width from the start.
      await page.setViewportSize({ width, height: 800 });
      for (const path of ["/", ...toolPaths]) {
        await page.goto(path);
        for (const { text } of await textsIn(page)) {
          const widths = (await linesOf(text)).map((l) => l.right - l.left);
          // One line has nothing to compare with. Otherwise, lines of 200 and 90 px give 0.45 and
          // fail, while 200 and 100 just pass.
          if (widths.length < 2) continue;
          expect(
            Math.min(...widths) / Math.max(...widths),
            `${path}: ${await text.innerText()} (${widths.map(Math.round)})`,
          ).toBeGreaterThanOrEqual(0.5);
        }
      }
    });
});
