// The web build, as it is served: Expo's static export, its pages rendered
// ahead, the privacy page, the installable app's manifest and service
// worker, and compressed copies of its text files.
// Usage: export-web.mjs [DIR] [--dev]
import { execFileSync } from "node:child_process";
import { join, resolve } from "node:path";

import { hintMainScript } from "./compile-hint.mjs";
import { compress } from "./compress.mjs";
import { writeFileList } from "./file-list.mjs";
import {
  linkPages,
  writeManifest,
  writeServiceWorker,
} from "./installable-web.mjs";
import { prerender } from "./prerender.mjs";
import { writePrivacyPage } from "./privacy-page.mjs";
import { webTreeShaking } from "./web-tree-shaking.mjs";

const root = join(import.meta.dirname, "..");
const dev = process.argv.includes("--dev");
const dir = resolve(
  process.argv.slice(2).find((a) => !a.startsWith("--")) ?? join(root, "dist"),
);

execFileSync(
  process.execPath,
  [
    join(root, "node_modules/expo/bin/cli"),
    "export",
    "--platform",
    "web",
    "--output-dir",
    dir,
    ...(dev ? ["--dev", "--no-minify"] : []),
  ],
  {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, ...webTreeShaking, EXPO_NO_TELEMETRY: "1" },
  },
);
hintMainScript(dir);
const { pages, shortcuts } = prerender(dir, { dev });
writeManifest(dir, shortcuts);
writePrivacyPage(
  dir,
  shortcuts.map((tool) => tool.name),
);
linkPages(
  dir,
  pages.map((path) => join(path, "index.html").slice(1)),
);
await writeServiceWorker(dir);
const compressed = compress(dir);
writeFileList(dir);
console.log(
  `exported ${dir}: ${pages.length} pages, ${compressed} files compressed`,
);
// The page renderer leaves the app's timers behind.
process.exit(0);
