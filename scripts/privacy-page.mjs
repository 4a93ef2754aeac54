// The privacy page the store listings link to (`/privacy`): what the app
// does with data, in the brand's colours. A plain page of the export, not a
// screen of the app: no script, nothing from elsewhere, and nothing in the
// app links to it. Its text states what the code and app.json make true
// (docs/store-privacy.md ties each answer to them).
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const { expo } = JSON.parse(readFileSync(join(root, "app.json"), "utf8"));

/** Where the page lives in the export, and so its address. */
export const privacyPath = "/privacy";

/** The day the page's text last changed. */
const changed = "4 January 2027";

// Sizes in rem, so that the reader's default font size sets them; the
// colours are the app's: its surface, its app bar and its orange, with
// Material 3's on-surface text.
const style = `
html {
  background: ${expo.backgroundColor};
  color: #e6e1e5;
  color-scheme: dark;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto,
    "Helvetica Neue", Arial, sans-serif;
  line-height: 1.5;
  /* A long word or address breaks rather than run off a narrow screen. */
  overflow-wrap: break-word;
}
body {
  margin: 0;
}
header {
  background: ${expo.web.themeColor};
  padding: 1rem;
  padding-left: max(1rem, env(safe-area-inset-left));
  display: flex;
  align-items: center;
  gap: 0.75rem;
  font-size: 1.375rem;
}
header img {
  width: 2.5rem;
  height: 2.5rem;
}
header span {
  min-width: 0;
}
main {
  max-width: 40rem;
  padding: 0.5rem 1.5rem 3rem;
  padding-left: max(1.5rem, env(safe-area-inset-left));
  padding-right: max(1.5rem, env(safe-area-inset-right));
}
h1 {
  color: ${expo.primaryColor};
  font-size: 2rem;
  font-weight: 400;
  line-height: 1.25;
}
h2 {
  font-size: 1.25rem;
  font-weight: 500;
  margin-top: 2rem;
}
a {
  color: ${expo.primaryColor};
}
a:focus-visible {
  outline: 2px solid currentColor;
  outline-offset: 2px;
}
`;

const escape = (text) =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c],
  );

/**
 * The page's HTML. `tools`: the labels of the tools the app opens, in
 * button order.
 */
export function privacyPage(tools) {
  const hash = createHash("sha256").update(style).digest("base64");
  const policy = [
    "default-src 'none'",
    `style-src 'sha256-${hash}'`,
    "img-src 'self'",
    // No script runs here; an audit's own fetch of /robots.txt from the
    // page (Lighthouse's) needs it.
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
  const list = tools.map((label) => `<li>${escape(label)}</li>`).join("\n");
  return `<!doctype html>
<html lang="${expo.web.lang}">
<head>
<meta charset="utf-8" />
<meta http-equiv="Content-Security-Policy" content="${policy}" />
<meta name="referrer" content="strict-origin-when-cross-origin" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<meta name="description" content="What the ${expo.name} app of Quorvane Investing does with your data: it collects, stores and sends none of its own." />
<meta name="theme-color" content="${expo.web.themeColor}" />
<title>Privacy · ${expo.name}</title>
<style>${style}</style>
</head>
<body>
<header><img src="/icons/icon-192.png" alt="" /><span>Quorvane Investing</span></header>
<main>
<h1>Privacy</h1>
<p>This is how ${expo.name}, the Quorvane Investing app for Android, iOS and the web, handles your data. Changed ${changed}.</p>

<h2>The app collects nothing</h2>
<p>The app itself collects, stores and sends nothing about you. It has no account, no sign-up, no analytics, no advertising, no crash reports and no identifiers, and it has no server that receives anything from it. It keeps no settings of its own. The web version keeps only its own files in your browser, so that it can start offline.</p>

<h2>The tools are hosted web apps</h2>
<p>Each button opens one of these analysis tools, a web app hosted on Hugging Face Spaces, inside a web view in the app:</p>
<ul>
${list}
</ul>
<p>Each tool has its own terms and its own privacy practices, and whatever you enter into a tool goes to that tool and its host, not to the app. Hugging Face's own policy is at <a href="https://huggingface.co/privacy">huggingface.co/privacy</a>.</p>

<h2>Cookies and storage</h2>
<p>The web view keeps the tools' cookies and storage as a browser does, on your device. The app does not read them, and on Android they are left out of backups and device transfers. Clearing the app's data, or removing the app, deletes them; on the web, clearing the site's data in your browser does.</p>

<h2>Camera and microphone</h2>
<p>The app asks for the camera or the microphone only when a tool asks you for a file and you choose to take a photo or a video for it. The app never uses them on its own.</p>
</main>
</body>
</html>
`;
}

/** Writes the page into the export in `dir`. */
export function writePrivacyPage(dir, tools) {
  const folder = join(dir, privacyPath);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, "index.html"), privacyPage(tools));
}
