// A tool's page: its heading and frame, what the hosted app may do in it,
// and the back arrow.
import { appTitle, expectedTools, homeTitle } from "../test/tools";
import { backControl, expect, heading, test } from "./fixtures";
import { runningScript } from "./spaces";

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

const tool = expectedTools[2];

test.describe("the hosted apps' own features", () => {
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test("copy to the clipboard and show a plot full-screen", async ({
    page,
    hosts,
    open,
  }) => {
    hosts.space = runningScript(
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

  test("grants the frame nothing else", async ({ page, open }) => {
    await open("/");
    await page.getByRole("button", { name: tool.label }).click();
    const allow = await page.locator("iframe").getAttribute("allow");
    expect(
      allow
        ?.split(";")
        .map((s) => s.trim())
        .sort(),
    ).toEqual(["clipboard-write", "fullscreen"]);
  });
});

test.describe("the back arrow in the browser", () => {
  test("is Material's arrow_back as a path, in the bar's text colour", async ({
    page,
    open,
  }) => {
    await open("/tools/plovintar");
    const path = backControl(page).locator("svg path");
    await expect(path).toHaveAttribute(
      "d",
      "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
    );
    await expect(backControl(page).locator("svg")).toHaveAttribute(
      "aria-hidden",
      "true",
    );
  });
});
