// What a page complains of as it runs: console warnings and errors, and
// its security policy's violations.
import type { Page } from "@playwright/test";

/**
 * A page's console message as a complaint (`warning: …`, `error: …`), or
 * null for one that is none: below a warning, or a development build's
 * call for the development server's live-reload channel, which a static
 * host does not have. One rule for every engine's driver.
 */
export function complaintOf(type: string, text: string): string | null {
  if (/WebSocket connection to '[^']*\/(hot|message)'/.test(text)) return null;
  if (type === "warning" || type === "warn") return `warning: ${text}`;
  return type === "error" ? `error: ${text}` : null;
}

/** An exception the page left uncaught, as a complaint. */
export const uncaught = (message: string) => `uncaught: ${message}`;

/** Every warning and error the page logs or throws, as it happens. */
export function watchConsole(page: Page): string[] {
  const complaints: string[] = [];
  page.on("console", (m) => {
    const complaint = complaintOf(m.type(), m.text());
    if (complaint) complaints.push(complaint);
  });
  page.on("pageerror", (e) => complaints.push(uncaught(e.message)));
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
