import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from "@react-navigation/native";
import type { MD3Theme } from "react-native-paper";
// Imported from its own module: the package index would pull every component
// into the bundle.
import { MD3DarkTheme } from "react-native-paper/lib/module/styles/themes/v3/DarkTheme";

// Material's orange palette on Material 3 dark roles.
const orange = {
  100: "#FFE0B2",
  500: "#FF9800",
  800: "#EF6C00",
  900: "#E65100",
} as const;

const surface = "#1C1B1F";

/** The app's one theme: dark, with orange primary colours, on every device. */
export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: orange[500],
    onPrimary: "#000000",
    primaryContainer: orange[900],
    onPrimaryContainer: orange[100],
    inversePrimary: orange[800],
    background: surface,
    surface,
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
};

const { fontFamily } = paperTheme.fonts.default;

export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  colors: {
    primary: paperTheme.colors.primary,
    background: paperTheme.colors.background,
    card: paperTheme.colors.elevation.level2,
    text: paperTheme.colors.onSurface,
    border: paperTheme.colors.outlineVariant,
    notification: paperTheme.colors.error,
  },
  // One typeface family for the whole app: Paper's.
  fonts: {
    regular: { fontFamily, fontWeight: "400" },
    medium: { fontFamily, fontWeight: "500" },
    bold: { fontFamily, fontWeight: "700" },
    heavy: { fontFamily, fontWeight: "900" },
  },
};
