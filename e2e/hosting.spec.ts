/*
 * Puts the exported folder `dist` behind three servers, the project's Node one, nginx and Caddy,
 * and checks that they answer by the same rules. Ordinary requests go through Playwright's client
 * in `followsTheRules`; `raw`, `answerTo` and `heldFor` send what such a client would tidy up or
 * refuse to send. `serveCommand` runs the command line as a child process, whose exit code and
 * printed text are compared word for word. Tests that alter files do so in temporary copies, and
 * servers are stopped before the folders they read are removed.
 */
import type { APIRequestContext } from "@playwright/test";
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  linkSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { Agent, request as httpRequest } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { startServer } from "../hosting/real-servers.mjs";
import { serve } from "../hosting/serve.mjs";
import {
  isMainScript,
  scriptsFolder as scripts,
} from "../scripts/hashed-script.mjs";
import { expectedTools } from "../test/tools";
import { mainScriptOf } from "./deploys";
import { expect, test } from "./fixtures";
import { freePort } from "./ports";
import { which } from "../scripts/which.mjs";

/**
 * Read once as the module loads, so the tables below name the main script of the build that `dist`
 * held at that moment. Exporting again during a run would leave them asking for an old name.
 */
const main = mainScriptOf("dist");

/**
 * 31536000 seconds is 365 days. So long a life suits a file whose name carries its content's hash,
 * because changed content gets another address.
 */
const immutable = "public, max-age=31536000, immutable";

/** What the HTML of the app's page at `path` holds. */
const appPage = (path: string) => `<div id="root" data-path="${path}">`;

/**
 * The hosting rules as requests: path, status, cache, what the HTML that
 * answers holds (the app's page, or the plain privacy page). A file is
 * cached for good only when it is there.
 */

const table = [
  ["/", 200, "no-cache", appPage("/")],
  ["/tools/plovintar", 200, "no-cache", appPage("/tools/plovintar")],
  ["/tools/plovintar/", 200, "no-cache", appPage("/tools/plovintar")],
  ["/tools/unknown", 200, "no-cache", appPage("/")],
  ["/privacy", 200, "no-cache", "<h1>Privacy</h1>"],
  ["/privacy/", 200, "no-cache", "<h1>Privacy</h1>"],
  ["/sw.js", 200, "no-cache"],
  ["/manifest.webmanifest", 200, "no-cache"],
  [`/${scripts}/${main}`, 200, immutable],
  [`/${scripts}/main-0123456789abcdef0123456789abcdef.js`, 404],
  ["/_expo/static/css/none", 404],
  ["/_expo/none", 404],
  ["/missing.png", 404],
] as const;

/**
 * A path from `table` that has no entry here is expected to be HTML, so a new row for another kind
 * of file needs its type added under exactly the same path.
 */
const types: Record<string, RegExp> = {
  "/sw.js": /^text\/javascript/,
  "/manifest.webmanifest": /^application\/manifest\+json/,
  [`/${scripts}/${main}`]: /^text\/javascript/,
};

/** Checks every hosting rule against the host at `origin`. */

async function followsTheRules(request: APIRequestContext, origin: string) {
  // Asked of successes, 404s and 405s alike, as a server may add headers to good answers and leave
  // them off its own error pages. `toMatchObject` lets a server send further headers beside these.
  const security = {
    "content-security-policy": "frame-ancestors 'none'",
    "x-content-type-options": "nosniff",
    "cross-origin-opener-policy": "same-origin-allow-popups",
    "permissions-policy":
      "camera=(), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()",
  };
  for (const [path, status, cache, holds] of table) {
    const response = await request.get(origin + path);
    expect(response.status(), path).toBe(status);
    const headers = response.headers();
    expect(headers, path).toMatchObject(security);
    // The made-up `main-0123…` name lies in the hashed scripts' folder, so a cache rule that went
    // by address alone would mark its 404 as good for a year. A browser that asked during a deploy
    // would then go on missing the script after it had arrived.
    if (status === 404) {
      expect(headers["content-type"], path).toMatch(/^text\/plain/);
      expect(headers["cache-control"] ?? "", path).not.toMatch(
        /max-age|immutable/,
      );
      continue;
    }
    expect(headers["cache-control"], path).toBe(cache);
    // Playwright's client offers gzip, deflate and br unless told otherwise, so br here shows that
    // the server picked the Brotli copy.
    expect(headers["content-encoding"], path).toBe("br");
    expect(headers.vary, path).toBe("Accept-Encoding");
    expect(headers["content-type"], path).toMatch(types[path] ?? /^text\/html/);
    if (holds) expect(await response.text(), path).toContain(holds);
  }

  // Compressed copies only as the client accepts them: q=0 refuses.
  for (const [accept, encoding] of [
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0, br;q=0", undefined],
    ["identity", undefined],
  ] as const) {
    // Three choices are traced here: `br;q=0, gzip` leaves gzip, `gzip;q=0, br;q=0` rules out both
    // and must give the plain file, and `identity` names neither. Without the Vary header a shared
    // cache could hand one client's compressed copy to another that cannot read it.
    const response = await request.get(`${origin}/`, {
      headers: { "Accept-Encoding": accept },
    });
    expect(response.headers()["content-encoding"], accept).toBe(encoding);
    // Sent compressed or not, a file with copies varies with the encoding.
    expect(response.headers().vary, accept).toBe("Accept-Encoding");
    expect(await response.text(), accept).toContain('<div id="root"');
  }

  // The export is read, never written.
  for (const method of ["POST", "PUT", "DELETE"]) {
    // A 405 has to name the methods that are allowed, and it carries the security headers as any
    // other answer does.
    const response = await request.fetch(`${origin}/`, { method, data: "x" });
    expect(response.status(), method).toBe(405);
    expect(response.headers(), method).toMatchObject({
      ...security,
      allow: "GET, HEAD",
    });
  }
  // Whole files only, alike everywhere: a range is ignored, so no error
  // answer ever carries a file's year-long cache.
  const ranged = await request.get(`${origin}/${scripts}/${main}`, {
    headers: { Range: "bytes=99999999-" },
  });
  // A server that honoured the range would find its start past the end of the file and answer 416.
  expect(ranged.status()).toBe(200);
  expect(ranged.headers()["cache-control"]).toBe(immutable);

  // By the file that answers, however the path is spelt: dot segments
  // hidden in escapes, an absolute-form target; a NUL names nothing.
  for (const [target, status, cache, type] of [
    ["/_expo/static/..%2f..%2f", 200, "no-cache", /^text\/html/],
    [
      "/_expo/static/js/web/..%2f..%2f..%2f..%2fsw.js",
      200,
      "no-cache",
      /^text\/javascript/,
    ],
    ["http://other.example/robots.txt", 200, "no-cache", /^text\/plain/],
    ["http://other.example/tools/plovintar", 200, "no-cache", /^text\/html/],
    ["/%00", 400, "", /^text\/(plain|html)/],
  ] as const) {
    // `request.get` would resolve the address before sending it, so these go out through `raw`. In
    // the second row `..%2f` four times climbs out of `_expo/static/js/web` and lands on `/sw.js`.
    // A cache rule matched against the undecoded address would see the hashed files' folder and
    // keep the service worker for a year.
    const answer = await raw(origin, target);
    expect(answer.status, target).toBe(status);
    // (nginx's own parser answers a NUL before any rule of the site's.)
    if (status === 400)
      expect(answer.headers["cache-control"] ?? "", target).not.toMatch(
        /max-age|immutable/,
      );
    else expect(answer.headers["cache-control"], target).toBe(cache);
    expect(answer.headers["content-type"], target).toMatch(type);
    expect(answer.headers, target).toMatchObject(security);
    if (target.endsWith("plovintar"))
      expect(answer.body, target).toContain('data-path="/tools/plovintar"');
  }

  // HEAD must give the same status as GET with an empty body.
  const head = await request.head(`${origin}/tools/plovintar`);
  expect(head.status()).toBe(200);
  expect(await head.text()).toBe("");

  // Nothing outside the export, however the path is spelt.
  for (const path of [
    "/..%2f..%2f..%2f..%2fetc%2fpasswd",
    "/tools/..%2f..%2f..%2f..%2f..%2fetc%2fpasswd",
    "/_expo/..%2f..%2f..%2f..%2fetc%2fpasswd",
  ]) {
    // A URL parser does not take `..%2f` for a dot segment, so these addresses reach the server as
    // written and it is the server that has to decode them.
    const response = await request.get(origin + path);
    expect(await response.text(), path).not.toMatch(/root:[^:\n]*:0:0:/);
    // A 200 is accepted because a server may settle such a path on a page of the export. The check
    // of the body above is what decides.
    expect([200, 400, 404], path).toContain(response.status());
  }
}

