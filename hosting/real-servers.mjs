// Runs nginx or Caddy on an export with the project's own configuration
// (hosting/), on 127.0.0.1, for `npm run serve -- --with nginx|caddy` and
// the hosting tests.
import { spawn } from "node:child_process";
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";

import { which } from "../scripts/which.mjs";
import { refusal } from "./check-folder.mjs";

// The project's root: where npm runs its scripts. (Not import.meta: the
// test runner loads this module too, and its transform cannot take that.)
const root = process.env.npm_package_json
  ? dirname(process.env.npm_package_json)
  : process.cwd();
const hosting = join(root, "hosting");

/** Debian keeps nginx's optional modules' load lines here. */
const debianModules = "/etc/nginx/modules-enabled";

/**
 * How each server is started in the foreground on `dir` and `port`, with a
 * folder of its own for what it writes (pid, temporary files).
 */
export const servers = {
  nginx: {
    install:
      "nginx is not installed: on Debian, `apt-get install nginx libnginx-mod-http-brotli-static`.",
    command(dir, port, scratch, site = "") {
      const conf = join(scratch, "nginx.conf");
      writeFileSync(
        conf,
        `daemon off;
worker_processes 1;
pid ${scratch}/nginx.pid;
error_log stderr warn;
${
  // Workers started by root would run as nobody, who may not read a
  // private folder (a test's, say); run as the user who started them.
  process.getuid?.() === 0 ? "user root;" : ""
}
include ${debianModules}/*.conf;
events {}
http {
  access_log off;
  client_body_temp_path ${scratch}/body;
  proxy_temp_path ${scratch}/proxy;
  fastcgi_temp_path ${scratch}/fastcgi;
  uwsgi_temp_path ${scratch}/uwsgi;
  scgi_temp_path ${scratch}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${dir};
    include ${join(hosting, "nginx.conf")};
    ${site}
  }
}
`,
      );
      return ["-e", "stderr", "-c", conf];
    },
  },
  caddy: {
    // (Caddy follows links wherever they lead, and has no switch against
    // it: the check before a start is all that keeps them out.)
    install:
      "Caddy is not installed: on Debian, `apt-get install caddy`; elsewhere see caddyserver.com/docs/install.",
    command(dir, port, scratch) {
      return [
        "run",
        "--adapter",
        "caddyfile",
        "--config",
        join(hosting, "Caddyfile"),
        "--envfile",
        envFile(scratch, { ROOT: dir, PORT: port, BIND: "127.0.0.1" }),
      ];
    },
    env: (scratch) => ({ XDG_DATA_HOME: scratch, XDG_CONFIG_HOME: scratch }),
  },
};

function envFile(scratch, values) {
  const file = join(scratch, "caddy.env");
  writeFileSync(
    file,
    Object.entries(values)
      .map(([key, value]) => `${key}=${value}\n`)
      .join(""),
  );
  return file;
}

/** Whether something accepts connections on 127.0.0.1:`port`. */
function answers(port) {
  return new Promise((done) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.end();
      done(true);
    });
    socket.once("error", () => done(false));
  });
}

/** Resolves once `child` accepts connections on `port`, or has ended. */
async function listening(port, child, seconds = 10) {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline && child.exitCode === null) {
    if (await answers(port)) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

/**
 * Starts `name` on `dir` at 127.0.0.1:`port` and resolves once it listens,
 * refusing a folder that is not as the export wrote it (./check-folder.mjs;
 * `checked: false` for a test of the server's own rules). `stdio` as for
 * `spawn`: a test passes "pipe" to keep the log. `site`: lines of the
 * site's own beside the include (nginx only), as a deployer adds them.
 * @param {"nginx" | "caddy"} name
 * @param {string} dir
 * @param {number} port
 * @param {{ stdio?: "inherit" | "pipe", site?: string, checked?: boolean }} [options]
 */
export async function startServer(
  name,
  dir,
  port,
  { stdio = "inherit", site = "", checked = true } = {},
) {
  const server = servers[name];
  const binary = which([name], ["/usr/sbin", "/usr/local/sbin"]);
  if (!binary) throw new Error(server.install);
  const refused = checked ? refusal(dir) : null;
  if (refused) throw new Error(refused);
  const scratch = mkdtempSync(join(tmpdir(), `${name}-`));
  // Its real path: nginx refuses every link, in the root's own path too.
  const child = spawn(
    binary,
    server.command(realpathSync(dir), port, scratch, site),
    {
      stdio: ["ignore", stdio, stdio],
      env: { ...process.env, ...server.env?.(scratch) },
    },
  );
  let log = "";
  child.stdout?.on("data", (d) => (log += d));
  child.stderr?.on("data", (d) => (log += d));
  const cleanUp = () => rmSync(scratch, { recursive: true, force: true });
  child.once("exit", cleanUp);
  if (!(await listening(port, child))) {
    child.kill();
    throw new Error(
      `${name} did not start on port ${port}${log ? `:\n${log}` : "."}`,
    );
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    child,
    /** Stops the server and waits for it to end. */
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done(undefined);
        child.once("exit", () => done(undefined));
        child.kill("SIGTERM");
      }),
  };
}

/** What `npm run serve` says of a port something else listens on. */
export const portInUse = (/** @type {number} */ port) =>
  `Port ${port} is already in use: stop what is using it, or pick another with --port.`;

/** `npm run serve -- --with NAME`: in the foreground until it ends. */
export async function runServer(name, dir, port) {
  if (await answers(port)) throw new Error(portInUse(port));
  // Caddy logs every start and stop step as JSON: kept to itself (it is in
  // the error if it fails to start), so the address is what shows.
  const { origin, child } = await startServer(name, dir, port, {
    stdio: name === "caddy" ? "pipe" : "inherit",
  });
  console.log(`${name} serving ${resolve(dir)} on ${origin}`);
  for (const signal of ["SIGINT", "SIGTERM"])
    process.on(signal, () => child.kill("SIGTERM"));
  await new Promise((done) => child.once("exit", done));
}
