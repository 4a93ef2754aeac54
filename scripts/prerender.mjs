// Renders the web export's pages ahead of time, home and each tool's page,
// with React Native Web's style sheet inline: a page paints from its HTML
// before any script has run, and a tool's page already holds its frame.
// The app's script then hydrates the page instead of drawing it again.
// Usage: prerender.mjs DIR [--dev]
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { runInThisContext } from "node:vm";

import { mainScriptName, writeHashedScript } from "./hashed-script.mjs";

const root = join(import.meta.dirname, "..");

/** Bundles the renderer for the web, as the app is, and loads it here. */
function loadRenderer(dev) {
  const dir = mkdtempSync(join(tmpdir(), "prerender-"));
  try {
    const bundle = join(dir, "render.js");
    execFileSync(
      process.execPath,
      [
        join(root, "node_modules/expo/bin/cli"),
        "export:embed",
        "--platform",
        "web",
        "--entry-file",
        "app/prerender.web.tsx",
        "--bundle-output",
        bundle,
        "--assets-dest",
        join(dir, "assets"),
        "--dev",
        String(dev),
        "--minify",
        "false",
      ],
      {
        cwd: root,
        stdio: ["ignore", "ignore", "inherit"],
        env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" },
      },
    );
    // A process of its own: a development bundle redefines `process.env`,
    // which Node's does not allow.
    const own = Object.create(process, {
      env: { value: { ...process.env }, writable: true, enumerable: true },
    });
    const code = readFileSync(bundle, "utf8");
    const run = runInThisContext(`(function () {\n${code}\n})`, {
      filename: bundle,
    });
    const node = globalThis.process;
    globalThis.process = own; // the bundle keeps the one it finds
    try {
      run();
    } finally {
      globalThis.process = node;
    }
    return globalThis;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The page's start: hydrates the page only where the app opens the page it
 * was rendered for (the app's own path rule decides; a page served for
 * another path, such as home's HTML for a path in other case, is drawn
 * afresh instead), then starts the app's script (its tag's `data-main`)
 * once the page's first frame is drawn, checked against its hash (its tag's
 * `data-integrity`), and once more past the browser's cache if what came
 * failed to load. The page works as links until
 * then, and the script's download, several hundred kilobytes, no longer
 * arrives during the first layout on a fast network, where it held up
 * the first paint (on a slow one it arrives after that paint anyway).
 *
 * Its tag ends the body, without `defer`: the parser waits for it there,
 * with the whole page parsed, and the browser draws the page meanwhile.
 * Deferred, it ran before the page's first frame and the load event came
 * straight after, and a browser lays a page out at its load if no frame
 * has yet: the first layout, the start's longest piece of work on a slow
 * phone, was then a task of the parser's instead of the frame's own.
 */
const hydrateScript = (pages, pageFor) => `// Written by scripts/prerender.mjs.
(function () {
  var pages = ${JSON.stringify(pages)};
  var pageFor = ${pageFor};
  var tag = document.currentScript.dataset;
  var root = document.getElementById("root");
  if (root && root.dataset.path === pageFor(location.pathname, pages))
    globalThis.__QUORVANE_HYDRATE__ = true;
  else if (root) root.textContent = "";
  // A bad answer for the script that the browser's cache kept (a host's
  // 404 or its HTML, sent mid-deploy with the year-long header) fails its
  // hash and never runs: it is fetched once more past the cache, which
  // that answer replaces, and run if it is the script now. A script that
  // loaded has run, and is never run again.
  function start(again) {
    var script = document.createElement("script");
    script.integrity = tag.integrity;
    script.onerror = function () {
      if (again) return;
      script.remove();
      fetch(tag.main, { cache: "reload" }).then(function (response) {
        if (response.ok) start(true);
      }, function () {});
    };
    script.src = tag.main;
    document.body.appendChild(script);
  }
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
})();
`;

// The app's main script as Expo's export links it.
const mainTag = new RegExp(
  `\\s*<script src="([^"]+/${mainScriptName.source})" defer></script>`,
);

export function prerender(dir, { dev = false } = {}) {
  const { pages, pageFor, shortcuts, renderPage } = loadRenderer(dev);
  const template = readFileSync(join(dir, "index.html"), "utf8");
  if (!template.includes('<div id="root"></div>'))
    throw new Error(`${dir}/index.html has no empty root to render into`);
  const main = template.match(mainTag)?.[1];
  if (!main) throw new Error(`${dir}/index.html links no main script`);
  const integrity = `sha384-${createHash("sha384")
    .update(readFileSync(join(dir, main)))
    .digest("base64")}`;
  const hydrate = writeHashedScript(
    dir,
    "hydrate",
    hydrateScript(pages, String(pageFor)),
  );
  for (const path of pages) {
    const { html, css } = renderPage(path);
    const page = template
      .replace(mainTag, "")
      .replace("</head>", `${css}</head>`)
      .replace(
        "</body>",
        `<script src="${hydrate}" data-main="${main}" data-integrity="${integrity}"></script></body>`,
      )
      .replace(
        '<div id="root"></div>',
        `<div id="root" data-path="${path}">${html}</div>`,
      );
    const file = join(dir, path === "/" ? "" : path, "index.html");
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, page);
  }
  return { pages, shortcuts };
}

if (process.argv[1]?.endsWith("prerender.mjs")) {
  const dir = resolve(process.argv[2] ?? join(root, "dist"));
  const { pages } = prerender(dir, { dev: process.argv.includes("--dev") });
  console.log(`prerendered ${pages.join(", ")}`);
  process.exit(0); // the renderer leaves the app's timers behind
}
