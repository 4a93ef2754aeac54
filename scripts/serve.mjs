// Serves the web export as a host should (the README's hosting rules):
// a folder by its index.html, an unknown page with /index.html, a missing
// file with 404 (never the app's HTML, which a service worker installing
// mid-deploy would otherwise keep under the file's name), compressed copies
// to browsers that accept them, and caching by kind of file.
// Usage: npm run serve [-- --dir DIR] [-- --port PORT]
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { parseArgs } from "node:util";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** Headers a `<meta>` cannot carry, on every response. */
const securityHeaders = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
};

/**
 * A page is a path with no file extension outside `/_expo/`: the app draws
 * every such path, so an unknown one gets home's HTML. Anything else names
 * a file, and a missing file is a 404.
 */
function isPagePath(path) {
  return !path.startsWith("/_expo/") && !/\.[^/]*$/.test(path);
}

/** The file that answers `urlPath` under `root`, or null for a 404. */
async function fileFor(root, urlPath) {
  const home = join(root, "index.html");
  let path;
  try {
    path = decodeURIComponent(urlPath.split(/[?#]/)[0]);
  } catch {
    // A malformed escape names no file of ours.
    return isPagePath(urlPath.split(/[?#]/)[0]) ? home : null;
  }
  const file = join(root, normalize(path));
  if (file === root || file.startsWith(root + sep)) {
    const found = await stat(file).catch(() => null);
    if (found?.isFile()) return file;
    const index = join(file, "index.html");
    if (found?.isDirectory() && (await stat(index).catch(() => null)))
      return index;
  }
  return isPagePath(path) ? home : null;
}

/** The compressed copy of `file` to send for `accepted`, if there is one. */
async function encodedFor(file, accepted = "") {
  for (const [encoding, ending] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ])
    if (
      accepted.includes(encoding) &&
      (await stat(file + ending).catch(() => null))
    )
      return { encoding, path: file + ending };
  return { path: file };
}

/** Hashed names never change; everything else is checked at every use. */
function cacheControl(urlPath) {
  return urlPath.startsWith("/_expo/static/")
    ? "public, max-age=31536000, immutable"
    : "no-cache";
}

/**
 * Answers requests for the export in `dir`, adding `headers` to every
 * response.
 * @param {string} dir
 * @param {Record<string, string>} [headers]
 * @returns {import("node:http").RequestListener}
 */
export function handler(dir, headers = {}) {
  const root = resolve(dir);
  return async (req, res) => {
    const urlPath = req.url ?? "/";
    const file = await fileFor(root, urlPath);
    const common = { ...securityHeaders, ...headers };
    if (!file) {
      res.writeHead(404, {
        ...common,
        "Content-Type": "text/plain; charset=utf-8",
        "Cache-Control": "no-cache",
      });
      res.end("Not found\n");
      return;
    }
    const { encoding, path } = await encodedFor(
      file,
      req.headers["accept-encoding"],
    );
    res.writeHead(200, {
      ...common,
      "Content-Type": types[extname(file)] ?? "application/octet-stream",
      "Cache-Control": cacheControl(urlPath),
      Vary: "Accept-Encoding",
      ...(encoding && { "Content-Encoding": encoding }),
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(path).pipe(res);
  };
}

/**
 * Serves `dir` on 127.0.0.1:`port` (0: any free port).
 * @param {string} dir
 * @param {number} port
 * @param {Record<string, string>} [headers]
 * @returns {Promise<import("node:http").Server>}
 */
export function serve(dir, port, headers = {}) {
  const server = createServer(handler(dir, headers));
  return new Promise((done) =>
    server.listen(port, "127.0.0.1", () => done(server)),
  );
}

// Run as a command (not imported by a test or the benchmark).
if (process.argv[1]?.endsWith("serve.mjs")) {
  const { values } = parseArgs({
    options: {
      dir: { type: "string", default: "dist" },
      port: { type: "string", default: "8080" },
    },
  });
  serve(values.dir, Number(values.port)).then((server) => {
    const { port } = /** @type {import("node:net").AddressInfo} */ (
      server.address()
    );
    console.log(`serving ${resolve(values.dir)} on http://127.0.0.1:${port}`);
  });
}
