import { defineConfig, devices } from "@playwright/test";

import { chromiumLaunch } from "./scripts/chromium.mjs";

const port = Number(process.env.E2E_PORT ?? 4173);
const baseURL = `http://127.0.0.1:${port}`;
// The development build, for the hydration checks.
const devBaseURL = `http://127.0.0.1:${port + 1}`;

export default defineConfig<{ devBaseURL: string; engineName: string }>({
  testDir: "e2e",
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: "list",
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    baseURL,
    devBaseURL,
    colorScheme: "light",
    locale: "de-DE",
    launchOptions: chromiumLaunch(),
    trace: "off",
  },
  // Every test runs in Chromium; those in e2e/everyEngine in Firefox and
  // WebKit as well, each driven by its own protocol (e2e/engines).
  projects: [
    { name: "chromium" },
    ...["firefox", "webkit"].map((engineName) => ({
      name: engineName,
      testMatch: "everyEngine/**/*.spec.ts",
      use: { engineName },
    })),
  ],
  webServer: [
    { dir: "dist", url: baseURL, port },
    { dir: "dist-dev", url: devBaseURL, port: port + 1 },
  ].map(({ dir, url, port }) => ({
    command: `node hosting/serve.mjs --dir ${dir} --port ${port}`,
    url,
    reuseExistingServer: !process.env.CI,
    stdout: "ignore" as const,
  })),
});
