// Serves a static web export on 127.0.0.1 as a host should: a folder by its
// index.html (the pre-rendered pages), unknown paths with the home page so
// that any link reaches the app, and a file's brotli or gzip copy to a
// browser that accepts it. Usage: serve.mjs DIR PORT
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
};

async function fileFor(root, urlPath) {
  let path;
  try {
    path = normalize(decodeURIComponent(urlPath.split("?")[0]));
  } catch {
    // A malformed escape is no file of ours: answer with the app.
    return join(root, "index.html");
  }
  const file = join(root, path);
  if (file === root || file.startsWith(root + sep)) {
    const found = await stat(file).catch(() => null);
    if (found?.isFile()) return file;
    const index = join(file, "index.html");
    if (found?.isDirectory() && (await stat(index).catch(() => null)))
      return index;
  }
  return join(root, "index.html");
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

/**
 * Serves `dir` on 127.0.0.1:`port` (0: any free port), adding `headers`
 * to every response.
 * @param {string} dir
 * @param {number} port
 * @param {Record<string, string>} [headers]
 * @returns {Promise<import("node:http").Server>}
 */
export function serve(dir, port, headers = {}) {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    const file = await fileFor(root, req.url ?? "/");
    const { encoding, path } = await encodedFor(
      file,
      req.headers["accept-encoding"],
    );
    res.writeHead(200, {
      ...headers,
      "Content-Type": types[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
      Vary: "Accept-Encoding",
      ...(encoding && { "Content-Encoding": encoding }),
    });
    createReadStream(path).pipe(res);
  });
  return new Promise((done) =>
    server.listen(port, "127.0.0.1", () => done(server)),
  );
}

// Run as a command (not imported by a test).
if (process.argv[1]?.endsWith("serve.mjs")) {
  const dir = process.argv[2] ?? "dist";
  serve(dir, Number(process.argv[3] ?? 4173)).then((server) => {
    const { port } = /** @type {import("node:net").AddressInfo} */ (
      server.address()
    );
    console.log(`serving ${resolve(dir)} on http://127.0.0.1:${port}`);
  });
}
