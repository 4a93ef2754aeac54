/*
 * Browser tests that a tool's page, shown in a frame from its own host, cannot disturb the app
 * around it. The hosts fixture decides what that host answers and records what was asked, so a
 * test sets hosts.answer before anything opens the frame, then acts on the page and compares
 * heading, address, frame and recorded requests. The policy tests work from the other side: they
 * gather violations from before the page opens and compare the list with what should have been
 * blocked.
 */
import type { Page } from "@playwright/test";

import { expectedTools, homeTitle } from "../test/tools";
import {
  backControl,
  expect,
  heading,
  type Open,
  opensOffline,
  test,
} from "./fixtures";
import { type Answer, runningScript, hostedPage } from "./toolHosts";
import { watchViolations } from "./watch";

/**
 * The address patterns below spell out this tool's path, /tools/plovintar, so choosing another
 * index means changing them too.
 */
const tool = expectedTools[2];

const host = new URL(tool.framed).hostname;

/**
 * Each pair is the end of a test title and what the host answers. An answer is either the word
 * never or an object with a body, which is why the test rules out never before it reads the body.
 */
const misbehaving: [string, Answer][] = [
  [
    "opens 50 windows without a gesture",
    {
      body: hostedPage(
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
      body: hostedPage(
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
      open,
    }) => {
      // Set before the click, because the click is what makes the frame ask its host.
      hosts.answer = () => answer;
      await open("/");
      await page.getByRole("button", { name: tool.label }).click();
      await expect(heading(page)).toHaveText(tool.label);
      await expect(page.locator("iframe")).toHaveCount(1);
      // Only the window-opening page sets this mark, after its loop. Waiting for it proves all 50
      // calls were made before the pages are counted; a count taken earlier could be 1 merely
      // because the script had not run yet.
      if (answer !== "never" && answer.body.includes("dataset.done"))
        await expect(
          page.frameLocator("iframe").locator("body[data-done=yes]"),
        ).toHaveCount(1);
      await expect(page).toHaveURL(/\/tools\/plovintar$/);
      // A popup would be a page of the same context, so a length of 1 means the app's own page is
      // the only one.
      expect(context.pages()).toHaveLength(1);

      await backControl(page).click();
      await expect(heading(page)).toHaveText(homeTitle);
      await expect(page.locator("iframe")).toHaveCount(0);
      await expect(page).toHaveURL("/");
      // The list is compared whole: the tool's address once, so going back home did not load the
      // tool a second time.
      expect(hosts.requests).toEqual([tool.framed]);
    });

  // The app's own tap starts the frame and moves it into the page where the
  // browser can move a frame whole; else the page makes it, as it does for
  // a tool opened by its address.
  const fromHome = async (page: Page, open: Open) => {
    await open("/");
    await page.getByRole("button", { name: tool.label }).click();
  };
  const openings: [string, (page: Page, open: Open) => Promise<unknown>][] = [
    ["opened from home", fromHome],
    [
      "opened from home where a frame cannot be moved",
      async (page, open) => {
        // An init script runs before the page's own scripts, so the app finds no moveBefore when
        // it looks. It must be registered before fromHome opens the page.
        await page.addInitScript(() => {
          delete (Element.prototype as Partial<Element>).moveBefore;
        });
        await fromHome(page, open);
      },
    ],
    ["opened by its address", (_page, open) => open("/tools/plovintar")],
  ];
  for (const [how, opening] of openings)
    test(`cannot take the app's window over, even on a tap, ${how}`, async ({
      page,
      hosts,
      open,
    }) => {
      // The link aims at _top, so following it would replace the whole app. A real click counts as
      // a user gesture, the case where browsers are most lenient about a frame navigating the
      // window above it.
      hosts.answer = runningScript(
        `const a = document.createElement("a");
           a.id = "escape"; a.href = "https://evil.example/"; a.target = "_top";
           a.textContent = "escape"; document.body.append(a);`,
      );
      await opening(page, open);
      await page.frameLocator("iframe").locator("#escape").click();
      await expect(heading(page)).toHaveText(tool.label);
      await expect(page).toHaveURL(/\/tools\/plovintar$/);
      expect(hosts.requests).toEqual([tool.framed]);
      // Looks inside the main region only, so a frame started elsewhere must have ended up there,
      // still titled as the tool.
      await expect(page.getByRole("main").locator("iframe")).toHaveAttribute(
        "title",
        tool.label,
      );
    });

  test("leaves the app whole when the device is offline", async ({
    page,
    context,
    hosts,
    open,
  }) => {
    await open("/");
    // The network is cut only after home has loaded, so the tool is opened from an app that is
    // already running.
    await context.setOffline(true);
    await opensOffline(page, tool, homeTitle);
    expect(hosts.refused).toEqual([]);
  });
});

test.describe("frames", () => {
  test("a tool's frame cannot move itself to another Space", async ({
    page,
    hosts,
    open,
  }) => {
    const phish = "https://attacker-phish.hf.space/login";
    // The page is built from whichever address is asked for, so the script would run again on any
    // host that answered.
    hosts.answer = (url) => ({
      body: hostedPage(url.hostname, url.pathname, `location = "${phish}";`),
    });
    const violations = await watchViolations(page);
    const tool = expectedTools[2];
    await open("/");
    await page.getByRole("button", { name: tool.label }).click();
    // The violation is reported some time after the click, and the watcher adds to this same
    // array, so it is read again until the entry appears.
    await expect
      .poll(() => violations)
      .toContainEqual(expect.stringMatching(/^frame-src .*attacker-phish/));
    await expect(heading(page)).toHaveText(tool.label);
    expect(hosts.requests).toEqual([tool.framed]);
  });
});

test.describe("the content security policy", () => {
  test("lets the five tools load, and blocks anything else in a frame or a script", async ({
    page,
    hosts,
    open,
  }) => {
    const violations = await watchViolations(page);
    await open("/");
    for (const t of expectedTools) {
      await page.getByRole("button", { name: t.label }).click();
      await expect(page.frameLocator("iframe").locator("#fixture")).toHaveText(
        `${new URL(t.framed).hostname}/`,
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
    // The copy keeps the sort from reordering the watcher's own array. Sorting is needed because
    // the two reports may come in either order.
    await expect
      .poll(() => violations.slice().sort())
      .toEqual(["frame-src https://evil.example", "script-src-elem inline"]);
    expect(await page.evaluate(() => "injected" in window)).toBe(false);
    expect(hosts.requests).not.toContain("https://evil.example/");
    // Chromium may open a connection to a frame's host ahead of the policy
    // refusing the frame: no request goes through it (above), but the
    // proxy is asked for the tunnel.
    const tunnel = hosts.refused.indexOf("https://evil.example/");
    if (tunnel >= 0) hosts.refused.splice(tunnel, 1);
    // Under this value a request to another origin, such as a tool's frame, carries the app's
    // origin as referrer but not the path.
    await expect(page.locator('meta[name="referrer"]')).toHaveAttribute(
      "content",
      "strict-origin-when-cross-origin",
    );
  });
});
