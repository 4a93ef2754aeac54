import {
  test as base,
  expect,
  type Page,
  type Response,
  type Route,
} from "@playwright/test";

import { expectedTools } from "../test/tools";
import { spacePage, type Answer } from "./spaces";

type Hosts = {
  /** Every outside request the app made, as full addresses, in order. */
  requests: string[];
  /** Outside requests to hosts no fixture answers; each was refused. */
  refused: string[];
  /** How the Spaces' hosts answer; a test may replace it. */
  space: (url: URL) => Answer;
};

/**
 * Routes every host but the app's own (on 127.0.0.1) to local fixtures, in
 * every test, whether or not it asks for `hosts`: each Space's app answers
 * at `<owner>-<space>.hf.space`, and huggingface.co answers as the real
 * host does, refusing to be framed. Anything else is refused, and fails the
 * test. Routing turns Chromium's HTTP cache off, so a test about caching
 * sets `routeOutsideHosts: false` and keeps outside hosts from resolving
 * instead.
 */
/** A start of the app at `path`, done once the app has the page. */
export type Open = (
  path: string,
  options?: Parameters<Page["goto"]>[1],
) => Promise<Response | null>;

export const test = base.extend<{
  hosts: Hosts;
  devBaseURL: string;
  routeOutsideHosts: boolean;
  open: Open;
  reopen: (options?: Parameters<Page["reload"]>[0]) => Promise<Response | null>;
}>({
  // The development build's server, for the hydration checks (set in
  // playwright.config.ts beside `baseURL`).
  devBaseURL: ["", { option: true }],
  routeOutsideHosts: [true, { option: true }],
  // The app hydrates in slices after the page has loaded; until then its
  // buttons are plain links that load their page. A test drives the app,
  // so a start it makes with `open` (or `reopen`) waits for it; a page
  // that is not the app's, or one without scripts, is left be. `page.goto`
  // stays the browser's own, for a test about what comes before.
  open: async ({ page, javaScriptEnabled }, provide) => {
    await provide(async (path, options) => {
      const response = await page.goto(path, options);
      await settled(page, javaScriptEnabled);
      return response;
    });
  },
  reopen: async ({ page, javaScriptEnabled }, provide) => {
    await provide(async (options) => {
      const response = await page.reload(options);
      await settled(page, javaScriptEnabled);
      return response;
    });
  },
  hosts: [
    async ({ context, baseURL, routeOutsideHosts }, provide) => {
      const own = new URL(baseURL!).hostname;
      const unanswered: Route[] = [];
      const hosts: Hosts = {
        requests: [],
        refused: [],
        space: (url) => ({ body: spacePage(url.hostname, url.pathname) }),
      };
      if (routeOutsideHosts)
        await context.route("**/*", async (route) => {
          const url = new URL(route.request().url());
          // The app's own servers: the suite's, and any a test starts itself.
          if (url.hostname === own) return route.continue();
          hosts.requests.push(url.href);
          if (url.hostname.endsWith(".hf.space")) {
            const answer = hosts.space(url);
            if (answer === "never") return void unanswered.push(route);
            return route.fulfill({ contentType: "text/html", ...answer });
          }
          if (url.hostname === "huggingface.co")
            return route.fulfill({
              contentType: "text/html",
              headers: { "X-Frame-Options": "DENY" },
              body: "<h1 id='fixture'>huggingface.co</h1>",
            });
          hosts.refused.push(url.href);
          return route.abort("blockedbyclient");
        });
      await provide(hosts);
      await Promise.all(unanswered.map((r) => r.abort().catch(() => {})));
      expect(hosts.refused, "requests to hosts nobody named").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export function heading(page: Page) {
  return page.getByRole("heading", { level: 1 });
}

/**
 * Opens `tool` with its hosted app unreachable: the page still opens under
 * its heading (the frame shows the browser's own failure page), and back
 * returns home.
 */
export async function opensOffline(
  page: Page,
  tool: { label: string },
  homeTitle: string,
) {
  await page.getByRole("button", { name: tool.label }).click();
  await expect(heading(page)).toHaveText(tool.label);
  await expect(page.locator("iframe")).toHaveCount(1);
  await backControl(page).click();
  await expect(heading(page)).toHaveText(homeTitle);
  await expect(page.getByRole("button")).toHaveCount(expectedTools.length);
}

/** The app bar's back control. */
export function backControl(page: Page) {
  return page.getByRole("button", { name: /back/i });
}

async function settled(page: Page, javaScriptEnabled: boolean) {
  if (javaScriptEnabled && (await page.locator("#root").count()))
    await hydrated(page);
}

/**
 * Waits until React owns the page, hydration done: the heading and every
 * button carry React's props, so the app answers presses now.
 */
export async function hydrated(page: Page) {
  await expect.poll(() => page.evaluate(takenOver)).toBe(true);
}

/**
 * Whether React owns the page (run in the page): the heading and every
 * button carry React's props.
 */
export function takenOver() {
  const owned = [
    ...document.querySelectorAll("#root [role=heading], #root [role=button]"),
  ];
  return (
    owned.length > 0 &&
    owned.every((el) =>
      Object.keys(el).some((k) => k.startsWith("__reactProps")),
    )
  );
}
