// Checks that a built APK or App Bundle runs on phones with 16 KB memory
// pages, as Google Play asks of apps targeting Android 15 and later: every
// native library's loadable segments aligned to 16 KB (or more), and, in an
// APK, every library stored uncompressed starting on a 16 KB boundary of
// the file, so that the phone can map it in place. (A bundle's APKs are
// aligned by Play when it cuts them.) The SDK's own tools check the same:
// `zipalign -c -P 16 -v 4 app.apk`, and `llvm-readelf -lW` on each library.
// Usage: node scripts/check-16kb-pages.mjs FILE.apk|FILE.aab
import { readFileSync } from "node:fs";
import { inflateRawSync } from "node:zlib";

export const pageSize = 16 * 1024;

/**
 * The entries of the zip archive `zip`: name, whether compressed, where the
 * data starts, and the data. (No ZIP64: an app this size never needs it.)
 */
export function zipEntries(zip) {
  // The end of the central directory: its signature, searched from the end.
  let end = zip.length - 22;
  while (end >= 0 && zip.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) throw new Error("not a zip archive");
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const entries = [];
  for (let i = 0; i < count; i++) {
    if (zip.readUInt32LE(at) !== 0x02014b50)
      throw new Error("a damaged central directory");
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString("utf8", at + 46, at + 46 + nameLength);
    // The data starts after the local header, whose extra field (zipalign's
    // padding) may differ from the central one.
    const offset =
      local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const stored = zip.subarray(offset, offset + size);
    entries.push({
      name,
      compressed: method !== 0,
      offset,
      data: () => (method === 0 ? stored : inflateRawSync(stored)),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The alignments of a 64-bit ELF file's loadable segments. */
export function loadAlignments(elf) {
  if (elf.readUInt32BE(0) !== 0x7f454c46 || elf[4] !== 2 || elf[5] !== 1)
    throw new Error("not a 64-bit little-endian ELF file");
  const table = Number(elf.readBigUInt64LE(0x20));
  const size = elf.readUInt16LE(0x36);
  const count = elf.readUInt16LE(0x38);
  const alignments = [];
  for (let i = 0; i < count; i++) {
    const header = table + i * size;
    if (elf.readUInt32LE(header) === 1)
      alignments.push(Number(elf.readBigUInt64LE(header + 0x30)));
  }
  return alignments;
}

/**
 * What in the archive `file` (`.apk` or `.aab`) stops it from running with
 * 16 KB pages, a line each, and the libraries it checked.
 */
export function check(file, zip = readFileSync(file)) {
  const apk = file.endsWith(".apk");
  const libraries = zipEntries(zip).filter((entry) =>
    /(^|\/)lib\/[^/]+\/[^/]+\.so$/.test(entry.name),
  );
  const problems = [];
  for (const library of libraries) {
    const least = Math.min(...loadAlignments(library.data()));
    if (least < pageSize)
      problems.push(
        `${library.name}: a segment aligned to ${least} bytes, under 16 KB`,
      );
    if (apk && !library.compressed && library.offset % pageSize !== 0)
      problems.push(
        `${library.name}: stored at byte ${library.offset}, not on a 16 KB boundary`,
      );
  }
  return { problems, checked: libraries.map((library) => library.name) };
}

if (process.argv[1]?.endsWith("check-16kb-pages.mjs")) {
  const file = process.argv[2];
  if (!file || !/\.(apk|aab)$/.test(file)) {
    console.error("Usage: node scripts/check-16kb-pages.mjs FILE.apk|FILE.aab");
    process.exit(2);
  }
  const { problems, checked } = check(file);
  for (const line of problems) console.log(line);
  if (checked.length === 0) console.log(`${file} holds no native library.`);
  else if (problems.length === 0)
    console.log(
      `${file}: all ${checked.length} native libraries are ready for 16 KB pages.`,
    );
  process.exit(problems.length ? 1 : 0);
}
