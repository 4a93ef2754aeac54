import { createServer as createHttpServer } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { connect, type AddressInfo, type Socket } from "node:net";

import { selfSigned } from "../scripts/self-signed.mjs";

/**
 * The tools' hosts, for every browser the tests drive: a proxy the browser
 * is pointed at hands every tunnel to a tool's host (`<owner>-<space>.hf.space`)
 * or huggingface.co to one local TLS server (a certificate of its own,
 * which the browser is told to accept), and refuses anything else. Nothing
 * reaches an outside host, and, unlike request routing, the browser's own
 * HTTP cache stays on.
 */
export type ToolHosts = {
  /** The proxy's port, on 127.0.0.1. */
  proxyPort: number;
  /** Every outside request the browser made, as full addresses, in order. */
  requests: string[];
  /** Outside hosts the browser asked for that no fixture answers. */
  refused: string[];
  /** How the tools' hosts answer; a test may replace it. */
  answer: (url: URL) => Answer;
  close(): Promise<void>;
};

/** How a tool's host answers: a response, or nothing ever. */
export type Answer =
  { status?: number; body: string; headers?: Record<string, string> } | "never";

/**
 * A page of a tool's hosted app as the fixtures serve it, with a link to
 * its next page: `/` to `/page-2`, `/page-2` to `/page-3`, and so on.
 */
export function hostedPage(host: string, path: string, script = ""): string {
  const next = Number(/^\/page-(\d+)$/.exec(path)?.[1] ?? 1) + 1;
  return `<!doctype html><html><head><title>${host}</title></head>
<body style="background:#fff;color:#000">
<h1 id="fixture">${host}${path}</h1>
<a id="next" href="/page-${next}">next page</a>
<script>${script}</script>
</body></html>`;
}

/** Every tool's host answers with its page, running `script`. */
export function runningScript(script: string) {
  return (url: URL): Answer => ({
    body: hostedPage(url.hostname, url.pathname, script),
  });
}

const answered = (host: string) =>
  host.endsWith(".hf.space") || host === "huggingface.co";

// The browsers' own calls home, which their settings do not all stop:
// refused like any other, but not the app's doing.
const browsersOwn =
  /(^|\.)(mozilla\.(com|net|org)|firefox\.com|google\.com|googleapis\.com|gstatic\.com|gvt1\.com)$/;

export async function startToolHosts(): Promise<ToolHosts> {
  const { key, cert } = (certificate ??= selfSigned());
  const sockets = new Set<Socket>();
  const hosts: ToolHosts = {
    proxyPort: 0,
    requests: [],
    refused: [],
    answer: runningScript(""),
    async close() {
      for (const socket of sockets) socket.destroy();
      await Promise.all(
        [tls, proxy].map((s) => new Promise((done) => s.close(done))),
      );
    },
  };

  const tls = createHttpsServer({ key, cert }, (req, res) => {
    const url = new URL(req.url ?? "/", `https://${req.headers.host}`);
    hosts.requests.push(url.href);
    if (url.hostname === "huggingface.co")
      return void res
        .writeHead(200, {
          "Content-Type": "text/html",
          "X-Frame-Options": "DENY",
        })
        .end("<h1 id='fixture'>huggingface.co</h1>");
    const answer = hosts.answer(url);
    if (answer === "never") return; // closed with the server
    res
      .writeHead(answer.status ?? 200, {
        "Content-Type": "text/html",
        ...answer.headers,
      })
      .end(answer.body);
  });

  const proxy = createHttpServer((req, res) => {
    // Plain HTTP through the proxy: nothing of the app's goes that way.
    const host = new URL(req.url ?? "", "http://unknown").hostname;
    if (!browsersOwn.test(host)) hosts.refused.push(req.url ?? "");
    res.writeHead(403).end();
  });
  proxy.on("connect", (req, client: Socket) => {
    sockets.add(client);
    client.on("close", () => sockets.delete(client));
    // A browser may drop a tunnel it was refused before reading why.
    client.on("error", () => client.destroy());
    const host = (req.url ?? "").replace(/:\d+$/, "");
    if (!answered(host)) {
      if (!browsersOwn.test(host)) hosts.refused.push(`https://${host}/`);
      return void client.end("HTTP/1.1 403 Forbidden\r\n\r\n");
    }
    // A connection warmed up late (a press's preconnect) may arrive as
    // the test closes its servers.
    const address = tls.address() as AddressInfo | null;
    if (!address) return void client.destroy();
    const port = address.port;
    const upstream = connect(port, "127.0.0.1", () => {
      client.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      upstream.pipe(client).pipe(upstream);
    });
    sockets.add(upstream);
    upstream.on("close", () => sockets.delete(upstream));
    const drop = () => (upstream.destroy(), client.destroy());
    upstream.on("error", drop);
    client.on("error", drop);
  });
  tls.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  await Promise.all(
    [tls, proxy].map(
      (s) => new Promise<void>((done) => s.listen(0, "127.0.0.1", done)),
    ),
  );
  hosts.proxyPort = (proxy.address() as AddressInfo).port;
  return hosts;
}

/** Made once a test process, for every tool's host and huggingface.co. */
let certificate: { key: Buffer; cert: Buffer } | undefined;

/**
 * A hosted app's script that pushes more entries than browsers keep in a
 * tab (50), so that the app's own are dropped; it marks the page's body
 * `data-done="yes"` when it has.
 */
export const moreEntriesThanKept = `for (let i = 1; i <= 60; i++) history.pushState(null, "", "/step-" + i);
  document.body.dataset.done = "yes";`;

/**
 * A browser context's options that send every outside host to `hosts`'
 * proxy (the app's own servers, on 127.0.0.1, go direct), accepting the
 * fixtures' certificate.
 */
export function behind(hosts: ToolHosts) {
  return {
    proxy: {
      server: `http://127.0.0.1:${hosts.proxyPort}`,
      bypass: "127.0.0.1",
    },
    ignoreHTTPSErrors: true,
  };
}
