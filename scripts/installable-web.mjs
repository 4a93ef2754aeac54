// Makes the web export (dist/) an installable app that starts offline: the
// manifest and its icons, and a service worker that precaches the app's own
// shell. Runs after `expo export --platform web`; usage: installable-web.mjs [DIR]
import { createHash } from "node:crypto";
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { generateSW } from "workbox-build";

import { writeHashedScript } from "./hashed-script.mjs";

const root = join(import.meta.dirname, "..");
const { expo } = JSON.parse(readFileSync(join(root, "app.json"), "utf8"));

const icons = [
  { file: "icon-192.png", sizes: "192x192", purpose: "any" },
  { file: "icon-512.png", sizes: "512x512", purpose: "any" },
  { file: "icon-maskable-512.png", sizes: "512x512", purpose: "maskable" },
];

// What every page of the export links: the manifest, the home-screen icon
// for iOS, and the service worker, registered only once the page has
// loaded so that it never competes with the app's own start. (Only the
// export has them: the development server serves neither.)
const register = `if ("serviceWorker" in navigator)
  addEventListener("load", () =>
    navigator.serviceWorker.register("/sw.js").catch(() => {}),
  );
`;
const head = (script) => `<link rel="manifest" href="/manifest.webmanifest" />
<link rel="apple-touch-icon" href="/icons/icon-192.png" />
<script src="${script}" defer></script>
`;

/** Links the manifest and the service worker from each page in `pages`. */
export function linkPages(dir, pages = ["index.html"]) {
  const links = head(writeHashedScript(dir, "register-sw", register));
  for (const page of pages) {
    const file = join(dir, page);
    const html = readFileSync(file, "utf8");
    if (!html.includes(links))
      writeFileSync(file, html.replace("</head>", `${links}</head>`));
  }
}

/**
 * Writes the manifest and its icons. `shortcuts` are the tools, in button
 * order, as `{ name, url }`: long-pressing the installed app's icon opens
 * one directly.
 */
export function writeManifest(dir, shortcuts) {
  mkdirSync(join(dir, "icons"), { recursive: true });
  for (const { file } of icons)
    copyFileSync(join(root, "assets/images", file), join(dir, "icons", file));
  const manifest = {
    id: "/",
    name: expo.web.name,
    short_name: expo.web.shortName,
    description: expo.description,
    lang: expo.web.lang,
    start_url: "/",
    scope: "/",
    display: "standalone",
    background_color: expo.web.backgroundColor,
    // The app bar's colour: no seam under the system's status or title bar.
    theme_color: expo.web.themeColor,
    icons: icons.map(({ file, sizes, purpose }) => ({
      src: `/icons/${file}`,
      sizes,
      type: "image/png",
      purpose,
    })),
    shortcuts,
  };
  writeFileSync(
    join(dir, "manifest.webmanifest"),
    JSON.stringify(manifest, null, 2) + "\n",
  );
}

/**
 * Each precached file must arrive exactly as the build made it: an SPA host
 * that answers a file it does not have yet (mid-deploy) with its index.html
 * fails the install, and the worker already in control stays.
 */
function withIntegrity(dir) {
  return async (manifest) => ({
    manifest: manifest.map((entry) => ({
      ...entry,
      integrity: `sha384-${createHash("sha384")
        .update(readFileSync(join(dir, entry.url)))
        .digest("base64")}`,
    })),
  });
}

/**
 * How a page is answered: from the network when it answers with a page in
 * time, so a new build takes over at the very next start; otherwise (no
 * network, a host that stalls, fails or answers 404) with the page's own
 * HTML from the precache, looked up as the host looks it up: a folder by
 * its index.html, anything else by home's. Pages are kept only in the
 * precache, never as they came.
 */
const pageFallback = {
  // Any answer but a page (a 404 from a host mid-deploy, a 5xx) is a
  // failure; a redirect is the host's own business.
  fetchDidSucceed: async ({ response }) => {
    if (!response.ok && response.type !== "opaqueredirect")
      throw new Error(`HTTP ${response.status}`);
    return response;
  },
  cacheWillUpdate: async () => null,
  cachedResponseWillBeUsed: async ({ request, cachedResponse }) => {
    if (cachedResponse) return cachedResponse;
    const { pathname } = new URL(request.url);
    // Trailing slashes go by a loop: a pattern may backtrack on many.
    let end = pathname.length;
    while (end > 0 && pathname[end - 1] === "/") end--;
    const path = pathname.slice(0, end);
    const options = { ignoreSearch: true };
    return (
      (await caches.match(`${path}/index.html`, options)) ??
      (await caches.match("/index.html", options))
    );
  },
};

/**
 * Precaches the app's own files, never the hosted apps (their frames are
 * cross-origin and stay the browser's business).
 */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ["**/*.{html,js,css,ttf,woff2,png,ico,webmanifest}"],
    globIgnores: ["sw.js"],
    swDest: join(dir, "sw.js"),
    // Every entry has a revision, hashed names too: Workbox then fetches
    // each past the browser's HTTP cache, which may hold a host's bad
    // answer for a script that had not arrived yet (mid-deploy).
    manifestTransforms: [withIntegrity(dir)],
    // "/" is a page too: it must not be answered from the precache first.
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === "navigate",
        handler: "NetworkFirst",
        options: { networkTimeoutSeconds: 3, plugins: [pageFallback] },
      },
    ],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: "production",
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`sw.js precaches ${count} files, ${(size / 1024).toFixed(1)} KB`);
}

// Run as a command on an export whose manifest is written: links its
// pages again and writes a new service worker for what it holds now.
if (process.argv[1]?.endsWith("installable-web.mjs")) {
  const dir = resolve(process.argv[2] ?? join(root, "dist"));
  linkPages(dir);
  writeServiceWorker(dir).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
