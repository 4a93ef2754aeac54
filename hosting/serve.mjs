// Serves the web export as a host should (docs/hosting.md): a folder by
// its index.html, an unknown page with /index.html, a missing file with 404
// (never the app's HTML, which a service worker installing mid-deploy would
// otherwise keep under the file's name), compressed copies to browsers that
// accept them, and caching by kind of file, for good only for a file that
// is there. It keeps running whatever a client or the folder does.
// Usage: npm run serve -- --help
import { existsSync, realpathSync } from "node:fs";
import { open, readlink, realpath, stat } from "node:fs/promises";
import { Buffer } from "node:buffer";
import { createServer } from "node:http";
import {
  basename,
  extname,
  join,
  posix,
  relative,
  resolve,
  sep,
} from "node:path";
import { pipeline } from "node:stream";
import { parseArgs } from "node:util";
import Negotiator from "negotiator";

import { portInUse, runServer, servers } from "./real-servers.mjs";
import { refusal } from "./check-folder.mjs";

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

/**
 * Headers a `<meta>` cannot carry, on every response: no page of another
 * site may frame the app, nor keep a hold on its window by having opened
 * it (while a tool's own windows keep theirs on the tool, as a sign-in
 * needs), and no powerful feature is granted to the app or any frame.
 */
const securityHeaders = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "Cross-Origin-Opener-Policy": "same-origin-allow-popups",
  "Permissions-Policy":
    "camera=(), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()",
};

/** Compressed copies the export writes beside a file, best first. */
const copies = { br: ".br", gzip: ".gz" };

/**
 * A page is a path with no file extension outside `/_expo/`: the app draws
 * every such path, so an unknown one gets home's HTML. Anything else names
 * a file, and a missing file is a 404.
 */
function isPagePath(path) {
  // The last segment has a dot (no pattern, which could backtrack).
  return (
    !path.startsWith("/_expo/") &&
    !path.slice(path.lastIndexOf("/")).includes(".")
  );
}

/**
 * Whether `path` (decoded) names something hidden: a segment that starts
 * with a dot (a stray `.env`, `.git/`), but for `/.well-known/`.
 */
function isHidden(path) {
  return path
    .split("/")
    .some(
      (segment, i) =>
        segment[0] === "." && !(i === 1 && segment === ".well-known"),
    );
}

/**
 * The path a request target names, decoded, its dot segments resolved as
 * nginx and Caddy resolve them (never above the root), or null for one
 * that holds a NUL or is no address at all. An absolute-form target
 * (`GET http://host/path`) names its path too.
 */
function pathOf(target) {
  let pathname;
  try {
    pathname = new URL(target, "http://host").pathname;
  } catch {
    return null;
  }
  let path = pathname;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    // A malformed escape names no file of ours: as spelt, a page is home.
  }
  if (path.includes("\0")) return null;
  return posix.normalize(path);
}

/**
 * The real path of `candidate` when it may be sent: a file whose real path
 * is inside the root and hides nothing (a link inside the folder to its
 * `.env` names a hidden file), or null.
 */
async function servable(root, candidate) {
  const real = await realpath(candidate).catch(() => null);
  if (!real || !real.startsWith(root + sep)) return null;
  if (isHidden("/" + relative(root, real).split(sep).join("/"))) return null;
  return (await stat(real).catch(() => null))?.isFile() ? real : null;
}

/**
 * The file that answers `path` under `root` (its real path), or null for
 * a 404: nothing hidden, and nothing whose real path is outside the root
 * or hidden, such as a link to a system file.
 */
async function fileFor(root, path) {
  if (isHidden(path)) return null;
  const file = join(root, path);
  const found = await stat(file).catch(() => null);
  if (found?.isFile()) return servable(root, file);
  const index = join(file, "index.html");
  if (found?.isDirectory() && (await stat(index).catch(() => null)))
    return servable(root, index);
  return isPagePath(path) ? servable(root, join(root, "index.html")) : null;
}

/**
 * Opens `file`, a real path that `servable` checked, or gives null: for a
 * file that went away meanwhile (a rebuild: a 404, not a broken answer),
 * and for one that is not what was checked, as when a folder on its way
 * was swapped for a link leading out since. It is the opened file that is
 * sent, so it is the opened file that is checked: by the path the system
 * gives its handle (Linux), or else by its device and inode.
 * @param {string} file
 */
async function openChecked(file) {
  const handle = await open(file).catch((error) => {
    if (error.code === "ENOENT" || error.code === "ENOTDIR") return null;
    throw error;
  });
  if (!handle) return null;
  try {
    const opened = await readlink(`/proc/self/fd/${handle.fd}`).catch(
      () => null,
    );
    const same =
      opened !== null
        ? opened === file
        : await Promise.all([handle.stat(), stat(file)]).then(
            ([a, b]) => a.dev === b.dev && a.ino === b.ino,
            () => false,
          );
    if (same) return handle;
  } catch (error) {
    await handle.close();
    throw error;
  }
  await handle.close();
  return null;
}

