/*
 * Builds a table of text styles from three base fonts, whose families are picked per platform as
 * the module loads. One helper adds size, line height and any letter spacing of the role's own;
 * the `default` entry is a bare font without size or line height.
 */
import { Platform, type TextStyle } from "react-native";

// Material 3's type scale, as the app's own constants (fonts.ts and
// fonts.web.ts say how each platform draws it).

type Font = Required<
  Pick<TextStyle, "fontFamily" | "fontWeight" | "letterSpacing">
>;
type Type = Font & { fontSize: number; lineHeight: number };

const brandRegular = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: "System",
  default: "sans-serif",
});
/**
 * Differs from `brandRegular` only in the fallback, where the medium weight is a family of its
 * own.
 */
const plainMedium = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: "System",
  default: "sans-serif-medium",
});

const regular: Font = {
  fontFamily: brandRegular,
  letterSpacing: 0,
  fontWeight: "400",
};
const medium: Font = {
  fontFamily: plainMedium,
  letterSpacing: 0.15,
  fontWeight: "500",
};
/**
 * Keeps the 0.15 letter spacing of `medium`, which `bodyLarge` takes unchanged.
 */
const body: Font = { ...medium, fontFamily: brandRegular, fontWeight: "400" };

/**
 * `letterSpacing` comes after the spread so that it wins: `titleSmall` gets 0.1, while
 * `titleMedium` passes none and keeps 0.15.
 */
const type = (
  font: Font,
  fontSize: number,
  lineHeight: number,
  letterSpacing = font.letterSpacing,
): Type => ({ ...font, letterSpacing, fontSize, lineHeight });

/** Material 3's type scale: each role's face, weight, size and line. */
export const typescale = {
  displayLarge: type(regular, 57, 64),
  displayMedium: type(regular, 45, 52),
  displaySmall: type(regular, 36, 44),
  headlineLarge: type(regular, 32, 40),
  headlineMedium: type(regular, 28, 36),
  headlineSmall: type(regular, 24, 32),
  titleLarge: type(regular, 22, 28),
  titleMedium: type(medium, 16, 24),
  titleSmall: type(medium, 14, 20, 0.1),
  labelLarge: type(medium, 14, 20, 0.1),
  labelMedium: type(medium, 12, 16, 0.5),
  labelSmall: type(medium, 11, 16, 0.5),
  bodyLarge: type(body, 16, 24),
  bodyMedium: type(body, 14, 20, 0.25),
  bodySmall: type(body, 12, 16, 0.4),
  default: regular,
};