test.describe("the hosting rules", () => {
  test("hold for npm run serve", async ({ request, baseURL }) => {
    await followsTheRules(request, baseURL!);
  });

  for (const name of ["nginx", "caddy"] as const)
    test(`hold for ${name} with the project's configuration`, async ({
      request,
    }) => {
      // Each server gets a port of its own, so it does not clash with the one already running at
      // `baseURL`.
      const server = await startServer(name, "dist", await freePort(), {
        stdio: "pipe",
      });
      try {
        await followsTheRules(request, server.origin);
      } finally {
        await server.stop();
      }
    });
});

/** A request sent as `target` stands, unnormalised. */
function raw(origin: string, target: string) {
  // `http.request` writes `path` into the request line as given, so escapes, a NUL escape and a
  // whole address in place of a path all survive. Asking for `identity` keeps the body plain text
  // that can be added up chunk by chunk. A broken connection rejects, so the test fails at once
  // and does not wait for its timeout.
  const { hostname, port } = new URL(origin);
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
  }>((done, failed) =>
    httpRequest(
      {
        hostname,
        port,
        path: target,
        headers: { "Accept-Encoding": "identity" },
      },
      (res) => {
        let body = "";
        res.on("data", (d) => (body += d));
        res.on("end", () =>
          done({ status: res.statusCode!, headers: res.headers, body }),
        );
      },
    )
      .on("error", failed)
      .end(),
  );
}

