import { test as base, expect, type Page, type Route } from "@playwright/test";

import { baseURL } from "../playwright.config";

/** A page of a hosted app as the fixture serves it. */
export function spacePage(host: string, path: string, script = ""): string {
  return `<!doctype html><html><head><title>${host}</title></head>
<body style="background:#fff;color:#000">
<h1 id="fixture">${host}${path}</h1>
<a id="next" href="/page-2">next page</a>
<script>${script}</script>
</body></html>`;
}

/** Every Space answers with its page, running `script`. */
export function runningScript(script: string) {
  return (url: URL): Answer => ({
    body: spacePage(url.hostname, url.pathname, script),
  });
}

/** How a Space's host answers: a response, or nothing ever. */
export type Answer =
  { status?: number; body: string; headers?: Record<string, string> } | "never";

type Hosts = {
  /** Every outside request the app made, as full addresses, in order. */
  requests: string[];
  /** Outside requests to hosts no fixture answers; each was refused. */
  refused: string[];
  /** How the Spaces' hosts answer; a test may replace it. */
  space: (url: URL) => Answer;
};

/**
 * Routes every host but the app's own (on 127.0.0.1) to local fixtures: each Space's app
 * answers at `<owner>-<space>.hf.space`, and huggingface.co answers as the
 * real host does, refusing to be framed. Anything else is refused.
 */
export const test = base.extend<{ hosts: Hosts }>({
  hosts: async ({ context }, provide) => {
    const unanswered: Route[] = [];
    const hosts: Hosts = {
      requests: [],
      refused: [],
      space: (url) => ({ body: spacePage(url.hostname, url.pathname) }),
    };
    await context.route("**/*", async (route) => {
      const url = new URL(route.request().url());
      // The app's own servers: the suite's, and any a test starts itself.
      if (url.hostname === new URL(baseURL).hostname) return route.continue();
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
  await expect(page.getByRole("button")).toHaveCount(5);
}

/** The app bar's back control. */
export function backControl(page: Page) {
  return page.getByRole("button", { name: /back/i });
}
