// @ts-check
// The benchmark's servers: the app, the static launcher and the bare Expo
// app, each on its own port of 127.0.0.1, compressed copies sent when
// accepted, and cross-origin isolated so that Chromium's paint times are
// not coarsened to 4 ms.
import { join } from "node:path";

import { serve } from "../hosting/serve.mjs";
import { out } from "./build.mjs";

export const isolation = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

/**
 * Starts the three servers, and a fourth for an earlier build of the app
 * when `before` (BENCH_BEFORE); returns their addresses and a stop.
 * @param {boolean} [before]
 */
export async function startServers(before = false) {
  const dirs = [
    "web",
    "baseline",
    "floor-web",
    ...(before ? ["before-web"] : []),
  ];
  const servers = await Promise.all(
    dirs.map((dir) => serve(join(out, dir), 0, isolation)),
  );
  const [app, baseline, floor, earlier] = servers.map((server) => {
    const address = /** @type {import("node:net").AddressInfo} */ (
      server.address()
    );
    return `http://127.0.0.1:${address.port}/`;
  });
  return {
    urls: { app, baseline, floor, before: earlier },
    stop: () =>
      servers.forEach((s) => {
        s.closeAllConnections();
        s.close();
      }),
  };
}
