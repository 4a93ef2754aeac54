import {
  createServer,
  request,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { connect, type AddressInfo, type Socket } from "node:net";

// WebDriver gives no hook into a page's console, nor a script run before a
// document's own. So WebKit's every request goes through this proxy: the
// local pages' HTML comes back with a recorder as its first script (the
// pages allow their own origin's scripts), which keeps each warning, error
// and uncaught exception in the tab's session storage, from the start of
// every document on, reloads included. Anything else goes on to the tools'
// proxy, as it would without this one.

/** The recorder's own address, on every local origin. */
const recorderPath = "/__console-recorder.js";

/** Records the document's complaints, once, whenever it starts. */
export const recordComplaints = `() => {
  if (window.__recording) return;
  window.__recording = true;
  const keep = (complaint) => {
    try {
      const kept = JSON.parse(sessionStorage.getItem("__complaints") || "[]");
      kept.push(complaint);
      sessionStorage.setItem("__complaints", JSON.stringify(kept));
    } catch {}
  };
  for (const [type, name] of [["warn", "warning"], ["error", "error"]]) {
    const log = console[type];
    console[type] = (...args) => {
      keep(name + ": " + args.join(" "));
      log.apply(console, args);
    };
  }
  addEventListener("error", (e) => keep("uncaught: " + e.message));
  addEventListener("unhandledrejection", (e) => keep("uncaught: " + e.reason));
}`;

// The page's own elements as built: the recorder's tag goes as it runs.
const recorder = `document.currentScript.remove(); (${recordComplaints})();`;

/** The complaints the current document's origin kept, taken out of it. */
export const takeComplaints = `() => {
  try {
    const kept = JSON.parse(sessionStorage.getItem("__complaints") || "[]");
    sessionStorage.removeItem("__complaints");
    return kept;
  } catch {
    return [];
  }
}`;

const local = (host: string) => /^127\.0\.0\.1(:\d+)?$/.test(host);

/** Starts the proxy in front of the tools' (`onward`); returns its port. */
export async function startConsoleProxy(onward: number) {
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => socket.destroy());
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/");
    if (!local(url.host)) return pass(req, res, onward);
    if (url.pathname === recorderPath)
      return void res
        .writeHead(200, {
          "Content-Type": "text/javascript",
          "Cache-Control": "no-store",
        })
        .end(recorder);
    forward(req, res, url);
  });
  server.on("connection", track);
  // TLS to the tools' hosts: tunnelled on through the tools' proxy.
  server.on("connect", (req: IncomingMessage, client: Socket, head) => {
    track(client);
    const upstream = connect(onward, "127.0.0.1", () => {
      upstream.write(`CONNECT ${req.url} HTTP/1.1\r\nHost: ${req.url}\r\n\r\n`);
      if (head.length) upstream.write(head);
      upstream.pipe(client).pipe(upstream);
    });
    track(upstream);
    upstream.on("close", () => client.destroy());
    client.on("close", () => upstream.destroy());
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}

/** A local page's answer, its HTML with the recorder ahead of its scripts. */
function forward(req: IncomingMessage, res: ServerResponse, url: URL) {
  const headers = { ...req.headers };
  delete headers["accept-encoding"]; // the HTML is rewritten: sent plain
  delete headers["proxy-connection"];
  const upstream = request(
    {
      host: url.hostname,
      port: url.port,
      path: url.pathname + url.search,
      method: req.method,
      headers,
    },
    (answer) => {
      // Not the service worker's own copies, which it checks against
      // their hashes: a document it serves from them gets the recorder
      // after its load (`recordComplaints`).
      const html =
        req.headers["sec-fetch-dest"] === "document" &&
        answer.statusCode === 200 &&
        /^text\/html/.test(answer.headers["content-type"] ?? "");
      if (!html) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        return void answer.pipe(res);
      }
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => {
        const body = Buffer.from(
          Buffer.concat(chunks)
            .toString("utf8")
            .replace(
              /<head[^>]*>/i,
              (head) => `${head}<script src="${recorderPath}"></script>`,
            ),
        );
        res.writeHead(200, {
          ...answer.headers,
          "content-length": body.length,
        });
        res.end(body);
      });
    },
  );
  upstream.on("error", () => res.destroy()); // the host is gone: no answer
  req.pipe(upstream);
}

/** A plain-HTTP request for any other host, as the tools' proxy answers it. */
function pass(req: IncomingMessage, res: ServerResponse, onward: number) {
  const upstream = request(
    {
      host: "127.0.0.1",
      port: onward,
      path: req.url,
      method: req.method,
      headers: req.headers,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on("error", () => res.destroy());
  req.pipe(upstream);
}
