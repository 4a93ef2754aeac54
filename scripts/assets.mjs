// Renders every image the app ships, and the store listings' art, from the
// one brand mark (assets/brand/mark.svg). Run with `npm run assets`; the
// images are committed, so builds need no rendering step.
import { Buffer } from "node:buffer";
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";

const root = join(import.meta.dirname, "..");
const out = (name) => join(root, "assets", name);
const mark = readFileSync(join(root, "assets/brand/mark.svg"), "utf8");
const { backgroundColor } = JSON.parse(
  readFileSync(join(root, "app.json"), "utf8"),
).expo;

/** The mark, `scale` of its drawn size, centred on a transparent square. */
async function markPng(size, { scale = 1, color } = {}) {
  const svg = color ? mark.replace(/#FF9800/g, color) : mark;
  const inner = Math.round(size * scale);
  const drawn = await sharp(Buffer.from(svg), {
    density: 72 * (inner / 1024) * 4,
  })
    .resize(inner, inner)
    .png()
    .toBuffer();
  const pad = Math.floor((size - inner) / 2);
  return sharp(drawn)
    .extend({
      top: pad,
      left: pad,
      bottom: size - inner - pad,
      right: size - inner - pad,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    })
    .png();
}

/** The mark on the app's dark surface, with no alpha channel. */
async function onSurface(size, scale = 1) {
  const drawn = await (await markPng(size, { scale })).toBuffer();
  return sharp(drawn)
    .flatten({ background: backgroundColor })
    .removeAlpha()
    .png();
}

/**
 * The mark on a rounded tile of the dark surface, with transparent corners:
 * desktop docks and launchers show it as a tile, not a hard square.
 */
async function onTile(size) {
  const radius = Math.round(size * 0.22);
  const tile = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${radius}" fill="${backgroundColor}"/></svg>`,
  );
  const drawn = await (await markPng(size)).toBuffer();
  return sharp(tile)
    .composite([{ input: drawn }])
    .png();
}

/**
 * Google Play's listing icon: a full square (Play rounds it), 32-bit as Play
 * asks, every pixel opaque.
 */
async function playIcon(size) {
  return sharp(await (await onSurface(size)).toBuffer())
    .ensureAlpha(1)
    .png();
}

/** Play's feature graphic: the mark on the dark surface, no alpha at all. */
async function featureGraphic(width, height) {
  const drawn = await (await markPng(height)).toBuffer();
  return sharp({
    create: { width, height, channels: 3, background: backgroundColor },
  })
    .composite([
      { input: drawn, left: Math.round((width - height) / 2), top: 0 },
    ])
    .removeAlpha()
    .png();
}

const images = {
  // iOS and the store: a full square, no transparency.
  "images/icon.png": () => onSurface(1024),
  // Android's adaptive icon: the launcher masks it to a circle or squircle
  // of about 61 % of the square, so the mark is drawn smaller.
  "images/adaptive-icon.png": () => markPng(1024, { scale: 0.75 }),
  // Themed icons use only the alpha of this layer.
  "images/monochrome-icon.png": () =>
    markPng(1024, { scale: 0.75, color: "#FFFFFF" }),
  "images/splash-icon.png": () => markPng(1024),
  "images/favicon.png": () => onSurface(48),
  "images/icon-192.png": () => onTile(192),
  "images/icon-512.png": () => onTile(512),
  // Maskable icons keep their content inside the middle 80 % circle.
  "images/icon-maskable-512.png": () => onSurface(512, 0.9),
  // The store listings (docs/release-and-security.md).
  "store/play-icon.png": () => playIcon(512),
  "store/feature-graphic.png": () => featureGraphic(1024, 500),
};

for (const [name, render] of Object.entries(images)) {
  mkdirSync(dirname(out(name)), { recursive: true });
  await (await render()).toFile(out(name));
  console.log(`assets/${name}`);
}
