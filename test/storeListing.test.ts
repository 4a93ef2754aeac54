/**
 * The store listings' art (`npm run assets` renders it from the brand mark),
 * against what Google Play accepts.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const store = join(__dirname, "..", "assets/store");

// PNG colour types: 2 is RGB (24-bit at 8 bits a channel), 6 is RGBA (32-bit).
const rgb = 2;
const rgba = 6;

describe.each([
  // A 32-bit PNG, as Play asks; a full square, which Play itself rounds.
  ["play-icon.png", 512, 512, rgba, 1024 * 1024],
  // A 24-bit PNG: Play refuses a feature graphic with alpha.
  ["feature-graphic.png", 1024, 500, rgb, 15 * 1024 * 1024],
])("%s", (name, width, height, colourType, most) => {
  const file = join(store, name);
  const png = readFileSync(file);

  it(`is a ${width} × ${height} PNG of colour type ${colourType}, 8 bits a channel`, () => {
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect({
      width: png.readUInt32BE(16),
      height: png.readUInt32BE(20),
      depth: png[24],
      colourType: png[25],
    }).toEqual({ width, height, depth: 8, colourType });
    expect(png.length).toBeLessThanOrEqual(most);
  });

  it("has no transparent pixel, nor a transparency chunk", async () => {
    expect(png.includes("tRNS")).toBe(false);
    const { channels } = await sharp(file).stats();
    if (colourType === rgba) expect(channels[3]!.min).toBe(255);
    else expect(channels).toHaveLength(3);
  });

  it("is the brand: the dark surface with the orange mark", async () => {
    const { data, info } = await sharp(file)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => {
      const i = (y * info.width + x) * 3;
      return [...data.subarray(i, i + 3)];
    };
    expect(at(2, 2)).toEqual([0x1c, 0x1b, 0x1f]);
    // The mark's tallest bar (x 657 to 807, y 232 to 792 of its 1024
    // square), the square as high as the art and centred in it.
    const side = Math.min(width, height);
    const bar = [(width - side) / 2 + (side * 732) / 1024, (side * 512) / 1024];
    expect(at(Math.round(bar[0]!), Math.round(bar[1]!))).toEqual([
      0xff, 0x98, 0x00,
    ]);
  });
});
