// The privacy page the store listings link to: a plain page of the
// export, in the brand, with no script and nothing from elsewhere.
import { AxeBuilder } from "@axe-core/playwright";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

import { expectedTools } from "../test/tools";
import { expect, heading, test } from "./fixtures";
import { watchConsole, watchViolations } from "./watch";

/**
 * Read from the working directory, as the "dist" paths below are, so these tests need to run from
 * the project's root. Taking the brand's colours from the app's own configuration means a change
 * there needs no second edit here.
 */
const app = JSON.parse(readFileSync("app.json", "utf8")).expo;

/** `#rrggbb` as a computed style gives it. */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;

test.describe("the privacy page", () => {
  test("is a plain page: no script, nothing from elsewhere, a clean console", async ({
    page,
    hosts,
  }) => {
    // Both watchers and the request listener go in before the page is asked for; added after
    // `goto`, they would miss whatever the load itself reports.
    const complaints = watchConsole(page);
    const violations = await watchViolations(page);
    const asked: string[] = [];
    page.on("request", (request) => asked.push(request.url()));
    const response = await page.goto("/privacy");
    expect(response?.status()).toBe(200);
    await expect(heading(page)).toHaveText("Privacy");
    await expect(page.locator("script")).toHaveCount(0);
    // The page and the brand's mark: no worker, no manifest, no font.
    const origin = new URL(page.url()).origin;
    // Compared as an ordered list, so a third request fails the test as surely as a missing one.
    expect(asked).toEqual([
      `${origin}/privacy`,
      `${origin}/icons/icon-192.png`,
    ]);
    expect(hosts.requests).toEqual([]);
    // Its inline sheet is the one its policy names.
    expect(violations).toEqual([]);
    expect(complaints).toEqual([]);
  });

  test("says what the code makes true, naming every tool in button order", async ({
    page,
  }) => {
    await page.goto("/privacy");
    // `innerText` gives the text as rendered, with the source's line breaks collapsed, so a claim
    // that is split over two lines of HTML still matches its pattern.
    const text = await page.locator("main").innerText();
    for (const claim of [
      /collects, stores and sends nothing/,
      /hosted on Hugging Face Spaces/,
      /its own terms/,
      /keeps the tools' cookies and storage as a browser does/,
      /camera or the microphone only when a tool asks you for a file/,
    ])
      expect(text).toMatch(claim);
    // Given an array, `toHaveText` checks the number of items and their order too.
    await expect(page.getByRole("listitem")).toHaveText(
      expectedTools.map((tool) => tool.label),
    );
  });

  test("is in the brand: the app's surface, app bar and orange", async ({
    page,
  }) => {
    await page.goto("/privacy");
    const colours = await page.evaluate(() => ({
      page: getComputedStyle(document.documentElement).backgroundColor,
      bar: getComputedStyle(document.querySelector("header")!).backgroundColor,
      heading: getComputedStyle(document.querySelector("h1")!).color,
    }));
    // Computed colours come back as `rgb(r, g, b)`, hence the helper: `#ff8000` is cut at 1, 3 and
    // 5 into ff, 80 and 00, and becomes `rgb(255, 128, 0)`.
    expect(colours).toEqual({
      page: rgb(app.backgroundColor),
      bar: rgb(app.web.themeColor),
      heading: rgb(app.primaryColor),
    });
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations.map((v) => v.id)).toEqual([]);
  });

  for (const [name, viewport] of [
    ["a phone", { width: 412, height: 915 }],
    ["a phone turned", { width: 915, height: 412 }],
    ["a desktop", { width: 1280, height: 800 }],
  ] as const)
    test(`holds on ${name}, at the reader's default font size of 32 px`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      // Playwright has no option for the reader's default font size, so it is set over the
      // DevTools protocol, and before `goto`, so that the page is laid out with it from the start.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Page.enable");
      await cdp.send("Page.setFontSizes", {
        fontSizes: { standard: 32, fixed: 26 },
      });
      await page.goto("/privacy");
      // The root's `scrollWidth` exceeds the window's width as soon as something sticks out
      // sideways, so equality with the viewport means that nothing does.
      const drawn = await page.evaluate(() => ({
        text: getComputedStyle(document.querySelector("main p")!).fontSize,
        wide: document.documentElement.scrollWidth,
      }));
      // The text follows the reader's setting, and no line runs off the side.
      expect(drawn).toEqual({ text: "32px", wide: viewport.width });
    });

  test("is on the export's list of files, and nothing of the app's links to it", () => {
    // Each line: the file's SHA-256, its size, its path.
    const listed = readFileSync(join("dist", ".export-files"), "utf8")
      .split("\n")
      .map((line) => line.split(" ").slice(2).join(" "));
    // Other files may be listed, in whatever order; these three must be. The path is what remains
    // of a line after its first two fields, spaces included.
    expect(listed).toEqual(
      expect.arrayContaining([
        "privacy/index.html",
        "privacy/index.html.br",
        "privacy/index.html.gz",
      ]),
    );
    // Paths come back with the platform's separator, which is why the exception is built with
    // `join`. The compressed copies end in `.br` or `.gz` and so fall out at the pattern.
    const own = readdirSync("dist", { recursive: true, encoding: "utf8" })
      .filter((path) => /\.(html|js|webmanifest)$/.test(path))
      // (The worker lists every file, this page among them.)
      .filter(
        (path) => ![join("privacy", "index.html"), "sw.js"].includes(path),
      );
    // Without this, an empty or misread `dist` would leave the loop nothing to check and the test
    // would pass.
    expect(own.length).toBeGreaterThan(5);
    for (const path of own)
      expect(readFileSync(join("dist", path), "utf8"), path).not.toContain(
        "/privacy",
      );
  });
});
