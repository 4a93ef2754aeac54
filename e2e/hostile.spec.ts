import { expectedTools, homeTitle } from "../test/tools";
import { backControl, expect, heading, opensOffline, test } from "./fixtures";
import { runningScript, spacePage, type Answer } from "./spaces";
import type { Page } from "@playwright/test";

const tool = expectedTools[2];
const host = new URL(tool.embed).hostname;

const misbehaving: [string, Answer][] = [
  [
    "opens 50 windows without a gesture",
    {
      body: spacePage(
        host,
        "/",
        `for (let i = 0; i < 50; i++) window.open("https://popup.example/" + i);
         document.body.dataset.done = "yes";`,
      ),
    },
  ],
  // The app's content policy stops the frame at its first navigation away
  // from the Space, showing the browser's own blocked page in it.
  [
    "navigates to intent:, tel: and javascript: addresses",
    {
      body: spacePage(
        host,
        "/",
        `const go = (url) => { try { top.location.href = url } catch {}
           try { location.href = url } catch {} };
         go("intent://x#Intent;scheme=evil;end");
         go("tel:+15555550123");
         go("javascript:top.location='https://evil.example/'");
         try { top.location = "https://evil.example/" } catch {}`,
      ),
    },
  ],
  ["never answers", "never"],
  [
    "answers 503",
    { status: 503, body: "<h1 id='fixture'>Service Unavailable</h1>" },
  ],
];

test.describe("a hosted app that misbehaves", () => {
  for (const [what, answer] of misbehaving)
    test(`leaves the app whole when it ${what}`, async ({
      page,
      context,
      hosts,
    }) => {
      hosts.space = () => answer;
      await page.goto("/");
      await page.getByRole("button", { name: tool.label }).click();
      await expect(heading(page)).toHaveText(tool.label);
      await expect(page.locator("iframe")).toHaveCount(1);
      if (answer !== "never" && answer.body.includes("dataset.done"))
        await expect(
          page.frameLocator("iframe").locator("body[data-done=yes]"),
        ).toHaveCount(1);
      await expect(page).toHaveURL(/\/tools\/plovintar$/);
      expect(context.pages()).toHaveLength(1);

      await backControl(page).click();
      await expect(heading(page)).toHaveText(homeTitle);
      await expect(page.locator("iframe")).toHaveCount(0);
      await expect(page).toHaveURL("/");
      expect(hosts.requests).toEqual([tool.embed]);
    });

  // The app's own tap starts the frame and moves it into the page where the
  // browser can move a frame whole; else the page makes it, as it does for
  // a tool opened by its address.
  const fromHome = async (page: Page) => {
    await page.goto("/");
    await page.getByRole("button", { name: tool.label }).click();
  };
  const openings: [string, (page: Page) => Promise<unknown>][] = [
    ["opened from home", fromHome],
    [
      "opened from home where a frame cannot be moved",
      async (page) => {
        await page.addInitScript(() => {
          delete (Element.prototype as Partial<Element>).moveBefore;
        });
        await fromHome(page);
      },
    ],
    ["opened by its address", (page) => page.goto("/tools/plovintar")],
  ];
  for (const [how, open] of openings)
    test(`cannot take the app's window over, even on a tap, ${how}`, async ({
      page,
      hosts,
    }) => {
      hosts.space = runningScript(
        `const a = document.createElement("a");
           a.id = "escape"; a.href = "https://evil.example/"; a.target = "_top";
           a.textContent = "escape"; document.body.append(a);`,
      );
      await open(page);
      await page.frameLocator("iframe").locator("#escape").click();
      await expect(heading(page)).toHaveText(tool.label);
      await expect(page).toHaveURL(/\/tools\/plovintar$/);
      expect(hosts.requests).toEqual([tool.embed]);
      await expect(page.getByRole("main").locator("iframe")).toHaveAttribute(
        "title",
        tool.label,
      );
    });

  test("leaves the app whole when the device is offline", async ({
    page,
    context,
    hosts,
  }) => {
    await page.goto("/");
    await context.setOffline(true);
    await opensOffline(page, tool, homeTitle);
    expect(hosts.refused).toEqual([]);
  });
});
