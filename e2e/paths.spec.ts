import { toolAt } from "../test/paths";
import { expectedTools, homeTitle } from "../test/tools";
import { backControl, expect, heading, hydrated, test } from "./fixtures";
import { filePaths, pathTable } from "./paths";
import { watchConsole } from "./watch";

// Each path of the one table: the page it opens, what that page frames,
// the address it settles on, and a clean console once the app has it.
test.describe("paths", () => {
  for (const [path, title, named] of pathTable)
    test(`${path} opens "${title}" at ${named}`, async ({
      page,
      hosts,
      open,
    }) => {
      const tool = toolAt(named);
      const complaints = watchConsole(page);
      await open(path);
      await expect(heading(page)).toHaveText(title);
      // The query goes; a fragment, the page's own business, may stay.
      await expect(page).toHaveURL(
        (url) => url.pathname === named && url.search === "",
      );
      if (tool) {
        await expect(
          page.frameLocator("iframe").locator("#fixture"),
        ).toBeVisible();
        expect(hosts.requests).toEqual([tool.framed]);
      } else {
        // A crafted address frames nothing and shows home whole.
        await expect(page.getByRole("button")).toHaveCount(
          expectedTools.length,
        );
        await expect(page.locator("iframe")).toHaveCount(0);
        expect(hosts.requests).toEqual([]);
      }
      await hydrated(page);
      await page.waitForTimeout(300); // late errors from effects
      expect(complaints).toEqual([]);
    });
});

test.describe("paths the host answers as missing files", () => {
  for (const path of filePaths)
    test(`${path} is the host's 404, framing nothing`, async ({
      page,
      hosts,
    }) => {
      const response = await page.goto(path);
      expect(response?.status()).toBe(404);
      await expect(page.locator("iframe")).toHaveCount(0);
      expect(hosts.requests).toEqual([]);
    });
});

test.describe("a link into the app", () => {
  // From a tab that was home, as a link from elsewhere would be.
  test.beforeEach(async ({ page, open }) => {
    await open("/");
    await expect(heading(page)).toHaveText(homeTitle);
  });

  test("a tool's path opens that tool above home", async ({
    page,
    hosts,
    open,
  }) => {
    const tool = expectedTools[2];
    await open(tool.path);
    await expect(heading(page)).toHaveText(tool.label);
    await expect(page.frameLocator("iframe").locator("#fixture")).toBeVisible();
    expect(hosts.requests).toEqual([tool.framed]);
    await backControl(page).click();
    await expect(heading(page)).toHaveText(homeTitle);
  });
});
