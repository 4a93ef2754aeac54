import {
  test as base,
  expect,
  type Page,
  type Response,
} from "@playwright/test";

import { expectedTools } from "../test/tools";
import { behind, startToolHosts, type ToolHosts } from "./toolHosts";

/** A start of the app at `path`, done once the app has the page. */
export type Open = (
  path: string,
  options?: Parameters<Page["goto"]>[1],
) => Promise<Response | null>;

export const test = base.extend<{
  hosts: ToolHosts;
  devBaseURL: string;
  open: Open;
  reopen: (options?: Parameters<Page["reload"]>[0]) => Promise<Response | null>;
}>({
  // The development build's server, for the hydration checks (set in
  // playwright.config.ts beside `baseURL`).
  devBaseURL: ["", { option: true }],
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
  // Every outside host is the tool hosts' proxy's (./toolHosts.ts), in
  // every test, whether or not it asks for `hosts`: each tool's host and
  // huggingface.co answer from local fixtures, anything else is refused
  // and fails the test. The app's own servers, on 127.0.0.1, go direct.
  // Through a proxy rather than request routing, which would turn
  // Chromium's HTTP cache off.
  // eslint-disable-next-line no-empty-pattern
  hosts: async ({}, provide) => {
    const hosts = await startToolHosts();
    await provide(hosts);
    await hosts.close();
    expect(hosts.refused, "requests to hosts nobody named").toEqual([]);
  },
  proxy: async ({ hosts }, provide) => provide(behind(hosts).proxy),
  // The fixtures' certificate is their own.
  ignoreHTTPSErrors: true,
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

/** The app bar's back control, as every engine's harness finds it. */
export const backControlSelector = '#root a[role=button][aria-label="Go back"]';

export function backControl(page: Page) {
  return page.locator(backControlSelector);
}

async function settled(page: Page, javaScriptEnabled: boolean) {
  if (javaScriptEnabled && (await page.locator("#root").count()))
    await hydrated(page);
}

/**
 * Waits until the app's page is live, hydration done, so the app answers
 * presses now.
 */
export async function hydrated(page: Page) {
  await expect.poll(() => page.evaluate(takenOver)).toBe(true);
}

/**
 * Whether the app's page is live (run in the page), as the app itself says
 * it: `data-live` on the document's element.
 */
export function takenOver() {
  return document.documentElement.hasAttribute("data-live");
}
