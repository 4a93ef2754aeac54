import { defineConfig, devices } from "@playwright/test";

import { findChromium, quietChromiumArgs } from "./e2e/chromium.mjs";

const port = Number(process.env.E2E_PORT ?? 4173);
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: "e2e",
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? "list" : [["list"]],
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    baseURL,
    colorScheme: "light",
    locale: "de-DE",
    launchOptions: {
      executablePath: findChromium(),
      args: quietChromiumArgs,
      // Block windows opened without a gesture, as users' browsers do.
      ignoreDefaultArgs: ["--disable-popup-blocking"],
    },
    trace: "off",
  },
  webServer: {
    command: `node e2e/serve.mjs dist ${port}`,
    url: baseURL,
    reuseExistingServer: !process.env.CI,
    stdout: "ignore",
  },
});