/**
 * Hashed names never change; everything else is checked at every use. By
 * the file that answers, not by how the request spelt its path.
 */
function cacheControl(root, file) {
  return file.startsWith(join(root, "_expo", "static") + sep)
    ? "public, max-age=31536000, immutable"
    : "no-cache";
}

/** A short plain-text answer that no cache keeps. */
function plain(res, status, headers, text) {
  res.writeHead(status, {
    ...headers,
    "Content-Type": "text/plain; charset=utf-8",
    "Cache-Control": "no-cache",
  });
  res.end(text);
}

/** The most a request's head may hold: its line and every header, in bytes. */
const mostHead = 16 * 1024;

/** The size of `req`'s head as it came, in bytes. */
function headSize(req) {
  let size = Buffer.byteLength(
    `${req.method} ${req.url} HTTP/${req.httpVersion}\r\n\r\n`,
  );
  for (let i = 0; i < req.rawHeaders.length; i += 2)
    size +=
      Buffer.byteLength(req.rawHeaders[i]) +
      Buffer.byteLength(req.rawHeaders[i + 1]) +
      4;
  return size;
}

// A host as RFC 3986 spells one (a name, an IPv4 address or a bracketed
// IPv6 one), and a port.
const hostField =
  /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~%!$&'()*+,;=]+)(?::[0-9]*)?$/;

/**
 * Whether `req` names its host as HTTP/1.1 asks: exactly one `Host`, and a
 * well-formed one (as nginx asks; HTTP/1.0 may leave it out).
 */
function hostIsSound(req) {
  const hosts = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2)
    if (req.rawHeaders[i].toLowerCase() === "host")
      hosts.push(req.rawHeaders[i + 1]);
  if (hosts.length === 0) return req.httpVersion !== "1.1";
  return hosts.length === 1 && hostField.test(hosts[0]);
}

async function answer(root, req, res, common) {
  // Node's own parser counts only names and values, and none past the
  // 2,000th: the head is measured as it came. A missing, doubled or
  // malformed Host is refused, as nginx refuses it (Node's own refusal
  // would carry no headers).
  if (headSize(req) > mostHead || !hostIsSound(req))
    return plain(res, 400, { ...common, Connection: "close" }, "Bad request\n");
  if (req.method !== "GET" && req.method !== "HEAD")
    return plain(
      res,
      405,
      { ...common, Allow: "GET, HEAD" },
      "Method not allowed\n",
    );
  const path = pathOf(req.url ?? "/");
  if (path === null) return plain(res, 400, common, "Bad request\n");
  const file = await fileFor(root, path);
  if (!file) return plain(res, 404, common, "Not found\n");

  // A copy is sent only where the file itself could be: each by its own
  // real path (a copy may be a link of its own).
  const sendable = { identity: file };
  for (const [encoding, ending] of Object.entries(copies)) {
    const copy = await servable(root, file + ending);
    if (copy) sendable[encoding] = copy;
  }
  const offered = [...Object.keys(sendable).slice(1), "identity"];
  // Honours q-values (`br;q=0` refuses brotli); ties go to the best copy.
  const encoding =
    new Negotiator(req).encoding(offered, { preferred: offered }) ?? "identity";
  const sent = sendable[encoding];

  const handle = await openChecked(sent);
  if (!handle) return plain(res, 404, common, "Not found\n");
  let size;
  try {
    ({ size } = await handle.stat());
    res.writeHead(200, {
      ...common,
      "Content-Type": types[extname(file)] ?? "application/octet-stream",
      "Content-Length": size,
      "Cache-Control": cacheControl(root, file),
      Vary: "Accept-Encoding",
      ...(encoding !== "identity" && { "Content-Encoding": encoding }),
    });
  } catch (error) {
    await handle.close();
    throw error;
  }
  if (req.method === "HEAD" || size === 0) {
    await handle.close();
    res.end();
    return;
  }
  // What the headers promised, however the file grows meanwhile. The file
  // closes when it has been sent, and when the client goes first.
  pipeline(handle.createReadStream({ end: size - 1 }), res, () => {});
}

/**
 * Answers requests for the export in `dir`, adding `headers` to every
 * response.
 * @param {string} dir
 * @param {Record<string, string>} [headers]
 * @returns {import("node:http").RequestListener}
 */
