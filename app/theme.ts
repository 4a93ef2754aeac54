import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from "@react-navigation/native";
import type {
  PressableAndroidRippleConfig,
  StyleProp,
  ViewStyle,
} from "react-native";

import { typescale } from "./fonts";
import { drawsPressedLayer } from "./pressedLayer";

// Material's orange palette on Material 3 dark roles.
const orange = {
  100: "#FFE0B2",
  500: "#FF9800",
  800: "#EF6C00",
  900: "#E65100",
} as const;

const surface = "#1C1B1F";

// Material 3's reference palette: the tones the dark roles below take.
const palette = {
  neutral90: "rgba(230, 225, 229, 1)",
  neutralVariant30: "rgba(73, 69, 79, 1)",
  neutralVariant60: "rgba(147, 143, 153, 1)",
  error80: "rgba(242, 184, 181, 1)",
} as const;

/** The app's one theme: dark, with orange primary colours, on every device. */
export const theme = {
  roundness: 4,
  colors: {
    primary: orange[500],
    onPrimary: "#000000",
    primaryContainer: orange[900],
    onPrimaryContainer: orange[100],
    inversePrimary: orange[800],
    background: surface,
    surface,
    onSurface: palette.neutral90,
    outline: palette.neutralVariant60,
    outlineVariant: palette.neutralVariant30,
    error: palette.error80,
    // Material 3 tints raised surfaces with the primary colour: the surface
    // overlaid with orange at 5, 8, 11, 12 and 14 %.
    elevation: {
      level0: "transparent",
      level1: "rgb(39, 33, 29)",
      level2: "rgb(46, 37, 29)",
      level3: "rgb(53, 41, 28)",
      level4: "rgb(55, 42, 27)",
      level5: "rgb(60, 45, 27)",
    },
  },
  fonts: typescale,
} as const;

/** The sizes the layout repeats, by what each is for (dp). */
export const sizes = {
  /** The gap between the home column's buttons and dividers. */
  gap: 20,
  /** Material's margin at a screen's edge. */
  edge: 16,
  /** The inset of a button's label, and of a message on a page. */
  inset: 24,
  /** Material's least touch target, square. */
  touchTarget: 48,
  /** Material's least app bar height, and a button's least width. */
  bar: 64,
} as const;

/** `colour` (#RRGGBB or rgb()/rgba()) at `alpha`. */
function layer(colour: string, alpha: number): string {
  const [r, g, b] = colour.startsWith("#")
    ? [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
    : colour.match(/\d+/g)!.map(Number);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** What a press target's style is given: React Native Web adds `hovered`. */
export type PressState = { pressed: boolean; hovered?: boolean };

/**
 * Material 3's states for a control, as layers of its `content` colour
 * over `base`: 12 % while pressed (a native ripple on Android), and 8 %
 * while a pointer hovers it, which only the browser reports, and only for
 * a pointer that hovers, so nothing sticks after a touch.
 */
export function pressFeedback(
  base: StyleProp<ViewStyle>,
  content: string,
  ripple: Omit<PressableAndroidRippleConfig, "color"> = {},
) {
  const pressed = [base, { backgroundColor: layer(content, 0.12) }];
  const hovered = [base, { backgroundColor: layer(content, 0.08) }];
  return {
    ripple: { ...ripple, color: layer(content, 0.12) },
    style: (state: PressState) =>
      state.pressed && drawsPressedLayer
        ? pressed
        : state.hovered
          ? hovered
          : base,
  };
}

const { fontFamily } = typescale.default;

export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  colors: {
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.elevation.level2,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
    notification: theme.colors.error,
  },
  // One typeface family for the whole app: Material's.
  fonts: {
    regular: { fontFamily, fontWeight: "400" },
    medium: { fontFamily, fontWeight: "500" },
    bold: { fontFamily, fontWeight: "700" },
    heavy: { fontFamily, fontWeight: "900" },
  },
};
