import { expectedTools, homeTitle } from "../test/tools";
import { backControl, expect, heading, test } from "./fixtures";
import { runningScript } from "./spaces";
import { watchViolations } from "./watch";

const tool = expectedTools[2];

test.describe("the app bar's back after a long history inside the frame", () => {
  test("returns home at /, leaves no step back that changes nothing, and a reload stays there", async ({
    page,
    context,
    hosts,
  }) => {
    // More entries than the browser keeps (50), so the app's own is dropped.
    hosts.space = runningScript(
      `for (let i = 1; i <= 60; i++) history.pushState(null, "", "/step-" + i);
         document.body.dataset.done = "yes";`,
    );
    await page.goto("/");
    await page.getByRole("button", { name: tool.label }).click();
    await expect(
      page.frameLocator("iframe").locator("body[data-done=yes]"),
    ).toHaveCount(1);
    expect(await page.evaluate(() => history.length)).toBe(50);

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
    await page.reload();
    await expect(heading(page)).toHaveText(homeTitle);
    await expect(page.getByRole("button")).toHaveCount(5);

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
  }) => {
    await page.goto("/tools/plovintar");
    await expect(heading(page)).toHaveText(tool.label);
    await backControl(page).click();
    await expect(heading(page)).toHaveText(homeTitle);
    await expect(page).toHaveURL("/");
  });
});

test.describe("the hosted apps' own features", () => {
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test("copy to the clipboard and show a plot full-screen", async ({
    page,
    hosts,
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
    await page.goto("/");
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

  test("grants the frame nothing else", async ({ page }) => {
    await page.goto("/");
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

test.describe("the content security policy", () => {
  test("lets the five tools load, and blocks anything else in a frame or a script", async ({
    page,
    hosts,
  }) => {
    const violations = await watchViolations(page);
    await page.goto("/");
    for (const t of expectedTools) {
      await page.getByRole("button", { name: t.label }).click();
      await expect(page.frameLocator("iframe").locator("#fixture")).toHaveText(
        `${new URL(t.embed).hostname}/`,
      );
      await backControl(page).click();
      await expect(heading(page)).toHaveText(homeTitle);
    }
    expect(violations).toEqual([]);

    // Something injected into the page: a foreign frame, an inline script.
    await page.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.src = "https://evil.example/";
      document.body.append(frame);
      const script = document.createElement("script");
      script.textContent = "window.injected = true";
      document.body.append(script);
    });
    await expect
      .poll(() => violations.slice().sort())
      .toEqual(["frame-src https://evil.example", "script-src-elem inline"]);
    expect(await page.evaluate(() => "injected" in window)).toBe(false);
    expect(hosts.requests).not.toContain("https://evil.example/");
    await expect(page.locator('meta[name="referrer"]')).toHaveAttribute(
      "content",
      "strict-origin-when-cross-origin",
    );
  });
});
