// Reach (window sizes, assistive technology) and a user's settings:
// forced colours, a minimum font size, press areas, wrapped lines.
import { AxeBuilder } from "@axe-core/playwright";
import { chromium, type Locator, type Page } from "@playwright/test";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";

import { expectedTools, homeTitle } from "../test/tools";
import { chromiumLaunch } from "../scripts/chromium.mjs";
import { backControl, expect, heading, test } from "./fixtures";
import { behind } from "./toolHosts";

const banner = (page: Page) => page.getByRole("banner");

/**
 * Found by role and not by tag, since the app's buttons are links with `role=button`. On a tool
 * page this matches the back control as well, so tests that want tool buttons alone search within
 * `main`.
 */
const buttons = (page: Page) => page.getByRole("button");

test.describe("home fits the window", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("without scrolling, its column centred in the body", async ({
    page,
    open,
  }) => {
    await open("/");
    const main = page.getByRole("main");
    // `main` is the element that scrolls, so its own content height is compared with its visible
    // height; the document's would say nothing here.
    const scrolls = await main.evaluate(
      (el) => el.scrollHeight > el.clientHeight,
    );
    expect(scrolls).toBe(false);
    const body = (await main.boundingBox())!;
    const first = (await buttons(page).first().boundingBox())!;
    const last = (await buttons(page).last().boundingBox())!;
    // With a body from y 60 to 844 and buttons from 100 to 804, both gaps would be 40. One pixel
    // of difference is let through for a leftover that does not halve evenly.
    const above = first.y - body.y;
    const below = body.y + body.height - (last.y + last.height);
    expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
    // Nothing to say the column goes on: it does not.
    await expect(page.locator("[data-more-below]")).toHaveCount(0);
  });
});

for (const [width, height] of [
  [915, 412],
  [844, 390],
  [568, 320],
  [320, 200], // a 1280×800 window at 400 % zoom
])
  test.describe(`home in a ${width}×${height} window`, () => {
    // `test.use` holds for a whole describe block, so each window size gets a block of its own.
    test.use({ viewport: { width, height } });

    // One test per button, each from a newly opened home, so that scrolling done for one button
    // cannot bring the next into view.
    for (const [i, tool] of expectedTools.entries())
      test(`button ${i + 1} scrolls wholly into the body and opens its tool`, async ({
        page,
        open,
      }) => {
        await open("/");
        const button = buttons(page).nth(i);
        await button.scrollIntoViewIfNeeded();
        // Both boxes are measured after the scroll, because `boundingBox` is relative to the
        // window, and before the click, which would scroll by itself and hide a button that had
        // stayed partly out of view.
        const bar = (await banner(page).boundingBox())!;
        const box = (await button.boundingBox())!;
        // The bar's lower edge is the body's upper one: a button whose top lies above it is partly
        // cut off.
        expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
        expect(box.y + box.height).toBeLessThanOrEqual(height);
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        await button.click();
        await expect(heading(page)).toHaveText(tool.label);
      });

    // Cut off at the window's edge, a button could be the column's last;
    // the edge fades while more lies below, and not once it has all shown.
    test("shows that the column goes on, until its end is in view", async ({
      page,
      open,
    }) => {
      await open("/");
      const cue = page.locator("[data-more-below]");
      await expect(cue).toBeVisible();
      const { y, height: tall } = (await cue.boundingBox())!;
      // With 0 digits, `toBeCloseTo` accepts a difference of less than half a pixel: the cue has
      // to end at the window's lower edge.
      expect(y + tall).toBeCloseTo(height, 0);
      await buttons(page).last().scrollIntoViewIfNeeded();
      // Having the last button in view need not be the end of the column, as there may be padding
      // below it. The distance is far more than is left, and the browser stops at the end.
      await page.getByRole("main").evaluate((el) => el.scrollBy(0, 10_000));
      await expect(cue).toHaveCount(0);
      // The cue has to follow the scroll position both ways, not vanish for good once the end has
      // been seen.
      await page.getByRole("main").evaluate((el) => el.scrollTo(0, 0));
      await expect(cue).toBeVisible();
    });

    // Nothing is scrolled here, unlike above. A column centred in a body too short for it can
    // overflow at the top, where scrolling does not reach, and the first button would be the one
    // to suffer.
    test("button 1 starts whole below the app bar", async ({ page, open }) => {
      await open("/");
      const bar = (await banner(page).boundingBox())!;
      const box = (await buttons(page).first().boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    });
  });

test.describe("tool headings on a 360-wide phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const tool of expectedTools)
    test(`show "${tool.label}" whole`, async ({ page, open }) => {
      await open("/");
      await page.getByRole("button", { name: tool.label }).click();
      const title = heading(page);
      await expect(title).toHaveText(tool.label);
      // Looks at the heading and everything in it, as the clipping may be set on an inner element.
      // The spare pixel absorbs rounding in the integer sizes. An ellipsis or a line clamp fails
      // even where the text happens to fit, since it would cut a longer one.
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
      // The heading may wrap, but then the bar has to grow with it: its last line must still end
      // inside.
      const bar = (await banner(page).boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height);
    });
});

