// @ts-check
// A tap over a real connection (`npm run bench:network-tap`): the app's
// first working tap and a tap at rest, each touch held as a finger holds
// it, timed to the moment the tool's host receives the frame's request,
// against an earlier commit (BENCH_BEFORE) in the same rounds. The main
// benchmark answers the tools' hosts by interception, so no connection is
// ever made there: this one shows what a connection opened at the press,
// before the tap is known, saves. Reuses the main benchmark's builds
// (run `npm run bench` with the same BENCH_BEFORE first). See
// docs/benchmark.md.
import { createServer as createHttps } from "node:https";
import { connect, createServer } from "node:net";

import { selfSigned } from "../scripts/self-signed.mjs";

import { buttonPlace, tapOverNetwork } from "./measure.mjs";
import { plainChromium } from "./plainCdp.mjs";
import { ratios, spread } from "./report.mjs";
import { startServers } from "./serve.mjs";

const rounds = Number(process.env.BENCH_RUNS ?? 15);
// A phone's connection set-up: a round trip for TCP and one for TLS, at
// the 75 ms of a good mobile network.
const setUp = 150;
// A finger's press, down to up.
const hold = 80;

if (!process.env.BENCH_BEFORE)
  throw new Error("Set BENCH_BEFORE, as for the `npm run bench` just run.");

/** When each frame's request reached the tool's host. */
const arrivals = /** @type {number[]} */ ([]);
const host = createHttps(selfSigned(), (request, response) => {
  arrivals.push(performance.timeOrigin + performance.now());
  response.writeHead(200, {
    "Content-Type": "text/html",
    "Cross-Origin-Resource-Policy": "cross-origin",
    "Cross-Origin-Embedder-Policy": "require-corp",
  });
  response.end("<!doctype html><title>tool</title><h1>tool</h1>");
});
await new Promise((done) => host.listen(0, "127.0.0.1", () => done(null)));
// In front of it, each connection answered `setUp` ms late.
const network = createServer((socket) => {
  socket.pause();
  setTimeout(() => {
    const port = /** @type {import("node:net").AddressInfo} */ (host.address())
      .port;
    const upstream = connect(port, "127.0.0.1");
    socket.pipe(upstream).pipe(socket);
    socket.resume();
    const end = () => (socket.destroy(), upstream.destroy());
    socket.on("error", end);
    upstream.on("error", end);
  }, setUp);
});
await new Promise((done) => network.listen(0, "127.0.0.1", () => done(null)));
const toolHosts = /** @type {import("node:net").AddressInfo} */ (
  network.address()
).port;

const { urls, stop } = await startServers(true);
const browser = plainChromium({ toolHosts });
try {
  /** @type {Record<string, number[]>} */
  const samples = {};
  const builds = /** @type {const} */ (["app", "before"]);
  for (let i = 0; i < rounds; i++)
    for (const first of [true, false])
      for (const build of i % 2 ? [...builds].reverse() : builds) {
        const url = /** @type {string} */ (urls[build]);
        const place = await buttonPlace(browser, url, 0);
        const key = `${first ? "first" : "rest"}.${build}`;
        (samples[key] ??= []).push(
          await tapOverNetwork(browser, place, url, hold, arrivals, first),
        );
      }
  console.log(
    `${rounds} rounds; connection set-up ${setUp} ms, touch held ${hold} ms; to the frame's request at the tool's host`,
  );
  for (const kind of ["first", "rest"]) {
    const app = spread(samples[`${kind}.app`]);
    const before = spread(samples[`${kind}.before`]);
    const ratio = spread(
      ratios(samples[`${kind}.app`], samples[`${kind}.before`]),
    );
    console.log(
      `${kind === "first" ? "first working tap" : "tap at rest"}: this ${app.median} ms, ${process.env.BENCH_BEFORE} ${before.median} ms, this / before ${JSON.stringify(ratio)}`,
    );
  }
} finally {
  await browser.close();
  stop();
  host.close();
  network.close();
}
