/**
 * `scripts/check-16kb-pages.mjs` on archives made here: a library ready for
 * 16 KB pages, and each way one is not.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32, deflateRawSync } from "node:zlib";

const script = join(__dirname, "..", "scripts/check-16kb-pages.mjs");
const page = 16 * 1024;
let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), "pages-"))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A 64-bit ARM shared library's headers: one loadable segment, aligned so. */
function elf(align: number): Buffer {
  // A 64-byte file header and two 56-byte program headers, 176 bytes in all; the segments have no
  // contents.
  const file = Buffer.alloc(64 + 2 * 56);
  file.writeUInt32BE(0x7f454c46, 0);
  file[4] = 2; // 64-bit
  file[5] = 1; // little-endian
  file.writeUInt16LE(3, 0x10); // a shared object
  file.writeUInt16LE(183, 0x12); // AArch64
  // The program headers start at byte 64, right after the file header; the next two writes give
  // their size and their count.
  file.writeBigUInt64LE(64n, 0x20);
  file.writeUInt16LE(56, 0x36);
  file.writeUInt16LE(2, 0x38);
  // PT_LOAD, then PT_DYNAMIC, whose small alignment is no page's business.
  file.writeUInt32LE(1, 64);
  // A segment's alignment sits 0x30 bytes into its program header. The second header starts at 64
  // + 56 = 120.
  file.writeBigUInt64LE(BigInt(align), 64 + 0x30);
  file.writeUInt32LE(2, 120);
  file.writeBigUInt64LE(8n, 120 + 0x30);
  return file;
}

type Entry = {
  name: string;
  data: Buffer;
  compressed?: boolean;
  /** Where its data starts, past its local header: on a page, or not. */
  aligned?: boolean;
};

/** A zip archive of `entries`, each padded as zipalign pads. */
function zip(entries: Entry[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let at = 0;
  for (const { name, data, compressed = false, aligned = true } of entries) {
    const body = compressed ? deflateRawSync(data) : data;
    // Where the data would start without padding: after the 30-byte local header and the name.
    // `name.length` counts bytes only while names are ASCII.
    const start = at + 30 + name.length;
    // For the manifest, first in the archive, `start` is 30 + 19 = 49, so 16335 bytes of padding
    // put its data at 16384. The outer remainder gives 0, not a whole page, when `start` is on a
    // boundary already.
    let pad = compressed ? 0 : (page - (start % page)) % page;
    // Four bytes past the boundary. Compressed entries get no padding, whatever `aligned` says.
    if (!compressed && !aligned) pad += 4;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(compressed ? 8 : 0, 8);
    local.writeUInt32LE(crc32(data), 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    // The padding is declared as the local header's extra field, which is how a reader knows to
    // skip it. The central header leaves its own extra length at zero, so the data's offset can be
    // worked out only from the local one.
    local.writeUInt16LE(pad, 28);
    const header = Buffer.alloc(46);
    header.writeUInt32LE(0x02014b50, 0);
    header.writeUInt16LE(compressed ? 8 : 0, 10);
    header.writeUInt32LE(crc32(data), 16);
    header.writeUInt32LE(body.length, 20);
    header.writeUInt32LE(data.length, 24);
    header.writeUInt16LE(name.length, 28);
    // The offset of this entry's local header, so it has to be written before `at` moves on.
    header.writeUInt32LE(at, 42);
    central.push(header, Buffer.from(name));
    parts.push(local, Buffer.from(name), Buffer.alloc(pad), body);
    at += 30 + name.length + pad + body.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // By now `at` is the length of all the entries, which is where the central directory begins.
  end.writeUInt32LE(at, 16);
  return Buffer.concat([...parts, directory, end]);
}

function check(name: string, entries: Entry[]) {
  const file = join(dir, name);
  writeFileSync(file, zip(entries));
  const { status, stdout } = spawnSync(process.execPath, [script, file], {
    encoding: "utf8",
  });
  return { status, lines: stdout.trim().split("\n") };
}

const manifest = { name: "AndroidManifest.xml", data: Buffer.from("<m/>") };
const hermes = "lib/arm64-v8a/libhermes.so";

test.each([
  ["an APK, stored on a page", "app.apk", [{ name: hermes, data: elf(page) }]],
  [
    "an APK, compressed (extracted at install)",
    "app.apk",
    [{ name: hermes, data: elf(page), compressed: true }],
  ],
  [
    "an APK, aligned to 64 KB",
    "app.apk",
    [{ name: hermes, data: elf(4 * page) }],
  ],
  [
    "a bundle, whose APKs Play aligns",
    "app.aab",
    [{ name: `base/${hermes}`, data: elf(page), aligned: false }],
  ],
])("passes %s", (_, name, libraries) => {
  const { status, lines } = check(name, [manifest, ...libraries]);
  expect(status).toBe(0);
  // One line only, and a count of 1: the manifest in the archive is not taken for a library.
  expect(lines).toEqual([expect.stringMatching(/all 1 native libraries/)]);
});

test.each([
  [
    "a library whose segments are aligned to 4 KB",
    "app.apk",
    [{ name: hermes, data: elf(4096) }],
    [`${hermes}: a segment aligned to 4096 bytes, under 16 KB`],
  ],
  [
    "in a bundle too",
    "app.aab",
    [{ name: `base/${hermes}`, data: elf(4096), compressed: true }],
    [`base/${hermes}: a segment aligned to 4096 bytes, under 16 KB`],
  ],
  [
    "a library stored off a page boundary in an APK",
    "app.apk",
    [
      { name: hermes, data: elf(page) },
      { name: "lib/arm64-v8a/libfbjni.so", data: elf(page), aligned: false },
    ],
    [
      expect.stringMatching(
        /^lib\/arm64-v8a\/libfbjni\.so: stored at byte \d+, not on a 16 KB boundary$/,
      ),
    ],
  ],
])("names %s", (_, name, libraries, said) => {
  const { status, lines } = check(name, [manifest, ...libraries]);
  expect(status).toBe(1);
  // The whole output has to match, so a library that is in order must not be named. In the last
  // row the first library's data starts at 32768 and passes, while the second's starts at 49156,
  // four bytes past a boundary.
  expect(lines).toEqual(said);
});
