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
import { minify_sync } from "terser";

import { mainScriptName, writeHashedScript } from "./hashed-script.mjs";
import { pageStart, pressWaits } from "./pageStart.mjs";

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
 * The page's start script: `pageStart` with the app's pages, its path rule
 * and each tool's page as it goes above home. Its tag ends the body,
 * without `defer`: the parser waits for it there, with the whole page
 * parsed, and the browser draws the page meanwhile. Deferred, it ran before
 * the page's first frame and the load event came straight after, and a
 * browser lays a page out at its load if no frame has yet: the first
 * layout, the start's longest piece of work on a slow phone, was then a
 * task of the parser's instead of the frame's own.
 */
const startScript = (pages, pageFor, above) =>
  `// Written by scripts/prerender.mjs.\n${
    minify_sync(
      `(${pageStart})(${JSON.stringify(pages)}, ${pageFor}, ${JSON.stringify(above)}, ${JSON.stringify(pressWaits)});`,
    ).code
  }\n`;

/**
 * How each tool's page is home's with the tool's page above it: home's
 * page (the element at `home` among the root's) hidden by `aria-hidden`
 * and the class `hidden`, the tool's own page (`pages`) right after it.
 * The start script opens a tool in place by just that; a page of any other
 * shape stops the export.
 */
function pagesAbove(home, toolPages) {
  let above;
  for (const [path, tool] of toolPages) {
    let p = 0;
    while (home[p] === tool[p]) p++;
    const at = home.lastIndexOf("<div ", p);
    const tagEnd = home.indexOf(">", at) + 1;
    const end = closingOf(home, at);
    const own = home.slice(at, tagEnd).match(/^<div class="([^"]+)">$/);
    const hidden = tool
      .slice(at)
      .match(/^<div aria-hidden="true" class="([^"]+) ([^" ]+)">/);
    const inner = home.slice(tagEnd, end);
    const after = home.slice(end);
    const rest = tool.slice(at + (hidden?.[0].length ?? 0));
    if (
      !own ||
      hidden?.[1] !== own[1] ||
      !rest.startsWith(inner) ||
      !rest.endsWith(after)
    )
      throw new Error(`${path} is not home's page with the tool's above it`);
    const page = rest.slice(inner.length, rest.length - after.length);
    if (!page.startsWith("<div") || closingOf(page, 0) !== page.length)
      throw new Error(`${path}: the tool's page is not one element`);
    const index = home.slice(0, at).match(/<[a-z]/gi)?.length ?? 0;
    above ??= { home: index, hidden: hidden[2], pages: {} };
    if (above.home !== index || above.hidden !== hidden[2])
      throw new Error(`${path}: home's page is not where the others have it`);
    above.pages[path] = page;
  }
  return shared(above);
}

/**
 * The tools' pages differ in their heading and their frame's address: the
 * markup they share, before and after, goes into the start script once.
 */
function shared(above) {
  const pages = Object.values(above.pages);
  const shortest = Math.min(...pages.map((page) => page.length));
  let start = 0;
  while (start < shortest && pages.every((p) => p[start] === pages[0][start]))
    start++;
  let end = 0;
  const at = (page, i) => page[page.length - 1 - i];
  while (
    end < shortest - start &&
    pages.every((p) => at(p, end) === at(pages[0], end))
  )
    end++;
  const cut = (page) => page.slice(start, page.length - end);
  return {
    ...above,
    before: pages[0].slice(0, start),
    after: pages[0].slice(pages[0].length - end),
    pages: Object.fromEntries(
      Object.entries(above.pages).map(([path, page]) => [path, cut(page)]),
    ),
  };
}

/** Where the <div> opening at `at` in `html` ends, past its </div>. */
function closingOf(html, at) {
  const tags = /<div[\s>]|<\/div>/g;
  tags.lastIndex = at;
  let depth = 0;
  for (let match; (match = tags.exec(html));) {
    depth += match[0] === "</div>" ? -1 : 1;
    if (depth === 0) return tags.lastIndex;
  }
  return -1;
}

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
  const rendered = new Map(pages.map((path) => [path, renderPage(path)]));
  const above = pagesAbove(
    rendered.get("/").html,
    pages.filter((path) => path !== "/").map((p) => [p, rendered.get(p).html]),
  );
  const start = writeHashedScript(
    dir,
    "start",
    startScript(pages, String(pageFor), above),
  );
  for (const [path, { html, css }] of rendered) {
    const page = template
      .replace(mainTag, "")
      .replace("</head>", `${css}</head>`)
      .replace(
        "</body>",
        `<script src="${start}" data-main="${main}" data-integrity="${integrity}"></script></body>`,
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
