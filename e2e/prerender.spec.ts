import type { ConsoleMessage } from "@playwright/test";

import { devBaseURL } from "../playwright.config";
import { expectedTools, homeTitle } from "../test/tools";
import { expect, heading, test } from "./fixtures";

// A development build, pre-rendered the same way: React reports there any
// difference between the page's HTML and the app's first render.
const pages = [
  ["/", homeTitle],
  ["/tools/plovintar", expectedTools[2].label],
  ["/tools/tandovey", expectedTools[4].label],
  // Served the home page's HTML: drawn afresh, not hydrated.
  ["/tools/TANDOVEY", expectedTools[4].label],
  ["/tools/evil", homeTitle],
] as const;

test.describe("pre-rendered pages, in a development build", () => {
  for (const [path, title] of pages)
    test(`${path} starts without a warning, keeping its pre-rendered nodes`, async ({
      page,
      hosts,
    }) => {
      void hosts;
      const complaints: string[] = [];
      const listen = (m: ConsoleMessage) => {
        // A development build also calls for the development server's
        // live-reload channel, which a static host does not have.
        if (/WebSocket connection to '[^']*\/(hot|message)'/.test(m.text()))
          return;
        if (m.type() === "warning" || m.type() === "error")
          complaints.push(`${m.type()}: ${m.text()}`);
      };
      page.on("console", listen);
      page.on("pageerror", (e) => complaints.push(`uncaught: ${e.message}`));
      // Before any script runs, keep hold of the heading the HTML brought.
      await page.addInitScript(() => {
        const watch = new MutationObserver(() => {
          const h1 = document.querySelector("#root h1");
          if (!h1) return;
          Object.assign(window, { htmlHeading: h1 });
          watch.disconnect();
        });
        watch.observe(document, { childList: true, subtree: true });
      });
      await page.goto(devBaseURL + path);
      await expect(heading(page)).toHaveText(title);
      // Hydrated: React owns the root, and the app answers a press.
      await expect
        .poll(() =>
          page.evaluate(() =>
            Object.keys(document.getElementById("root")!).some((k) =>
              k.startsWith("__reactContainer"),
            ),
          ),
        )
        .toBe(true);
      const kept = await page.evaluate(() => {
        const { htmlHeading } = window as unknown as { htmlHeading?: Element };
        return !!htmlHeading?.isConnected;
      });
      const served = await page.evaluate(
        () => document.getElementById("root")!.dataset.path,
      );
      // Only a page whose HTML was rendered for this path is hydrated.
      expect(kept).toBe(served === new URL(page.url()).pathname);
      await page.waitForTimeout(500); // late warnings from effects
      expect(complaints).toEqual([]);
    });
});

test.describe("before any script has run", () => {
  test.use({ javaScriptEnabled: false });

  test("home paints whole, and each button opens its tool", async ({
    page,
    hosts,
  }) => {
    const tool = expectedTools[2];
    await page.goto("/");
    await expect(heading(page)).toHaveText(homeTitle);
    await expect(page.getByRole("button")).toHaveText(
      expectedTools.map((t) => t.label),
    );
    await page.getByRole("button", { name: tool.label }).click();
    await expect(page).toHaveURL("/tools/plovintar");
    await expect(heading(page)).toHaveText(tool.label);
    // The page's HTML holds the frame: the tool starts loading at once.
    await expect(page.locator("iframe")).toHaveAttribute("src", tool.embed);
    await expect.poll(() => hosts.requests).toEqual([tool.embed]);
  });
});