/** `npm run serve` as its own process, with `args`. */
function serveCommand(args: string[]) {
  // Started with the running Node binary and not through npm, so that `child` is the server
  // itself: signals reach it directly and npm's own lines stay out of the output. The script's
  // path is relative, so the tests must run from the project's root.
  const child = spawn(process.execPath, ["hosting/serve.mjs", ...args], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both streams run into one string, so a test that compares the whole of it also notices an
  // unexpected warning. It is handed out as a function because a plain string would be fixed at
  // its value on return, which is still empty.
  let output = "";
  child.stdout.on("data", (d) => (output += d));
  child.stderr.on("data", (d) => (output += d));
  // The listener is attached at once, so an exit that comes before anyone awaits `ended` is not
  // missed. The code is null when a signal ended the process.
  const ended = new Promise<number | null>((done) =>
    child.once("exit", (code) => done(code)),
  );
  return { child, ended, output: () => output };
}

/**
 * Ten seconds are allowed for a process to start and print its line; after that the poll fails the
 * test.
 */
async function until(ready: () => boolean) {
  await expect.poll(ready, { timeout: 10_000 }).toBe(true);
}

test.describe("npm run serve keeps running", () => {
  let dir: string;
  let port: number;
  let server: { child: ChildProcess; ended: Promise<number | null> };

  test.beforeEach(async () => {
    // Each test gets its own copy, because one of them deletes and rewrites a file while the
    // server runs.
    dir = mkdtempSync(join(tmpdir(), "web-"));
    cpSync("dist", dir, { recursive: true });
    port = await freePort();
    const command = serveCommand(["--dir", dir, "--port", String(port)]);
    server = command;
    // The port may be asked only after this line is printed; a request sent sooner would be
    // refused.
    await until(() => command.output().includes("serving"));
  });

  test.afterEach(() => {
    server.child.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  // Linux lists a process's open descriptors under `/proc`, one entry each, files and sockets
  // alike. A file left open after its client has gone shows as a count that stays up.
  const openFiles = () => readdirSync(`/proc/${server.child.pid}/fd`).length;

  test("when clients leave as soon as they have asked", async () => {
    const before = openFiles();
    for (let i = 0; i < 40; i++)
      await new Promise<void>((done) => {
        const socket = connect(port, "127.0.0.1", () => {
          // The uncompressed script is asked for and the socket destroyed in the same turn, so the
          // server finds its client gone around the time it opens the file. One descriptor lost
          // per request would leave the count 40 higher.
          socket.end(
            `GET /${scripts}/${main} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: identity\r\n\r\n`,
          );
          socket.destroy();
          done();
        });
      });
    // Every file the server opened for them is closed again.
    await expect.poll(openFiles).toBeLessThanOrEqual(before);
    // `exitCode` stays null as long as the process runs.
    expect(server.child.exitCode).toBeNull();
  });

  test("when a file vanishes while it is asked for", async ({ request }) => {
    // A rebuild replaces the file again and again, from another process,
    // while clients ask for it.
    const file = join(dir, "robots.txt");
    // Between the removal and the write the file does not exist, so a request can find it and then
    // fail to open it. `JSON.stringify` turns the path into a quoted literal that the child's
    // script can hold, whatever characters it has.
    const rebuild = spawn(process.execPath, [
      "-e",
      `const fs = require("fs");
       for (const end = Date.now() + 3000; Date.now() < end; ) {
         fs.rmSync(${JSON.stringify(file)}, { force: true });
         fs.writeFileSync(${JSON.stringify(file)}, "User-agent: *\\n");
       }`,
    ]);
    // A connection that breaks resolves as 0 and does not reject, so it lands in `statuses` and
    // fails the check that allows 200 and 404.
    const ask = () =>
      new Promise<number>((done) =>
        httpRequest(
          `http://127.0.0.1:${port}/robots.txt`,
          { headers: { "Accept-Encoding": "identity" } },
          (res) => {
            // The body is not wanted, but it has to be read off, or `end` would not fire and the
            // promise would hang.
            res.resume();
            res.on("end", () => done(res.statusCode!));
          },
        )
          .on("error", () => done(0))
          .end(),
      );
    const statuses = new Set<number>();
    // Rounds of 20 requests at once go on until the rebuilding process has ended. Awaiting each
    // round also lets this process receive the exit event that sets `exitCode`.
    while (rebuild.exitCode === null)
      for (const status of await Promise.all(Array.from({ length: 20 }, ask)))
        statuses.add(status);
    // Each was answered, with the file or a 404, and the server is still up.
    expect([...statuses].filter((s) => s !== 200 && s !== 404)).toEqual([]);
    expect(server.child.exitCode).toBeNull();
    expect((await request.get(`http://127.0.0.1:${port}/`)).status()).toBe(200);
  });
});

test("npm run serve sends nothing from outside while a page's folder is swapped for a link leading out", async () => {
  // The tool page's folder, and a link to a folder outside in its place,
  // changed over and over by another process while eight clients ask.
  const dir = mkdtempSync(join(tmpdir(), "swapped-"));
  const outside = mkdtempSync(join(tmpdir(), "outside-"));
  cpSync("dist", dir, { recursive: true });
  writeFileSync(join(outside, "index.html"), "OUTSIDE\n");
  const folder = join(dir, "tools", "plovintar");
  // The server runs inside this process, on a port the system picks for 0 and `address()` reports.
  // That is why the swapping is left to another process: synchronous calls made here would block
  // the server, and no swap could fall in the middle of an answer.
  const server = await serve(dir, 0);
  const { port } = server.address() as AddressInfo;
  // Each turn sets the real folder aside, puts the link in its place, removes the link and brings
  // the folder back. `rmSync` takes away the link itself and leaves the folder it leads to. For
  // moments neither is there, so the test judges the bodies and not the statuses.
  const swapper = spawn(process.execPath, [
    "-e",
    `const fs = require("fs");
     const [folder, outside] = ${JSON.stringify([folder, outside])};
     for (const end = Date.now() + 3000; Date.now() < end; ) {
       fs.renameSync(folder, folder + ".aside");
       fs.symlinkSync(outside, folder);
       fs.rmSync(folder);
       fs.renameSync(folder + ".aside", folder);
     }`,
  ]);
  // Eight kept-alive sockets match the eight requests of a round, so no time goes on new
  // connections and far more requests fit into the three seconds.
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  const ask = () =>
    new Promise<string>((done) =>
      httpRequest(
        `http://127.0.0.1:${port}/tools/plovintar`,
        { agent, headers: { "Accept-Encoding": "identity" } },
        (res) => {
          let body = "";
          res.on("data", (d) => (body += d));
          res.on("end", () => done(body));
        },
      )
        .on("error", () => done(""))
        .end(),
    );
  let answers = 0;
  let leaked = 0;
  try {
    while (swapper.exitCode === null)
      for (const body of await Promise.all(Array.from({ length: 8 }, ask))) {
        answers++;
        if (body.includes("OUTSIDE")) leaked++;
      }
  } finally {
    // `server.close()` takes no new connections but lets open ones finish, so the client's
    // kept-alive sockets are dropped first.
    agent.destroy();
    server.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  }
  // Finding no leak means little unless many requests met the swapping. At eight a round, more
  // than 1000 takes at least 126 rounds.
  expect(answers).toBeGreaterThan(1000);
  expect(leaked).toBe(0);
});

test("npm run serve --with caddy says where it serves, and nothing else", async () => {
  const port = await freePort();
  const { child, ended, output } = serveCommand([
    "--with",
    "caddy",
    "--port",
    String(port),
  ]);
  await until(() => output().includes("serving"));
  // SIGINT is what Ctrl-C sends. The output is compared after the exit, so anything printed while
  // shutting down would fail the test too.
  child.kill("SIGINT");
  await ended;
  expect(output()).toBe(
    `caddy serving ${join(process.cwd(), "dist")} on http://127.0.0.1:${port}\n`,
  );
});

test.describe("npm run serve stops at once, saying what to do", () => {
  test("without a build", async () => {
    // An empty folder that does exist, so the message is about the missing build and not about a
    // missing folder.
    const empty = mkdtempSync(join(tmpdir(), "empty-"));
    const { ended, output } = serveCommand(["--dir", empty]);
    expect(await ended).toBe(1);
    expect(output().trim()).toBe(
      `There is no web build in ${empty}: run \`npm run export:web\` first, or name another folder with --dir.`,
    );
    rmSync(empty, { recursive: true });
  });

  test("without the development build the browser tests serve", async () => {
    const parent = mkdtempSync(join(tmpdir(), "clone-"));
    // Only the parent is created. The message differs from the one for other folders, naming
    // `dist-dev` and the `--dev` export that makes it.
    const dir = join(parent, "dist-dev");
    const { ended, output } = serveCommand(["--dir", dir]);
    expect(await ended).toBe(1);
    expect(output().trim()).toBe(
      `There is no development build in ${dir}: run \`npm run export:web -- dist-dev --dev\` first.`,
    );
    rmSync(parent, { recursive: true });
  });

  for (const flag of ["--help", "-h"])
    test(`with its usage on ${flag}`, async () => {
      const { ended, output } = serveCommand([flag]);
      expect(await ended).toBe(0);
      expect(output()).toMatch(/^npm run serve \[-- OPTIONS\]/);
      for (const option of ["--dir", "--port", "--with", "--check"])
        expect(output()).toContain(option);
    });

  // `Number` would read `0x50` as 80 and `1e3` as 1000, so these two show that a port must be
  // written in plain decimal digits. 0 and 65536 lie just outside the range on either side.
  const refused: [string[], string][] = [
    [
      ["--prot", "9000"],
      "npm run serve takes --dir DIR, --port PORT, --with nginx|caddy, --check DIR and --help, and nothing else: check --prot 9000.",
    ],
    ...["0x50", "0", "65536", "1e3"].map((port): [string[], string] => [
      ["--port", port],
      `--port ${port} is not a port number: give one from 1 to 65535.`,
    ]),
  ];
  for (const [args, sentence] of refused)
    test(`on ${args.join(" ")}`, async () => {
      const { ended, output } = serveCommand(args);
      expect(await ended).toBe(1);
      expect(output().trim()).toBe(sentence);
    });

  test("on a port that is in use", async ({ baseURL }) => {
    // The server that answers at `baseURL` already holds this port, so the clash needs no second
    // server.
    const port = new URL(baseURL!).port;
    const { ended, output } = serveCommand(["--port", port]);
    expect(await ended).toBe(1);
    expect(output().trim()).toBe(
      `Port ${port} is already in use: stop what is using it, or pick another with --port.`,
    );
  });
});

test.describe("a folder deployed with strays in it", () => {
  // A stray secret, a repository, and links: to a system file, to the
  // secret from inside the folder, and a compressed copy leading out.
  const hidden = [
    "/.env",
    "/.git/config",
    "/%2egit/config",
    "/tools/.env",
    "/tools/.well-known/x.txt",
    // Under /.well-known/, at every depth, however spelt.
    "/.well-known/sub/.hidden",
    "/.well-known/sub/%2ehidden",
    "/.well-known/sub/%2Ehidden",
    "/.well-known/acme/.git/config",
    "/.well-known/acme/%2egit/config",
    "/.well-known//sub/.hidden",
  ];
  // The paths at which `withLinks` places links. The link at `/robots.txt.br` is not among them,
  // since it is tested by asking for `/robots.txt` and not by its own name.
  const links = ["/leak.txt", `/${scripts}/leak.js`, "/env.txt"];
  let dir: string;
  let outside: string;

  // The copy is made once for the group and the tests leave it as they found it: a test that needs
  // the links adds them and takes them away again.
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "strays-"));
    cpSync("dist", dir, { recursive: true });
    writeFileSync(join(dir, ".env"), "SECRET=stray\n");
    writeFileSync(join(dir, "tools", ".env"), "SECRET=stray\n");
    mkdirSync(join(dir, ".git"));
    writeFileSync(join(dir, ".git", "config"), "[core] SECRET=stray\n");
    // Neither of these two holds a secret. They are here for their endings, which no file of the
    // export has, to see what type a server gives them.
    writeFileSync(join(dir, "notes.unknown"), "bytes\n");
    writeFileSync(join(dir, "index.html.bak"), "<p>old</p>\n");
    // The site's own /.well-known/ files, and hidden ones among them.
    mkdirSync(join(dir, ".well-known", "sub"), { recursive: true });
    mkdirSync(join(dir, ".well-known", "acme", ".git"), { recursive: true });
    writeFileSync(join(dir, ".well-known", "sub", ".hidden"), "SECRET=deep\n");
    writeFileSync(
      join(dir, ".well-known", "acme", ".git", "config"),
      "[core] SECRET=deep\n",
    );
    writeFileSync(join(dir, ".well-known", "acme", "token"), "token\n");
    mkdirSync(join(dir, "tools", ".well-known"));
    writeFileSync(
      join(dir, "tools", ".well-known", "x.txt"),
      "SECRET=nested\n",
    );
    // Stands outside the deployed folder, so its text in an answer would show that a server had
    // followed the link out.
    outside = mkdtempSync(join(tmpdir(), "outside-"));
    writeFileSync(join(outside, "secret.br"), "SECRET=outside\n");
  });
  test.afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  // Creates the links and returns the function that removes them. The caller must run it, because
  // `symlinkSync` throws when the name exists and the next test to call this would fail. `.env` as
  // a target is relative to the link's own folder, so `env.txt` leads to the stray secret beside
  // it.
  const withLinks = () => {
    symlinkSync("/etc/passwd", join(dir, "leak.txt"));
    symlinkSync("/etc/passwd", join(dir, scripts, "leak.js"));
    symlinkSync(".env", join(dir, "env.txt"));
    symlinkSync(join(outside, "secret.br"), join(dir, "robots.txt.br"));
    return () => {
      for (const link of [...links, "/robots.txt.br"]) rmSync(join(dir, link));
    };
  };

  async function refuses(
    request: APIRequestContext,
    origin: string,
    paths: string[],
  ) {
    for (const path of paths) {
      const response = await request.get(origin + path);
      // 404 is asked for and not 403, so the answer does not give away that something is there.
      expect(response.status(), path).toBe(404);
      const body = await response.text();
      expect(body, path).not.toMatch(/SECRET|root:[^:\n]*:0:0:/);
      expect(response.headers()["cache-control"] ?? "", path).not.toMatch(
        /max-age|immutable/,
      );
    }
    // The file itself, never its copy that leads out.
    const robots = await request.get(`${origin}/robots.txt`, {
      headers: { "Accept-Encoding": "br" },
    });
    // The client accepts br here, which invites the server to take `robots.txt.br`, the link
    // leading out. Either status will do as long as the answer is not encoded and holds no secret.
    expect([200, 404]).toContain(robots.status());
    expect(robots.headers()["content-encoding"]).toBeUndefined();
    expect(await robots.text()).not.toContain("SECRET");
    // The site's own file under /.well-known/ is served.
    const token = await request.get(`${origin}/.well-known/acme/token`);
    expect(token.status()).toBe(200);
    expect(await token.text()).toBe("token\n");
    // A file of no kind the export has is only bytes, whatever the system
    // would call it (`.bak`: application/x-trash).
    for (const path of ["/notes.unknown", "/index.html.bak"]) {
      const response = await request.get(origin + path);
      expect(response.status(), path).toBe(200);
      // Any other type would have a browser treat the file by a guess: an HTML type on
      // `index.html.bak` would show the old page.
      expect(response.headers()["content-type"], path).toBe(
        "application/octet-stream",
      );
    }
  }

  test("npm run serve answers none of them", async ({ request }) => {
    const unlink = withLinks();
    // Calls `serve` directly, because the command checks the folder first and would refuse this
    // one before it could answer anything.
    const server = await serve(dir, 0);
    try {
      const { port } = server.address() as AddressInfo;
      await refuses(request, `http://127.0.0.1:${port}`, [...hidden, ...links]);
    } finally {
      server.close();
      // The links go only after the server has been told to close, and in `finally`, so that a
      // failed check does not leave them for the next test.
      unlink();
    }
  });

  test("nginx answers none of them", async ({ request }) => {
    const unlink = withLinks();
    const server = await startServer("nginx", dir, await freePort(), {
      stdio: "pipe",
      checked: false,
    });
    try {
      await refuses(request, server.origin, [...hidden, ...links]);
    } finally {
      await server.stop();
      unlink();
    }
  });

  test("Caddy answers no hidden file", async ({ request }) => {
    const server = await startServer("caddy", dir, await freePort(), {
      stdio: "pipe",
      checked: false,
    });
    try {
      // No links are placed for this test, so their paths are left out and only the hidden names
      // are asked for.
      await refuses(request, server.origin, hidden);
    } finally {
      await server.stop();
    }
  });

  // Caddy follows links wherever they lead, and no server can tell a hard
  // link from a file: the folder is refused before any server starts.
  for (const args of [[], ["--with", "nginx"], ["--with", "caddy"]])
    test(`npm run serve ${args.join(" ")} refuses the folder, naming what it holds`, async () => {
      const unlink = withLinks();
      try {
        const { ended, output } = serveCommand([
          "--dir",
          dir,
          "--port",
          String(await freePort()),
          ...args,
        ]);
        expect(await ended).toBe(1);
        // The first line says what is wrong and what to do; each line after it names one thing
        // found.
        const [sentence, ...found] = output().trim().split("\n");
        // The command prints the resolved path, and the system's temporary folder may itself be
        // reached through a link, so the expected text resolves it too.
        expect(sentence).toBe(
          `${realpathSync(dir)} is not the folder the export wrote, so a server could send what it should not, or miss what the app needs: remove what the export did not write.`,
        );
        // The order counts as well as the content. A hidden folder is named once and not searched,
        // so `.git` appears without its `config`. The top `.well-known` is allowed: it is
        // searched, its hidden entries are named and `acme/token` is not. A `.well-known` further
        // down, in `tools`, is a hidden folder like any other.
        expect(found.map((line) => line.trim())).toEqual([
          ".env: hidden",
          ".git: hidden",
          ".well-known/acme/.git: hidden",
          ".well-known/sub/.hidden: hidden",
          `${scripts}/leak.js: a link to /etc/passwd`,
          "env.txt: a link to .env",
          "index.html.bak: not written by the export",
          "leak.txt: a link to /etc/passwd",
          "notes.unknown: not written by the export",
          `robots.txt.br: a link to ${join(outside, "secret.br")}`,
          "tools/.env: hidden",
          "tools/.well-known: hidden",
        ]);
      } finally {
        unlink();
      }
    });
});

