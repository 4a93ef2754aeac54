// Serves a static web export on 127.0.0.1, answering unknown paths with
// index.html so that deep links reach the app. Usage: serve.mjs DIR PORT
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
  if (file.startsWith(root + sep)) {
    const found = await stat(file).catch(() => null);
    if (found?.isFile()) return file;
  }
  return join(root, "index.html");
}

/**
 * Serves `dir` on 127.0.0.1:`port` (0: any free port).
 * @param {string} dir
 * @param {number} port
 * @returns {Promise<import("node:http").Server>}
 */
export function serve(dir, port) {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    const file = await fileFor(root, req.url ?? "/");
    res.writeHead(200, {
      "Content-Type": types[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
    });
    createReadStream(file).pipe(res);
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
