import { typescale as material } from "./typescale";

// The platform's own UI face, which has the medium weight the labels ask
// for (Roboto on Android, SF on Apple, Segoe UI on Windows); the usual web
// stack falls back to Arial-like faces without it.
const webFontFamily =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/** The browser's default font size that Material's sizes are given for. */
const materialRem = 16;

/**
 * Material 3's type scale in that face: its sizes in `rem`, so that text
 * follows the reader's default font size (a browser setting, as large text
 * is on a phone), and line heights as ratios of the size the text is drawn
 * at: a browser's minimum font size (or its own text zoom) enlarges the
 * text but not a line height in pixels, and the lines would run into each
 * other.
 */
export const typescale = Object.fromEntries(
  Object.entries(material).map(([name, font]) => [
    name,
    {
      ...font,
      fontFamily: webFontFamily,
      ...("fontSize" in font && {
        fontSize: `${font.fontSize / materialRem}rem`,
        lineHeight: String(font.lineHeight / font.fontSize),
      }),
    },
  ]),
) as unknown as typeof material;