test.describe("npm run serve -- --check DIR", () => {
  test("passes a folder as exported", async () => {
    const { ended, output } = serveCommand(["--check", "dist"]);
    // A clean folder ends with 0 and anything found with 1, so a deploy script can stop on the
    // exit code alone.
    expect(await ended).toBe(0);
    expect(output()).toBe(
      `${join(process.cwd(), "dist")} is the folder the export wrote: every file on its list, as written, and nothing else.\n`,
    );
  });

  test("lists what a careless deploy left, a line each", async () => {
    const dir = mkdtempSync(join(tmpdir(), "careless-"));
    const elsewhere = mkdtempSync(join(tmpdir(), "elsewhere-"));
    try {
      cpSync("dist", dir, { recursive: true });
      for (const leftover of [
        "index.html~",
        "index.html.bak",
        ".index.html.swp",
        "index.swp",
        `${scripts}/${main}.map`,
      ])
        writeFileSync(join(dir, leftover), "left over\n");
      // A hard link to a file outside the folder, and a dangling link whose
      // target may appear later.
      writeFileSync(join(elsewhere, "secret.txt"), "SECRET\n");
      // A hard link has no target to look up, since both names are equally the file. What gives it
      // away is the count of names, 2 here, which the expected line quotes.
      linkSync(join(elsewhere, "secret.txt"), join(dir, "notes.txt"));
      symlinkSync("later.txt", join(dir, "soon.txt"));
      // A site's own /.well-known/ files are its business.
      mkdirSync(join(dir, ".well-known"));
      // Missing from the expected list on purpose: the whole list is compared, so naming this file
      // would fail the test.
      writeFileSync(join(dir, ".well-known", "assetlinks.json"), "[]\n");
      const { ended, output } = serveCommand(["--check", dir]);
      expect(await ended).toBe(1);
      const [sentence, ...lines] = output().trimEnd().split("\n");
      expect(sentence).toBe(
        `${realpathSync(dir)} is not the folder the export wrote, so a server could send what it should not, or miss what the app needs: remove what the export did not write.`,
      );
      // The lines are compared with their two leading spaces, so the layout of the list is checked
      // along with its words.
      expect(lines).toEqual(
        [
          ".index.html.swp: hidden",
          `${scripts}/${main}.map: not written by the export`,
          "index.html.bak: not written by the export",
          "index.html~: not written by the export",
          "index.swp: not written by the export",
          "notes.txt: a hard link, one of 2 names of one file",
          "soon.txt: a link to later.txt",
        ].map((line) => `  ${line}`),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  /**
   * `dist` copied into a folder of its own (without its hidden files, as
   * `cp -r dist/* DIR` copies), then changed by `change`.
   */
  function copied(change: (dir: string) => void, { hidden = true } = {}) {
    // With `hidden` false, names that begin with a dot are left out at the top level, which is
    // where the export's list `.export-files` lies. `change` runs once the copy is complete, so it
    // may delete or overwrite any file in it.
    const dir = mkdtempSync(join(tmpdir(), "copied-"));
    for (const name of readdirSync("dist"))
      if (hidden || !name.startsWith("."))
        cpSync(join("dist", name), join(dir, name), { recursive: true });
    change(dir);
    return dir;
  }

  // Two remedies for two kinds of damage. `restore` is for listed files that are missing or
  // altered, `relist` for a list that cannot be used, when there is nothing to compare the files
  // with. Both take the folder because the printed commands name it.
  const restore = (dir: string) =>
    `copy what is missing or changed from the export again (or export afresh: npm run export:web -- ${dir})`;
  const relist = (dir: string) =>
    `export it afresh (npm run export:web -- ${dir}), or copy the export with its hidden files (cp -a dist/. ${dir})`;
  const page = "tools/plovintar/index.html";

  // Each row gives a name, the damage to do, the remedies in the order they are printed, and the
  // lines that must be listed. The remedies are functions because the folder's name is not known
  // until the copy has been made.
  for (const [name, change, fixes, found] of [
    [
      "a folder copied by halves: the main script gone, a page cut short, another changed",
      (dir: string) => {
        rmSync(join(dir, scripts, main));
        // Keeps the first 100 bytes, so the size alone gives it away and the line reports both
        // sizes. The full size changes with each build, hence a pattern and not a fixed text.
        writeFileSync(
          join(dir, page),
          readFileSync(join(dir, page)).subarray(0, 100),
        );
        // The same size, other bytes: only the digest tells.
        const robots = join(dir, "robots.txt");
        writeFileSync(
          robots,
          readFileSync(robots, "utf8").replace("Allow", "Allox"),
        );
      },
      [restore],
      [
        "robots.txt: not what the export wrote (another SHA-256)",
        expect.stringMatching(
          /^tools\/plovintar\/index\.html: 100 bytes, where the export wrote \d+$/,
        ),
        `${scripts}/${main}: missing, written by the export`,
      ],
    ],
    [
      "a list that is a link to one outside the folder",
      (dir: string) => {
        // Placed beside the copy and not in it, so that the link really leads outside. The test's
        // `finally` removes it by the same `.list` name.
        const outside = `${dir}.list`;
        writeFileSync(outside, "");
        rmSync(join(dir, ".export-files"));
        symlinkSync(outside, join(dir, ".export-files"));
      },
      [relist],
      [
        ".export-files: a link, a folder or a hard link, not a file of its own, the export's list of its files",
      ],
    ],
    [
      "a list from before lists carried digests",
      (dir: string) =>
        writeFileSync(join(dir, ".export-files"), "index.html\n"),
      [relist],
      [
        ".export-files: not a list of sizes and digests, the export's list of its files",
      ],
    ],
    [
      "a listed file replaced by a link, once",
      (dir: string) => {
        // The file is listed and is now a link, so it could be reported both as a link and as
        // missing or changed. One line and one remedy are expected.
        rmSync(join(dir, "robots.txt"));
        symlinkSync("index.html", join(dir, "robots.txt"));
      },
      [() => "remove what the export did not write"],
      ["robots.txt: a link to index.html"],
    ],
    [
      "a stray beside a missing file",
      (dir: string) => {
        // Two kinds of damage at once give two remedies, joined by a semicolon: first removing the
        // stray, then restoring the missing file. The findings follow in the same order.
        rmSync(join(dir, "robots.txt"));
        writeFileSync(join(dir, "robots.txt~"), "");
      },
      [() => "remove what the export did not write", restore],
      [
        "robots.txt~: not written by the export",
        "robots.txt: missing, written by the export",
      ],
    ],
  ] as const)
    test(`names ${name}, and the fix for that folder`, async () => {
      const dir = copied(change);
      try {
        const real = realpathSync(dir);
        const { ended, output } = serveCommand(["--check", dir]);
        expect(await ended).toBe(1);
        const [sentence, ...lines] = output().trimEnd().split("\n");
        // The remedies are given the resolved path, as the command prints it, then joined with ";
        // " and closed with a full stop.
        expect(sentence).toBe(
          `${real} is not the folder the export wrote, so a server could send what it should not, or miss what the app needs: ${fixes.map((fix) => fix(real)).join("; ")}.`,
        );
        expect(lines.map((line) => line.trim())).toEqual(found);
      } finally {
        rmSync(dir, { recursive: true, force: true });
        // Only one row makes this file; `force` keeps the removal quiet for the others.
        rmSync(`${dir}.list`, { force: true });
      }
    });

  test("names a folder copied without its hidden list, and how to copy it", async () => {
    // Nothing is changed after the copy: leaving the list behind is the whole of the damage, and
    // it is the single thing reported, although the other files cannot be checked without it.
    const dir = copied(() => {}, { hidden: false });
    try {
      const real = realpathSync(dir);
      const { ended, output } = serveCommand(["--check", dir]);
      expect(await ended).toBe(1);
      expect(output()).toBe(
        `${real} is not the folder the export wrote, so a server could send what it should not, or miss what the app needs: ${relist(real)}.\n  .export-files: missing, the export's list of its files\n`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("with no folder, says what it needs", async () => {
    // In the second case an option stands where the folder should be. `--port` must not be taken
    // for a folder's name, so the answer is the same as for no folder at all.
    for (const args of [["--check"], ["--check", "--port", "8080"]]) {
      const { ended, output } = serveCommand(args);
      expect(await ended).toBe(1);
      expect(output()).toBe(
        "--check needs the folder to check: npm run serve -- --check DIR (the export is dist).\n",
      );
    }
  });
});

// The usual release layout: the site's folder a link to the current
// release. nginx refuses every link, its root's own path included, so the
// runner gives it the real path (as docs/hosting.md tells a deployer to).
test("every server serves a release reached through links", async ({
  request,
}) => {
  const releases = mkdtempSync(join(tmpdir(), "releases-"));
  try {
    // `site` leads to `current` and that to `release-1`, two steps. The targets are relative, so
    // each is looked up in `releases`, where the link itself lies.
    cpSync("dist", join(releases, "release-1"), { recursive: true });
    symlinkSync("release-1", join(releases, "current"));
    symlinkSync("current", join(releases, "site"));
    const site = join(releases, "site");
    for (const name of ["nginx", "caddy"] as const) {
      const server = await startServer(name, site, await freePort(), {
        stdio: "pipe",
      });
      try {
        for (const path of ["/", "/tools/plovintar", "/sw.js"])
          expect(
            (await request.get(server.origin + path)).status(),
            `${name} ${path}`,
          ).toBe(200);
      } finally {
        await server.stop();
      }
    }
    // The check accepts a link as the way to the folder, although it reports links inside it.
    const { ended, output } = serveCommand(["--check", site]);
    expect(await ended).toBe(0);
    expect(output()).toContain("is the folder the export wrote");
  } finally {
    rmSync(releases, { recursive: true, force: true });
  }
});

test("nginx gives a header the site adds beside the include to every answer", async ({
  request,
}) => {
  // 63072000 seconds is 730 days, twice the hashed files' cache life, so the two values cannot be
  // confused in an answer.
  const hsts = "max-age=63072000";
  // In nginx, a block with an `add_header` of its own drops those it would inherit, so a header
  // set for the whole site can vanish from some addresses. The paths below therefore cover pages,
  // the service worker, a hashed script and missing files. `always` is needed for the 404s and the
  // 405, which nginx otherwise leaves without added headers.
  const server = await startServer("nginx", "dist", await freePort(), {
    stdio: "pipe",
    site: `add_header Strict-Transport-Security "${hsts}" always;`,
  });
  try {
    for (const [path, status] of [
      ["/", 200],
      ["/tools/plovintar", 200],
      ["/sw.js", 200],
      [`/${scripts}/${main}`, 200],
      ["/missing.png", 404],
      [`/${scripts}/main-0123456789abcdef0123456789abcdef.js`, 404],
    ] as const) {
      const response = await request.get(server.origin + path);
      expect(response.status(), path).toBe(status);
      expect(response.headers()["strict-transport-security"], path).toBe(hsts);
    }
    const post = await request.post(`${server.origin}/`, { data: "x" });
    expect(post.headers()["strict-transport-security"]).toBe(hsts);
  } finally {
    await server.stop();
  }
});

/** The three servers on the export, for requests written by hand. */
async function allThree() {
  // nginx and Caddy run as servers of their own and the Node one in this process. The keys of
  // `ports` serve as names in the failure messages, and some tests compare them to make an
  // exception for one server, so renaming a key changes what is expected.
  const nginx = await startServer("nginx", "dist", await freePort(), {
    stdio: "pipe",
  });
  const caddy = await startServer("caddy", "dist", await freePort(), {
    stdio: "pipe",
  });
  const node = await serve("dist", 0);
  return {
    ports: {
      "npm run serve": (node.address() as AddressInfo).port,
      nginx: Number(new URL(nginx.origin).port),
      caddy: Number(new URL(caddy.origin).port),
    },
    async stop() {
      node.close();
      await Promise.all([nginx.stop(), caddy.stop()]);
    },
  };
}

/**
 * Seconds until the server closes a connection that sent `head`, then a
 * byte every `every` ms; never past 45 s.
 */
function heldFor(port: number, head: string, every: number) {
  // Resolves with a time and does not reject, so a server that holds on too long fails the
  // caller's comparison, with its name in the message. The cap of 45 s lies above both limits in
  // use, 20 and 40.
  return new Promise<number>((done) => {
    const started = Date.now();
    const socket = connect(port, "127.0.0.1");
    // Node queues what is written before the connection is made, so there is no need to wait for
    // it.
    socket.write(head);
    const drip = setInterval(() => socket.write("X"), every);
    // The answer has to be read even though it is not used: unread data would hold back the end of
    // the stream, and with it `close`.
    socket.on("data", () => {});
    // A byte written after the server has hung up raises an error, and without a listener that
    // would end the test process. `close` follows and gives the time.
    socket.on("error", () => {});
    socket.on("close", () => {
      clearInterval(drip);
      done((Date.now() - started) / 1000);
    });
    setTimeout(() => socket.destroy(), 45_000);
  });
}

test("each server drops a client that sends its request a byte at a time", async () => {
  // A held connection may take up to 45 s, longer than Playwright's usual 30 s for a whole test.
  test.setTimeout(90_000);
  const servers = await allThree();
  try {
    const names = Object.keys(servers.ports);
    // All six connections run side by side, so the test lasts as long as the slowest and not the
    // sum. The first head lacks its closing blank line, so each byte lengthens an unfinished
    // header. The second is complete but promises 100000 bytes, which at one a second would take
    // more than 27 hours.
    const [heads, bodies] = await Promise.all([
      Promise.all(
        Object.values(servers.ports).map((port) =>
          heldFor(port, "GET / HTTP/1.1\r\nHost: x\r\n", 2000),
        ),
      ),
      Promise.all(
        Object.values(servers.ports).map((port) =>
          heldFor(
            port,
            "GET / HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n",
            1000,
          ),
        ),
      ),
    ]);
    // Each within its 10 s for the request's head, and 30 s for the whole
    // request, and a little.
    for (const [i, name] of names.entries()) {
      expect(heads[i], `${name}, a slow head`).toBeLessThan(20);
      expect(bodies[i], `${name}, a slow body`).toBeLessThan(40);
    }
  } finally {
    await servers.stop();
  }
});

/** The head of the answer to `request`, once the server closes. */
function answerTo(port: number, request: string) {
  return new Promise<string>((done) => {
    let answer = "";
    // The promise waits for `close`, so a request that expects an ordinary answer should send
    // `Connection: close`; otherwise it takes the full five seconds.
    const socket = connect(port, "127.0.0.1", () => socket.write(request));
    socket.on("data", (d) => (answer += d));
    // A reset connection is no failure here: `close` comes next and gives whatever had arrived,
    // which may be nothing.
    socket.on("error", () => {});
    socket.on("close", () => done(answer.split("\r\n\r\n")[0]));
    // A server that keeps the connection open answers "open".
    setTimeout(() => {
      socket.destroy();
      answer += "\r\n(open)";
    }, 5_000);
  });
}

test("each server refuses a head too large, and closes", async () => {
  const servers = await allThree();
  try {
    // The sizes differ in make-up on purpose, since a server may limit the length of one line, the
    // number of headers or the total. `X-A: b` with its line ending is 8 bytes, so 2,500 of them
    // come to the same 20,000 as the single long header.
    for (const [name, port] of Object.entries(servers.ports))
      for (const [what, request] of [
        [
          "a 70 kB header",
          `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(70_000)}\r\n\r\n`,
        ],
        [
          "3,000 headers",
          `GET / HTTP/1.1\r\nHost: x\r\n${Array.from({ length: 3000 }, (_, i) => `X-${i}: y\r\n`).join("")}\r\n`,
        ],
        // 20 kB in all, however it is made up.
        [
          "2,500 short headers",
          `GET / HTTP/1.1\r\nHost: x\r\n${"X-A: b\r\n".repeat(2500)}\r\n`,
        ],
        [
          "a 20 kB header",
          `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
        ],
        [
          "a 20 kB address",
          `GET /?${"a".repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
        ],
      ]) {
        const head = await answerTo(port, request);
        // 431 is Caddy's word for it; 400 the others' (414 nginx's, for a
        // long address).
        expect(head, `${name}, ${what}`).toMatch(/^HTTP\/1\.1 4(00|14|31) /);
        expect(head, `${name}, ${what}`).not.toContain("(open)");
      }
  } finally {
    await servers.stop();
  }
});

/** Status, Cache-Control and Allow of an answer's head. */
function parsedHead(head: string) {
  // The `m` flag lets `^` and `$` match at each line, and `$` stops before the carriage return, so
  // the value comes without it. The `i` flag is there because servers differ in how they
  // capitalise header names.
  const field = (name: string) =>
    new RegExp(`^${name}: (.*)$`, "im").exec(head)?.[1];
  // With no status line at all the status is 0, which callers can tell from a real one. A missing
  // Cache-Control becomes an empty string that can be matched safely, while a missing Allow stays
  // undefined and fails a comparison.
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
    cache: field("Cache-Control") ?? "",
    allow: field("Allow"),
  };
}

test("no answer but a 200 or a 304 carries the year-long cache, and every 405 says what is allowed", async () => {
  const servers = await allThree();
  const script = `/${scripts}/${main}`;
  // `fields` goes in as it stands, so each header passed must end with its own line break, or it
  // would run into `Connection: close`.
  const get = (target: string, fields = "") =>
    `GET ${target} HTTP/1.1\r\nHost: x\r\n${fields}Connection: close\r\n\r\n`;
  // The script was written after this date, so `If-Unmodified-Since` cannot hold and a server that
  // evaluates it must answer 412.
  const old = "Mon, 01 Jan 1990 00:00:00 GMT";
  // Each a request for a hashed file that some server could answer with
  // another status than 200, the hashed file's cache rule still in force.
  const table: [string, string][] = [
    ["If-Match", get(script, 'If-Match: "x"\r\n')],
    [
      "an old If-Unmodified-Since",
      get(script, `If-Unmodified-Since: ${old}\r\n`),
    ],
    ["If-None-Match", get(script, "If-None-Match: *\r\n")],
    ["a range past the end", get(script, "Range: bytes=99999999-\r\n")],
    [
      "a missing hashed file",
      get(`/${scripts}/main-0123456789abcdef0123456789abcdef.js`),
    ],
    ["a NUL", get(`/${scripts}/%00`)],
    [
      "a POST",
      `POST ${script} HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nConnection: close\r\n\r\nx`,
    ],
    [
      "a CONNECT",
      "CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n",
    ],
    ["a 70 kB header", get(script, `X-Big: ${"a".repeat(70_000)}\r\n`)],
    ["3,000 short headers", get(script, "X-A: b\r\n".repeat(3000))],
  ];
  // Keeps the status by server and case, so that the two preconditions can be looked up after the
  // loop. Without that the rule could pass merely because no server had given a 412.
  const seen: Record<string, number> = {};
  try {
    for (const [name, port] of Object.entries(servers.ports))
      for (const [what, request] of table) {
        const { status, cache, allow } = parsedHead(
          await answerTo(port, request),
        );
        const at = `${name}, ${what}: ${status} ${cache}`;
        seen[`${name}, ${what}`] = status;
        // 0 means that no answer could be read. It would pass the cache check below with an empty
        // value, so it is ruled out first.
        expect(status, at).toBeGreaterThan(0);
        if (status !== 200 && status !== 304)
          expect(cache, at).not.toMatch(/max-age|immutable/);
        // Whether a server uses 405 for a given case is left open; if it does, it must name both
        // methods.
        if (status === 405) expect(allow, at).toBe("GET, HEAD");
      }
    // The failed preconditions are provoked where a server evaluates them.
    for (const name of ["nginx", "caddy"])
      for (const what of ["If-Match", "an old If-Unmodified-Since"])
        expect(seen[`${name}, ${what}`], `${name}, ${what}`).toBe(412);
  } finally {
    await servers.stop();
  }
});

test("each server answers a head well under the limit, however it is made up", async () => {
  const servers = await allThree();
  try {
    for (const [name, port] of Object.entries(servers.ports))
      for (const [what, fields] of [
        ["600 short headers", "X-A: b\r\n".repeat(600)],
        ["a 6 kB header", `X-Big: ${"a".repeat(6000)}\r\n`],
      ]) {
        // The other side of the 20 kB refusals: 600 headers of 8 bytes make 4,800 bytes, and the
        // single one about 6,000. A limit set too tight would turn away such requests.
        const head = await answerTo(
          port,
          `GET / HTTP/1.1\r\nHost: x\r\n${fields}Connection: close\r\n\r\n`,
        );
        expect(head, `${name}, ${what}`).toMatch(/^HTTP\/1\.1 200 /);
      }
  } finally {
    await servers.stop();
  }
});

test("each server refuses a doubled or malformed Host, and npm run serve an empty one, as nginx does", async () => {
  const servers = await allThree();
  try {
    for (const [name, port] of Object.entries(servers.ports))
      for (const [what, hosts, status] of [
        ["a doubled Host", "Host: x\r\nHost: y\r\n", 400],
        ["a Host with a space and a path", "Host: a b/../\r\n", 400],
        ["a Host with a slash", "Host: x/y\r\n", 400],
        // Go takes an empty Host, which HTTP allows where a target has no
        // authority: Caddy answers it.
        ["an empty Host", "Host: \r\n", name === "caddy" ? 200 : 400],
        ["a Host with a port", "Host: x:8080\r\n", 200],
        ["an IPv6 Host", "Host: [::1]:8080\r\n", 200],
      ] as const) {
        // Sent by hand because an HTTP client writes one well-formed Host itself. The last two
        // rows make sure that refusing odd characters does not also refuse the colon of a port or
        // the brackets of an IPv6 address.
        const head = await answerTo(
          port,
          `GET / HTTP/1.1\r\n${hosts}Connection: close\r\n\r\n`,
        );
        expect(head, `${name}, ${what}`).toMatch(
          new RegExp(`^HTTP/1\\.1 ${status} `),
        );
      }
  } finally {
    await servers.stop();
  }
});

test("the Caddyfile's recipe for a domain keeps automatic HTTPS", () => {
  // The edit its comment gives: the domain in place of the address, no bind.
  const edited = readFileSync("hosting/Caddyfile", "utf8")
    .replace(/^http:\/\/:\{\$PORT:8080\} \{$/m, "example.com {")
    .replace(/^\tbind .*\n/m, "");
  // `replace` returns the text unchanged when its pattern finds nothing. This check therefore
  // fails when the Caddyfile's address line is no longer written in the form that the edit looks
  // for.
  expect(edited).toContain("example.com {");
  const dir = mkdtempSync(join(tmpdir(), "caddy-"));
  try {
    writeFileSync(join(dir, "Caddyfile"), edited);
    const caddyBinary = which(["caddy"], ["/usr/sbin", "/usr/local/sbin"])!;
    // `caddy adapt` turns the Caddyfile into JSON on its standard output without starting a
    // server, so no port is opened and no certificate asked for. Its standard error is dropped to
    // keep notices out of the test's output.
    const json = JSON.parse(
      execFileSync(
        caddyBinary,
        ["adapt", "--adapter", "caddyfile", "--config", join(dir, "Caddyfile")],
        { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] },
      ),
    );
    const [site] = Object.values(json.apps.http.servers) as {
      listen: string[];
      automatic_https?: { disable?: boolean };
      routes: { match?: { host?: string[] }[] }[];
    }[];
    // On HTTPS's port, with Caddy's automatic HTTPS (which makes the TLS
    // app and its certificate as it starts) left on, for that host.
    expect(site.listen).toEqual([":443"]);
    // Caddy leaves the setting out when nothing turns it off, so a missing value counts as on.
    expect(site.automatic_https?.disable).not.toBe(true);
    expect(site.routes[0].match?.[0].host).toEqual(["example.com"]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("what no rule of the site's reaches still gets the security headers", async () => {
  const servers = await allThree();
  // Caddy's own parser (Go's) answers a malformed request, one without a
  // Host, and `OPTIONS *` itself, with no header of the site's.
  const table: [string, RegExp, string[]][] = [
    ["GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n", /400/, ["caddy"]],
    ["GARBAGE\r\n\r\n", /400/, ["caddy"]],
    ["GET / HTTP/1.1\r\nConnection: close\r\n\r\n", /400/, ["caddy"]],
    [
      "CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n",
      /400|405/,
      [],
    ],
    [
      "OPTIONS * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
      /400|405/,
      ["caddy"],
    ],
  ];
  try {
    for (const [request, status, unable] of table)
      for (const [name, port] of Object.entries(servers.ports)) {
        // The servers named in a row's last column answer such a request in a parser that the
        // site's configuration does not reach, so there is nothing to hold them to. The CONNECT
        // row names none, so all three must send the headers.
        if (unable.includes(name)) continue;
        const head = await answerTo(port, request);
        const what = `${name} ${request.split("\r\n")[0]}`;
        // The pattern's source is set into a stricter one: `400|405` becomes `(400|405)` right
        // after the protocol, so the number cannot match elsewhere in the head.
        expect(head, what).toMatch(
          new RegExp(`^HTTP/1\\.1 (${status.source}) `),
        );
        expect(head, what).toContain(
          "Content-Security-Policy: frame-ancestors 'none'",
        );
        expect(head, what).toContain("X-Content-Type-Options: nosniff");
        expect(head, what).not.toContain("(open)");
      }
  } finally {
    await servers.stop();
  }
});

test.describe("npm run serve", () => {
  test("every script a page loads carries its content's hash", async ({
    request,
  }) => {
    // Home and each tool have a pre-rendered page of their own, so each page's tags are read
    // separately.
    for (const path of ["/", ...expectedTools.map((t) => t.path)]) {
      const html = await (await request.get(path)).text();
      // The main script is named by the start script's tag, which loads
      // it once the page has painted.
      const sources = [...html.matchAll(/<script\b[^>]*>/g)].flatMap(([tag]) =>
        [...tag.matchAll(/\b(?:src|data-main)="([^"]+)"/g)].map((m) => m[1]),
      );
      // Guards the loop below: if the pattern stopped matching the tags, the list would be empty
      // and the hashes would pass unchecked.
      expect(sources.length, path).toBeGreaterThanOrEqual(3);
      for (const src of sources) {
        // `/a/main-abc.js` gives `main-abc`, and the part after the last dash is the hash, so a
        // name may have dashes of its own.
        const name = src.split("/").pop()!.replace(/\.js$/, "");
        const hash = name.split("-").pop()!;
        // The bytes are hashed as they are after decompression, without a detour through text. A
        // script whose content changed under the same name would go on being used from caches for
        // up to a year.
        const body = await (await request.get(src)).body();
        expect(hash, src).toBe(createHash("md5").update(body).digest("hex"));
        // The main script asks Chromium, on its first line, to compile all
        // of it as it streams in.
        if (isMainScript(src))
          expect(body.toString("utf8", 0, 29), src).toBe(
            "//# allFunctionsCalledOnLoad\n",
          );
      }
    }
  });
});
