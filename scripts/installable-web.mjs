// Makes the web export (dist/) an installable app that starts offline: the
// manifest and its icons, and a service worker that precaches the app's own
// shell. Runs after `expo export --platform web`; usage: installable-web.mjs [DIR]
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { generateSW } from "workbox-build";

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
const head = `<link rel="manifest" href="/manifest.webmanifest" />
<link rel="apple-touch-icon" href="/icons/icon-192.png" />
<script src="/register-sw.js" defer></script>
`;
const register = `if ("serviceWorker" in navigator)
  addEventListener("load", () =>
    navigator.serviceWorker.register("/sw.js").catch(() => {}),
  );
`;

/** Links the manifest and the service worker from each page in `pages`. */
export function linkPages(dir, pages = ["index.html"]) {
  writeFileSync(join(dir, "register-sw.js"), register);
  for (const page of pages) {
    const file = join(dir, page);
    const html = readFileSync(file, "utf8");
    if (!html.includes(head))
      writeFileSync(file, html.replace("</head>", `${head}</head>`));
  }
}

export function writeManifest(dir) {
  mkdirSync(join(dir, "icons"), { recursive: true });
  for (const { file } of icons)
    copyFileSync(join(root, "assets/images", file), join(dir, "icons", file));
  const manifest = {
    id: "/",
    name: expo.web.name,
    short_name: expo.web.shortName,
    lang: expo.web.lang,
    start_url: "/",
    scope: "/",
    display: "standalone",
    background_color: expo.web.backgroundColor,
    theme_color: expo.web.themeColor,
    icons: icons.map(({ file, sizes, purpose }) => ({
      src: `/icons/${file}`,
      sizes,
      type: "image/png",
      purpose,
    })),
  };
  writeFileSync(
    join(dir, "manifest.webmanifest"),
    JSON.stringify(manifest, null, 2) + "\n",
  );
}

/**
 * Precaches the app's own files, never the hosted apps (their frames are
 * cross-origin and stay the browser's business). Pages come from the
 * network whenever it answers, so a new build takes over at the very next
 * start; only when it does not do they come from the precache.
 */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ["**/*.{html,js,css,ttf,woff2,png,ico,webmanifest}"],
    globIgnores: ["sw.js"],
    swDest: join(dir, "sw.js"),
    // Exported scripts and images carry a content hash in their names.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.(js|png)$/,
    // "/" is a page too: it must not be answered from the precache first.
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === "navigate",
        handler: "NetworkOnly",
        options: { precacheFallback: { fallbackURL: "/index.html" } },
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

if (process.argv[1]?.endsWith("installable-web.mjs")) {
  const dir = resolve(process.argv[2] ?? join(root, "dist"));
  writeManifest(dir);
  linkPages(dir);
  writeServiceWorker(dir).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
