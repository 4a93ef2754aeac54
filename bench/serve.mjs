// @ts-check
// The benchmark's servers: the app, the static launcher and the bare Expo
// app, each on its own port of 127.0.0.1, compressed copies sent when
// accepted, and cross-origin isolated so that Chromium's paint times are
// not coarsened to 4 ms.
import { join } from "node:path";

import { serve } from "../scripts/serve.mjs";
import { out } from "./build.mjs";

export const isolation = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

/** Starts the three servers; returns their addresses and a stop. */
export async function startServers() {
  const servers = await Promise.all(
    ["web", "baseline", "floor-web"].map((dir) =>
      serve(join(out, dir), 0, isolation),
    ),
  );
  const [app, baseline, floor] = servers.map((server) => {
    const address = /** @type {import("node:net").AddressInfo} */ (
      server.address()
    );
    return `http://127.0.0.1:${address.port}/`;
  });
  return {
    urls: { app, baseline, floor },
    stop: () =>
      servers.forEach((s) => {
        s.closeAllConnections();
        s.close();
      }),
  };
}
