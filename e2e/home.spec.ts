// Home: its heading and five buttons, how they look and answer a pointer
// or a finger, room at its ends, its type, and clicks left to the browser.
import type { Locator, Page } from "@playwright/test";

import { appTitle, expectedTools, homeTitle } from "../test/tools";
import { backControl, expect, heading, hydrated, test } from "./fixtures";
import { watchConsole } from "./watch";

test.beforeEach(async ({ page, open }) => {
  await open("/");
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

const buttons = (page: Page) => page.getByRole("button");

/** The colour a layer of `rgb` at `alpha` makes over `under`. */
function over(under: number[], rgb: number[], alpha: number) {
  return under.map((u, i) => Math.round(u * (1 - alpha) + rgb[i] * alpha));
}

/** An element's own background, composited over `under`, as [r, g, b]. */
async function background(target: Locator, under: number[]) {
  const css = await target.evaluate((el) => getComputedStyle(el).background);
  const [r, g, b, a = 1] = /rgba?\(([^)]+)\)/
    .exec(css)![1]
    .split(",")
    .map(Number);
  return over(under, [r, g, b], a);
}

/** An element's own background colour, as [r, g, b]. */
const ownColour = (target: Locator) =>
  target.evaluate((el) =>
    getComputedStyle(el).backgroundColor.match(/\d+/g)!.map(Number),
  );

const orange = [255, 152, 0];

const onSurface = [230, 225, 229];

const near = (a: number[], b: number[]) =>
  a.every((x, i) => Math.abs(x - b[i]) <= 2);

test.describe("hover, with a mouse", () => {
  test.use({
    hasTouch: false,
    isMobile: false,
    viewport: { width: 1280, height: 800 },
  });

  test("a button and the back control take Material's 8 % layer, the button one level up", async ({
    page,
    open,
  }) => {
    await open("/");
    await hydrated(page);
    const button = buttons(page).nth(1);
    const container = button.locator("..");
    const tile = await ownColour(container);
    const shadowAtRest = await container.evaluate(
      (el) => getComputedStyle(el).boxShadow,
    );
    expect(near(await background(button, tile), tile)).toBe(true);

    await button.hover();
    const raisedTile = await ownColour(container);
    expect(
      near(
        await background(button, raisedTile),
        over(raisedTile, orange, 0.08),
      ),
    ).toBe(true);
    const raisedShadow = await container.evaluate(
      (el) => getComputedStyle(el).boxShadow,
    );
    expect(raisedShadow).not.toBe(shadowAtRest);

    // Pressed keeps its own, stronger layer.
    await page.mouse.down();
    expect(
      near(
        await background(button, raisedTile),
        over(raisedTile, orange, 0.12),
      ),
    ).toBe(true);
    await page.mouse.up();

    await expect(heading(page)).toHaveText(expectedTools[1].label);
    const back = backControl(page);
    const bar = await ownColour(page.getByRole("banner"));
    await back.hover();
    expect(near(await background(back, bar), over(bar, onSurface, 0.08))).toBe(
      true,
    );
    // Off the control, onto the heading beside it.
    await heading(page).hover();
    expect(near(await background(back, bar), bar)).toBe(true);
  });
});

test.describe("hover, on a touch screen", () => {
  test("a tap leaves no hover layer behind", async ({ page, open }) => {
    await open("/");
    await hydrated(page);
    const button = buttons(page).nth(2);
    const container = button.locator("..");
    const shadow = await container.evaluate(
      (el) => getComputedStyle(el).boxShadow,
    );
    await button.tap();
    await expect(heading(page)).toHaveText(expectedTools[2].label);
    await backControl(page).tap();
    await expect(heading(page)).toHaveText(homeTitle);
    expect(
      await container.evaluate((el) => getComputedStyle(el).boxShadow),
    ).toBe(shadow);
    const tile = await ownColour(container);
    expect(near(await background(button, tile), tile)).toBe(true);
  });
});

test.describe("pressed, on a touch screen", () => {
  test("a finger on a button shows Material's 12 % layer, gone once the touch is taken away", async ({
    page,
    open,
  }) => {
    await open("/");
    await hydrated(page);
    const button = buttons(page).nth(3);
    const tile = await ownColour(button.locator(".."));
    const box = (await button.boundingBox())!;
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    const layered = async (alpha: number) =>
      near(await background(button, tile), over(tile, orange, alpha));

    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [finger],
    });
    await expect.poll(() => layered(0.12)).toBe(true);
    // The browser takes the touch over (a scroll, say): no press is left.
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchCancel",
      touchPoints: [],
    });
    await expect.poll(() => layered(0)).toBe(true);
    await expect(heading(page)).toHaveText(homeTitle);
  });
});

test.describe("room at the ends, while home scrolls", () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("20 above the first button and below the last", async ({
    page,
    open,
  }) => {
    await open("/");
    const main = page.getByRole("main");
    const body = (await main.boundingBox())!;
    const first = (await buttons(page).first().locator("..").boundingBox())!;
    expect(first.y - body.y).toBeCloseTo(20, 0);
    await main.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const last = (await buttons(page).last().locator("..").boundingBox())!;
    expect(body.y + body.height - (last.y + last.height)).toBeCloseTo(20, 0);
  });
});

/**
 * Whether the label's pictograph shares its line with the word before it:
 * the top of the pictograph's box against that of the last letter before.
 */
function pictographKeepsItsWord(label: Locator) {
  return label.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const chars: { node: Text; at: number }[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      for (let i = 0; i < (n as Text).length; i++)
        chars.push({ node: n as Text, at: i });
    const text = chars.map((c) => c.node.data[c.at]).join("");
    const top = (index: number) => {
      const range = document.createRange();
      range.setStart(chars[index].node, chars[index].at);
      range.setEnd(chars[index].node, chars[index].at + 1);
      return range.getBoundingClientRect().top;
    };
    const space = text.lastIndexOf(" ");
    return Math.abs(top(space - 1) - top(space + 1)) < 2;
  });
}

for (const width of [320, 360, 390])
  test.describe(`labels at ${width} wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test("no pictograph starts a line alone, on a button or a heading", async ({
      page,
      open,
    }) => {
      await open("/");
      for (const [i, tool] of expectedTools.entries()) {
        const button = buttons(page).nth(i);
        await expect(button).toHaveText(tool.label);
        expect(await pictographKeepsItsWord(button), tool.label).toBe(true);
      }
      for (const tool of expectedTools) {
        await page.getByRole("button", { name: tool.label }).click();
        await expect(heading(page)).toHaveText(tool.label);
        expect(await pictographKeepsItsWord(heading(page)), tool.label).toBe(
          true,
        );
        await backControl(page).click();
      }
    });
  });

test.describe("type", () => {
  test("one family for every text on every page: the platform's UI face", async ({
    page,
    open,
  }) => {
    const families = new Set<string>();
    const collect = async () => {
      for (const family of await page.evaluate(() =>
        [...document.querySelectorAll("#root *")]
          .filter((el) =>
            [...el.childNodes].some(
              (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
            ),
          )
          .map((el) => getComputedStyle(el).fontFamily),
      ))
        families.add(family);
    };
    await open("/");
    await collect();
    await open("/tools/tandovey");
    await expect(heading(page)).toHaveText(expectedTools[4].label);
    await collect();
    expect([...families]).toHaveLength(1);
    expect([...families][0]).toMatch(/^system-ui,/);
  });
});

test("clicks the app leaves to the browser leave the console clean", async ({
  page,
  open,
}) => {
  const complaints = watchConsole(page);
  await open("/");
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