test.describe("assistive technology", () => {
  async function violations(page: Page) {
    // The frame is left out because its content belongs to the tool, not to the app. Each
    // violation becomes a short string, so that a failure prints the rule and its advice.
    const results = await new AxeBuilder({ page }).exclude("iframe").analyze();
    return results.violations.map((v) => `${v.id}: ${v.help}`);
  }

  test("finds no violations on home or on a tool page", async ({
    page,
    open,
  }) => {
    await open("/");
    expect(await violations(page)).toEqual([]);
    await page.getByRole("button", { name: expectedTools[4].label }).click();
    // Waits for the tool's page to be drawn; scanning straight after the click could examine home
    // a second time.
    await expect(heading(page)).toHaveText(expectedTools[4].label);
    expect(await violations(page)).toEqual([]);
  });

  test("finds a banner and a main on each page", async ({ page, open }) => {
    await open("/");
    await expect(banner(page)).toContainText(homeTitle);
    await expect(page.getByRole("main")).toContainText(expectedTools[0].label);
    await page.getByRole("button", { name: expectedTools[0].label }).click();
    await expect(banner(page)).toContainText(expectedTools[0].label);
    await expect(page.getByRole("main").locator("iframe")).toHaveCount(1);
  });

  // `history.back()` returns before the page has changed, so the test relies on the retrying
  // heading check that follows `back(page)`, whichever way is used.
  for (const [how, back] of [
    ["the app bar's back", (page: Page) => backControl(page).click()],
    ["the browser's back", (page: Page) => page.evaluate(() => history.back())],
  ] as const)
    test(`moves focus to the tool's heading, and back to its button after ${how}`, async ({
      page,
      open,
    }) => {
      await open("/");
      const tool = expectedTools[3];
      const button = page.getByRole("button", { name: tool.label });
      await button.focus();
      await page.keyboard.press("Enter");
      await expect(heading(page)).toHaveText(tool.label);
      await expect(heading(page)).toBeFocused();
      await back(page);
      await expect(heading(page)).toHaveText(homeTitle);
      await expect(button).toBeFocused();
      // The next Tab goes on from there, not from the top.
      await page.keyboard.press("Tab");
      // The tool opened was at index 3, so the next stop is index 4: the order of focus is the
      // order of the list.
      await expect(
        page.getByRole("button", { name: expectedTools[4].label }),
      ).toBeFocused();
    });

  // Where focus went shows after a key, as on the buttons, and not after
  // a tap, which would leave a ring round a heading nobody asked for.
  for (const [how, ring] of [
    ["a key", true],
    ["a tap", false],
  ] as const)
    test(`shows the focused heading after ${how} opens a tool${ring ? "" : " as no ring"}`, async ({
      page,
      open,
    }) => {
      await open("/");
      const tool = expectedTools[1];
      const button = page.getByRole("button", { name: tool.label });
      // `focus()` only puts the focus in place; it is Enter that makes a key the way the tool was
      // opened. The other branch uses the pointer throughout.
      if (ring) {
        await button.focus();
        await page.keyboard.press("Enter");
      } else await button.click();
      await expect(heading(page)).toHaveText(tool.label);
      await expect(heading(page)).toBeFocused();
      // A ring round the heading's text, drawn after a key only.
      const drawn = await heading(page).evaluate((h) => {
        const own = getComputedStyle(h);
        // The ring is drawn by a pseudo-element of the heading's first child. If its `content` is
        // "none" the pseudo-element does not exist, and its border must not be counted whatever
        // width is computed for it.
        const around = getComputedStyle(h.firstElementChild!, "::after");
        return {
          outline:
            own.outlineStyle === "none" ? 0 : parseFloat(own.outlineWidth),
          ring:
            around.content === "none" ? 0 : parseFloat(around.borderTopWidth),
        };
      });
      // The heading's own outline has to be absent in both cases; otherwise a key would draw two
      // rings, and a tap one.
      expect(drawn).toEqual({ outline: 0, ring: ring ? 2 : 0 });
    });

  // Round the text itself, not the bar's width, where it would read as a
  // field.
  for (const [width, height] of [
    [412, 915],
    [915, 412],
    [1280, 800],
  ] as const)
    test(`rings the focused heading's text, not its box, at ${width} × ${height}`, async ({
      page,
      open,
    }) => {
      await page.setViewportSize({ width, height });
      await open("/");
      const tool = expectedTools[2];
      await page.getByRole("button", { name: tool.label }).focus();
      await page.keyboard.press("Enter");
      await expect(heading(page)).toBeFocused();
      const { ring, line, bar } = await heading(page).evaluate((h) => {
        const text = h.firstElementChild!;
        // A range over the contents measures the text as laid out, independently of any padding on
        // the element that holds it.
        const range = document.createRange();
        range.selectNodeContents(text);
        const box = (r: DOMRect) => ({
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
        });
        // A pseudo-element has no `getBoundingClientRect`, so the ring's box is worked out from
        // its computed insets, taking the text element as the box they are measured from. A
        // negative inset lies outside: with the text's left at 60 and `left: -8px` the ring starts
        // at 52, and with its right at 200 and `right: -8px` it ends at 208.
        const t = text.getBoundingClientRect();
        const after = getComputedStyle(text, "::after");
        const inset = (side: "top" | "right" | "bottom" | "left") =>
          parseFloat(after[side]);
        return {
          ring: {
            left: t.left + inset("left"),
            right: t.right - inset("right"),
            top: t.top + inset("top"),
            bottom: t.bottom - inset("bottom"),
          },
          line: box(range.getBoundingClientRect()),
          bar: box(h.closest("[role=banner]")!.getBoundingClientRect()),
        };
      });
      // Whole, inside the bar; round the text, a few pixels clear of it.
      expect(ring.top).toBeGreaterThanOrEqual(bar.top);
      expect(ring.bottom).toBeLessThanOrEqual(bar.bottom);
      expect(line.left - ring.left).toBeGreaterThanOrEqual(4);
      expect(ring.right - line.right).toBeGreaterThanOrEqual(4);
      // The upper limit is on the right because a heading's box can run on past its text there: a
      // ring drawn round such a box would fail here.
      expect(ring.right - line.right).toBeLessThanOrEqual(16);
    });

  test("offers a back control of at least 44×44", async ({ page, open }) => {
    await open("/");
    await buttons(page).first().click();
    // This is the control's own box; the area that takes a press is tested separately under "press
    // areas" and reaches 47 px across.
    const box = (await backControl(page).boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
  });

  test("sets the app bar and the buttons in one typeface", async ({
    page,
    open,
  }) => {
    await open("/");
    // Passed to `evaluate`, so it runs in the page and can use nothing from this file's scope. It
    // yields the declared list of families, which shows that both ask for the same typeface, not
    // which font was found.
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

/**
 * In the same order as `expectedTools`, so `toolPaths[4]` is the page of `expectedTools[4]`.
 */
const toolPaths = expectedTools.map((t) => t.path);

/** The page as drawn, to read pixels from (one per CSS pixel). */
async function drawn(page: Page) {
  // A picture of one moment: after a navigation it has to be taken again. Dropping the alpha
  // channel leaves three bytes per pixel, which the index below counts on.
  const { data, info } = await sharp(await page.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return (x: number, y: number) => {
    // In a picture 412 wide, the point (10, 2) starts at byte (2 × 412 + 10) × 3 = 2502. The
    // result is the mean of red, green and blue, from 0 to 255. An x beyond the right edge reads
    // from the next row, and a y below the picture gives NaN, which never counts as standing out.
    const i = (Math.round(y) * info.width + Math.round(x)) * 3;
    return (data[i] + data[i + 1] + data[i + 2]) / 3;
  };
}

async function box(locator: Locator) {
  // `boundingBox` gives null for an element that is not visible; throwing here names the problem
  // before the arithmetic on the box can fail.
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

// Windows' contrast themes, dark and light: backgrounds give way to the
// system's colours, so whatever a background drew must come back some other
// way, in the system's text colour.
test.describe("in forced colours", () => {
  // Makes one pixel of the screenshot one CSS pixel, so that the coordinates of `box` can be used
  // in `drawn` as they are.
  test.use({ deviceScaleFactor: 1 });

  for (const scheme of ["dark", "light"] as const)
    test(`(${scheme}) the dividers, buttons, app bar edge and back arrow stay on screen`, async ({
      page,
      open,
    }) => {
      await page.emulateMedia({ forcedColors: "active", colorScheme: scheme });
      await open("/");
      await expect(heading(page)).toHaveText(homeTitle);
      // Taken only once the heading is there, as a screenshot does not wait for the app. It is a
      // `let` because the tool page needs a picture of its own, which `stands` then reads through
      // the same variable.
      let pixel = await drawn(page);
      // The page's own colour, in the gap above the first divider.
      const dividers = page.locator("[data-divider]");
      // There is one divider between each two neighbouring buttons. The count also protects the
      // loop below: `all()` does not wait, and over an empty list it would check nothing.
      await expect(dividers).toHaveCount(expectedTools.length - 1);
      const first = await box(dividers.first());
      const canvas = pixel(first.x + first.width / 2, first.y - 10);
      // The difference counts in either direction, so one test serves light ink on a dark page and
      // dark ink on a light one. `canvas` stays the colour measured on home, also for the arrow
      // later.
      const stands = (x: number, y: number) =>
        Math.abs(pixel(x, y) - canvas) > 100;
      /** The share of 20 points from (x0, y0) to (x1, y1) that stand out. */
      const along = (x0: number, y0: number, x1: number, y1: number) => {
        // The points are the middles of 20 equal parts, 0.025, 0.075 and so on to 0.975, so the
        // very ends are never read. The checks ask for more than 0.9: 18 of 20 is exactly 0.9 and
        // fails, so at most one point may miss.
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
        // For a button 48 px high the samples run from 16.8 to 31.2 px below its top, clear of
        // rounded corners. The right edge is read at `x + width - 1`, the last column that still
        // belongs to the button.
        const { x, y, width, height } = await box(button);
        // Its left and right edges, along their straight middle part.
        for (const edge of [x, x + width - 1])
          expect(
            along(edge, y + height * 0.35, edge, y + height * 0.65),
          ).toBeGreaterThan(0.9);
      }
      const bar = await box(page.getByRole("banner"));
      // The last row of pixels inside the bar; one further down is already the body.
      const edge = bar.y + bar.height - 1;
      expect(along(bar.x, edge, bar.x + bar.width, edge)).toBeGreaterThan(0.9);

      await open(toolPaths[4]);
      await expect(heading(page)).toHaveText(expectedTools[4].label);
      // The earlier picture shows home, so it has to be replaced before the arrow is looked for.
      pixel = await drawn(page);
      const arrow = await box(backControl(page).locator("svg"));
      const ink = [] as boolean[];
      for (let y = arrow.y; y < arrow.y + arrow.height; y++)
        for (let x = arrow.x; x < arrow.x + arrow.width; x++)
          ink.push(stands(x, y));
      // The arrow's strokes cover about a fifth of its box.
      expect(ink.filter(Boolean).length).toBeGreaterThan(40);
    });
  // Forced colours paint a link in the link colour, and one the user has
  // visited in another: a button is a link here, but a button all the
  // same, in the one colour buttons have, visited or not. (A page cannot
  // read a visited link's colour: each is checked to be set to the
  // button colour, which holds for a visited one too.)
  test("draws every button and the back arrow in the button colour", async ({
    page,
    open,
  }) => {
    await page.emulateMedia({ forcedColors: "active", colorScheme: "dark" });
    const colours = () =>
      page.evaluate(() => {
        // Lets the browser turn the system colour's name into the value it has in the current
        // theme, in the same form as the colours it is compared with. The span has to be in the
        // document, as a detached element has no computed colour.
        const probe = document.createElement("span");
        probe.style.color = "ButtonText";
        document.body.append(probe);
        const buttonText = getComputedStyle(probe).color;
        probe.remove();
        // Elements that are not rendered are left out. Each button is taken with all its
        // descendants, since a label inside may set a colour of its own, and a path is judged by
        // `fill`, which is what paints it.
        const drawn = [...document.querySelectorAll("#root a[role=button]")]
          .filter((a) => a.checkVisibility())
          .flatMap((a) => [a, ...a.querySelectorAll("*")])
          .map((el) =>
            el instanceof SVGPathElement
              ? getComputedStyle(el).fill
              : getComputedStyle(el).color,
          );
        // Returns the colours that differ, not a yes or no, so that a failure shows them.
        return { buttonText, others: drawn.filter((c) => c !== buttonText) };
      });
    await open("/");
    const home = await colours();
    await page.getByRole("button", { name: expectedTools[1].label }).click();
    await expect(heading(page)).toHaveText(expectedTools[1].label);
    const tool = await colours();
    expect(home.others).toEqual([]);
    expect(tool.others).toEqual([]);
  });
});

/** Each line of `element`'s text, as the box it is drawn in. */
function linesOf(element: Locator) {
  return element.evaluate((el) => {
    // Text only: not the press area's box.
    const rects: DOMRect[] = [];
    // Walks the text nodes in document order. A range over one of them gives a rectangle for each
    // line it is broken into, so a label made of several nodes can yield several rectangles for
    // one line.
    const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const range = document.createRange();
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
      // An empty rectangle would otherwise count as a line of width 0 and spoil the comparison of
      // widths.
      if (!r.width) continue;
      // Rectangles whose middles are less than 4 px apart are one line: 10 to 30 and 12 to 28
      // share the middle 20 and merge, while 34 to 54, with its middle at 44, starts a new one.
      // The merged line grows to hold both.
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
    // Callers compare each line with the one before it, so the order has to be from top to bottom,
    // which document order does not promise.
    return lines.sort((a, b) => a.top - b.top);
  });
}

/** Every label and heading, with the box it must stay inside. */
async function textsIn(page: Page) {
  const texts: { text: Locator; within: Locator }[] = [];
  // `all()` takes what is there at once, so the page must be drawn before this is called.
  // Searching in `main` leaves out the back control, and buttons inside a tool's frame are not
  // matched by a search of the page.
  for (const button of await page.getByRole("main").getByRole("button").all())
    texts.push({ text: button, within: button });
  texts.push({ text: heading(page), within: page.getByRole("banner") });
  return texts;
}

// The reader's settings as Chromium keeps them, each with the least size
// a label's or heading's text is then drawn at: a minimum font size, and a
// default font size twice the usual (a label's 14 px is then 28).
for (const [setting, webprefs, least] of [
  ["a minimum font size of 24 px", { minimum_font_size: 24 }, 24],
  ["a default font size of 32 px", { default_font_size: 32 }, 28],
] as const)
  test.describe(`with ${setting}`, () => {
    test("no line of a label or heading runs into another or out of its box", async ({
      baseURL,
      hosts,
    }) => {
      // Chromium reads these preferences from its profile when it starts, so they are written
      // first and a separate browser is launched on that profile; the usual `page` fixture would
      // come too late.
      const profile = mkdtempSync(join(tmpdir(), "profile-"));
      mkdirSync(join(profile, "Default"));
      writeFileSync(
        join(profile, "Default", "Preferences"),
        JSON.stringify({ webkit: { webprefs } }),
      );
      // A context launched by hand gets none of the fixtures' settings, so the base URL has to be
      // passed for `goto("/")` to resolve, along with the launch options and the hosts.
      const context = await chromium.launchPersistentContext(profile, {
        ...chromiumLaunch(),
        ...behind(hosts),
        baseURL,
        viewport: { width: 412, height: 915 },
      });
      try {
        // A persistent context normally starts with a page open, which is used in preference to a
        // second one.
        const page = context.pages()[0] ?? (await context.newPage());
        for (const path of ["/", ...toolPaths]) {
          await page.goto(path);
          await expect(heading(page)).toBeVisible();
          for (const { text, within } of await textsIn(page)) {
            // Measured on the first `div` inside, where there is one, because the size may be set
            // there and not on the button or heading itself.
            const size = await text.evaluate((el) =>
              parseFloat(
                getComputedStyle(el.querySelector("div") ?? el).fontSize,
              ),
            );
            expect(size, path).toBeGreaterThanOrEqual(least);
            // The lines and the outer box are both relative to the window, so nothing may scroll
            // between these two readings.
            const lines = await linesOf(text);
            const outer = await box(within);
            const name = `${path}: ${await text.innerText()}`;
            for (const [i, line] of lines.entries()) {
              // Half a pixel is allowed for fractional layout. If the previous line ends at 40.3,
              // this one may start at 40, since that is not less than 39.8, but not at 39.
              expect(line.top, name).toBeGreaterThanOrEqual(outer.y - 0.5);
              expect(line.bottom, name).toBeLessThanOrEqual(
                outer.y + outer.height + 0.5,
              );
              if (i > 0)
                expect(line.top, name).toBeGreaterThanOrEqual(
                  lines[i - 1].bottom - 0.5,
                );
            }
          }
        }
      } finally {
        // Runs after a failed check too. The browser is closed first because it goes on using the
        // profile until then, and could write to the directory while it is being deleted.
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    });
  });

test.describe("press areas", () => {
  test("each tool button takes a press 23.5 px above and below its middle, and back 23.5 px around its own", async ({
    page,
    open,
  }) => {
    const pressedAt = (x: number, y: number) =>
      page.evaluate(
        ([x, y]) => {
          // Asks the browser which element a press at this point would reach, then climbs to the
          // button around it. The answer is its `aria-label` or else its text, and null where
          // there is no button or the point lies outside the window.
          const target = document
            .elementFromPoint(x, y)
            ?.closest("[role=button]");
          return (
            target?.getAttribute("aria-label") ?? target?.textContent ?? null
          );
        },
        [x, y],
      );
    await open("/");
    for (const tool of expectedTools) {
      const { x, y, width, height } = await box(
        page.getByRole("button", { name: tool.label }),
      );
      // The two points are 47 px apart. On a button drawn from y 100 to 140 they would be 96.5 and
      // 143.5, both outside what is drawn, so it is the larger press area that has to answer.
      // Neighbouring areas must not overlap there, or the wrong label comes back.
      const middle = y + height / 2;
      for (const at of [middle - 23.5, middle + 23.5])
        expect(await pressedAt(x + width / 2, at), tool.label).toBe(tool.label);
    }
    await open(toolPaths[0]);
    const back = await box(backControl(page));
    // Checked straight up, down, left and right of the middle; the corners are not claimed.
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
      open,
    }) => {
      // Set before a page is opened, so that each is laid out at this width from the start.
      await page.setViewportSize({ width, height: 800 });
      for (const path of ["/", ...toolPaths]) {
        await open(path);
        for (const { text } of await textsIn(page)) {
          const widths = (await linesOf(text)).map((l) => l.right - l.left);
          // Text on a single line has nothing to be compared with.
          if (widths.length < 2) continue;
          // Lines of 200 and 100 px give 0.5 and pass; 200 and 90 give 0.45 and fail, with the
          // rounded widths in the message.
          expect(
            Math.min(...widths) / Math.max(...widths),
            `${path}: ${await text.innerText()} (${widths.map(Math.round)})`,
          ).toBeGreaterThanOrEqual(0.5);
        }
      }
    });
});
