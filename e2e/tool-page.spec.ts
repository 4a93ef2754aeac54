// A tool's page: its heading and frame, what the hosted app may do in it,
// and the back arrow.
import { appTitle, expectedTools, homeTitle } from "../test/tools";
import { backControl, expect, heading, test } from "./fixtures";
import { runningScript } from "./toolHosts";

test.beforeEach(async ({ page, open }) => {
  await open("/");
  await expect(heading(page)).toHaveText(homeTitle);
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
        `${new URL(tool.framed).hostname}/`,
      );
      expect(hosts.requests).toEqual([tool.framed]);
      await expect(page).toHaveURL(tool.path);
      await expect(page).toHaveTitle(appTitle);

      await backControl(page).click();
      await expect(heading(page)).toHaveText(homeTitle);
      await expect(page.locator("iframe")).toHaveCount(0);
      await expect(page).toHaveURL("/");
    });
  }
});

const tool = expectedTools[2];

test.describe("the hosted apps' own features", () => {
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test("copy to the clipboard and show a plot full-screen", async ({
    page,
    hosts,
    open,
  }) => {
    hosts.answer = runningScript(
      `const report = (key) => [
           () => (document.body.dataset[key] = "ok"),
           (e) => (document.body.dataset[key] = "refused " + e.name),
         ];
         const button = (id, act) => {
           const b = document.createElement("button");
           b.id = id; b.textContent = id; b.onclick = act;
           document.body.append(b);
         };
         button("copy", () => navigator.clipboard.writeText("plot data").then(...report("copy")));
         button("fullscreen", () => document.documentElement.requestFullscreen().then(...report("fullscreen")));`,
    );
    await open("/");
    await page.getByRole("button", { name: tool.label }).click();
    const frame = page.frameLocator("iframe");
    await frame.locator("#copy").click();
    await expect(frame.locator("body")).toHaveAttribute("data-copy", "ok");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "plot data",
    );
    await frame.locator("#fullscreen").click();
    await expect(frame.locator("body")).toHaveAttribute(
      "data-fullscreen",
      "ok",
    );
  });

  // A sign-in window (Hugging Face's, say) answers the frame that opened
  // it through its opener: the app's opener policy must leave that link.
  test("open a window that can answer them through its opener", async ({
    page,
    context,
    hosts,
    open,
  }) => {
    hosts.answer = (url) => ({
      body:
        url.pathname === "/signed-in"
          ? "<script>opener.postMessage('signed in', '*')</script>"
          : `<button id="sign-in">sign in</button><script>
               addEventListener("message", (e) => (document.body.dataset.said = e.data));
               document.getElementById("sign-in").onclick = () =>
                 open("https://${new URL(tool.framed).hostname}/signed-in");
             </script>`,
    });
    await open("/");
    await page.getByRole("button", { name: tool.label }).click();
    const frame = page.frameLocator("iframe");
    const opened = context.waitForEvent("page");
    await frame.locator("#sign-in").click();
    await (await opened).waitForLoadState();
    await expect(frame.locator("body")).toHaveAttribute(
      "data-said",
      "signed in",
    );
  });

  // What the frame may do, as it sees it: the two features its hosted
  // apps use, and none of the powerful ones a page of another site could
  // ask the user for.
  test("grants the frame nothing else", async ({ page, open }) => {
    await open("/");
    await page.getByRole("button", { name: tool.label }).click();
    const allowed = await page
      .frameLocator("iframe")
      .locator(":root")
      .evaluate(() => {
        const policy = (
          document as unknown as {
            featurePolicy: { allowsFeature(name: string): boolean };
          }
        ).featurePolicy;
        return [
          "clipboard-write",
          "fullscreen",
          "camera",
          "microphone",
          "geolocation",
          "payment",
          "usb",
          "serial",
          "display-capture",
          "clipboard-read",
          "publickey-credentials-get",
          "screen-wake-lock",
        ].filter((feature) => policy.allowsFeature(feature));
      });
    expect(allowed).toEqual(["clipboard-write", "fullscreen"]);
  });
});

test.describe("the back arrow in the browser", () => {
  test("is an arrow pointing back, 24 px, in the bar's text colour, hidden from readers", async ({
    page,
    open,
  }) => {
    await open("/tools/plovintar");
    const svg = backControl(page).locator("svg");
    await expect(svg).toHaveAttribute("aria-hidden", "true");
    // Its shape as drawn on a 24 × 24 grid: which cells hold ink.
    const { ink, fill, text, size } = await svg.evaluate((element) => {
      // (The page's policy allows no image from a data: address, so the
      // path is drawn as the SVG's 24-unit box lays it out.)
      const path = element.querySelector("path")!;
      const canvas = new OffscreenCanvas(24, 24);
      const context = canvas.getContext("2d")!;
      context.fill(new Path2D(path.getAttribute("d")!));
      const { data } = context.getImageData(0, 0, 24, 24);
      const ink = Array.from({ length: 24 }, (_, y) =>
        Array.from({ length: 24 }, (_, x) => data[(y * 24 + x) * 4 + 3] > 96),
      );
      const heading = [...document.querySelectorAll("h1")].find((h) =>
        h.checkVisibility(),
      );
      // The element that holds the heading's words.
      const words = [heading!, ...heading!.querySelectorAll("*")].find((el) =>
        [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
        ),
      );
      const box = element.getBoundingClientRect();
      return {
        ink,
        size: [box.width, box.height, element.getAttribute("viewBox")],
        fill: getComputedStyle(path).fill,
        text: getComputedStyle(words!).color,
      };
    });
    const inked = (x0: number, y0: number, x1: number, y1: number) => {
      let n = 0;
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) n += +ink[y][x];
      return n;
    };
    // A shaft across the middle, from the tip on the left nearly to the
    // right edge.
    expect(inked(4, 11, 20, 13)).toBeGreaterThan(24);
    // The tip: the leftmost ink sits at the middle height.
    const columns = ink[0].map((_, x) => ink.some((row) => row[x]));
    const tip = columns.indexOf(true);
    const tipRows = ink.flatMap((row, y) => (row[tip] ? [y] : []));
    expect(tip).toBeLessThan(6);
    expect(Math.min(...tipRows)).toBeGreaterThanOrEqual(10);
    expect(Math.max(...tipRows)).toBeLessThanOrEqual(13);
    // The head opens to the right: its arms reach up and down near the
    // left, and the right-hand corners are empty.
    expect(inked(6, 3, 14, 8)).toBeGreaterThan(4);
    expect(inked(6, 16, 14, 21)).toBeGreaterThan(4);
    expect(inked(16, 0, 24, 9) + inked(16, 15, 24, 24)).toBe(0);
    expect(size).toEqual([24, 24, "0 0 24 24"]);
    // In the bar's text colour.
    expect(fill).toBe(text);
  });
});
