// What a page complains of as it runs: console warnings and errors, and
// its security policy's violations.
import type { Page } from "@playwright/test";

/**
 * Every warning and error the page logs or throws, as it happens. A
 * development build also calls for the development server's live-reload
 * channel, which a static host does not have: that one is left out.
 */
export function watchConsole(page: Page): string[] {
  const complaints: string[] = [];
  page.on("console", (m) => {
    if (/WebSocket connection to '[^']*\/(hot|message)'/.test(m.text())) return;
    if (m.type() === "warning" || m.type() === "error")
      complaints.push(`${m.type()}: ${m.text()}`);
  });
  page.on("pageerror", (e) => complaints.push(`uncaught: ${e.message}`));
  return complaints;
}

/** Each content security policy violation, as "directive blocked-address". */
export async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction("violation", (v: string) => violations.push(v));
  await page.addInitScript(() =>
    addEventListener("securitypolicyviolation", (e) =>
      (window as unknown as { violation(v: string): void }).violation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      ),
    ),
  );
  return violations;
}