export function handler(dir, headers = {}) {
  const root = realpathSync(resolve(dir));
  const common = { ...securityHeaders, ...headers };
  return (req, res) => {
    answer(root, req, res, common).catch(() => {
      if (!res.headersSent) plain(res, 500, common, "Server error\n");
      else res.destroy();
    });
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
  const server = createServer(
    // A client that sends its request a byte at a time is dropped.
    {
      headersTimeout: 10_000,
      requestTimeout: 30_000,
      connectionsCheckingInterval: 1_000,
      requireHostHeader: false,
    },
    handler(dir, headers),
  );
  // Every header is kept, so that the head is measured whole.
  server.maxHeadersCount = 0;
  /** An answer written on the socket itself, where Node has no response. */
  const refuse = (socket, status, text, more = {}) => {
    if (!socket.writable) return void socket.destroy();
    const fields = {
      ...securityHeaders,
      ...headers,
      ...more,
      "Content-Type": "text/plain; charset=utf-8",
      "Cache-Control": "no-cache",
      "Content-Length": Buffer.byteLength(text),
      Connection: "close",
    };
    socket.end(
      `HTTP/1.1 ${status}\r\n${Object.entries(fields)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join("")}\r\n${text}`,
    );
  };
  // What the parser refuses (a malformed request, one too slow) gets the
  // security headers too.
  server.on("clientError", (error, socket) => {
    if (
      /** @type {{ code?: string }} */ (error).code ===
      "ERR_HTTP_REQUEST_TIMEOUT"
    )
      refuse(socket, "408 Request Timeout", "Request timeout\n");
    else refuse(socket, "400 Bad Request", "Bad request\n");
  });
  // A tunnel is no method of ours either (Node would drop it unanswered).
  server.on("connect", (_, socket) =>
    refuse(socket, "405 Method Not Allowed", "Method not allowed\n", {
      Allow: "GET, HEAD",
    }),
  );
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", fail);
      done(server);
    });
  });
}

/** Ends the command with one plain sentence. */
function stop(sentence) {
  console.error(sentence);
  process.exit(1);
}

const usage = `npm run serve [-- OPTIONS]: serves a web export on 127.0.0.1.
  --dir DIR          the export to serve (default: dist)
  --port PORT        the port (default: 8080)
  --with nginx|caddy that server, with the project's configuration
  --check DIR        lists how DIR differs from the export it should be
                     (files it did not write, files missing or changed),
                     and ends non-zero if it does; serves nothing
  --help, -h         this text`;

// Run as a command (not imported by a test or the benchmark).
if (process.argv[1]?.endsWith("serve.mjs")) {
  const args = process.argv.slice(2);
  const checked = args.indexOf("--check");
  if (checked !== -1 && !/^[^-]/.test(args[checked + 1] ?? ""))
    stop(
      "--check needs the folder to check: npm run serve -- --check DIR (the export is dist).",
    );
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        dir: { type: "string", default: "dist" },
        port: { type: "string", default: "8080" },
        with: { type: "string" },
        check: { type: "string" },
        help: { type: "boolean", short: "h" },
      },
    }));
  } catch {
    stop(
      `npm run serve takes --dir DIR, --port PORT, --with nginx|caddy, --check DIR and --help, and nothing else: check ${process.argv.slice(2).join(" ")}.`,
    );
  }
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  if (values.check !== undefined) check(resolve(values.check));
  const dir = resolve(values.dir);
  // Decimal only: Number() would also take 0x50, 1e3 or an empty string.
  const port = /^[0-9]{1,5}$/.test(values.port) ? Number(values.port) : NaN;
  if (!(port >= 1 && port <= 65535))
    stop(
      `--port ${values.port} is not a port number: give one from 1 to 65535.`,
    );
  if (!existsSync(join(dir, "index.html")))
    stop(
      basename(dir) === "dist-dev"
        ? `There is no development build in ${dir}: run \`npm run export:web -- dist-dev --dev\` first.`
        : `There is no web build in ${dir}: run \`npm run export:web\` first, or name another folder with --dir.`,
    );
  // (nginx and Caddy are refused such a folder by the runner itself.)
  const refused = values.with ? null : refusal(dir);
  if (refused) stop(refused);
  if (values.with) {
    if (!(values.with in servers))
      stop(
        `--with ${values.with} is not a server this project configures: use --with nginx or --with caddy.`,
      );
    runServer(values.with, dir, port).catch((error) => stop(error.message));
  } else
    serve(dir, port).then(
      (server) => {
        const { port } = /** @type {import("node:net").AddressInfo} */ (
          server.address()
        );
        console.log(`serving ${dir} on http://127.0.0.1:${port}`);
      },
      (error) =>
        stop(
          error.code === "EADDRINUSE"
            ? portInUse(port)
            : `Cannot serve on port ${port}: ${error.message}.`,
        ),
    );
}

/** `--check DIR`: how the folder differs from its export, a line each. */
function check(dir) {
  if (!existsSync(dir)) stop(`There is no folder ${dir} to check.`);
  const refused = refusal(dir);
  if (refused) {
    console.log(refused);
    process.exit(1);
  }
  console.log(
    `${dir} is the folder the export wrote: every file on its list, as written, and nothing else.`,
  );
  process.exit(0);
}
