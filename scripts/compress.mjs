// Writes brotli and gzip copies beside the web export's text files, for a
// server to send to browsers that accept them (as `npm run serve` does).
// Usage: compress.mjs [DIR]
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const compressible = /\.(html|js|css|json|webmanifest|ico|svg)$/;

export function compress(dir) {
  let files = 0;
  for (const name of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
    if (!compressible.test(name)) continue;
    const file = join(dir, name);
    const data = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
    files++;
  }
  return files;
}

if (process.argv[1]?.endsWith("compress.mjs")) {
  const dir = resolve(process.argv[2] ?? "dist");
  console.log(`compressed ${compress(dir)} files in ${dir}`);
}
