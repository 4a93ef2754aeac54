import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from "@react-navigation/native";
import {
  Platform,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type ViewStyle,
} from "react-native";
// Material 3's tokens as Paper publishes them, from their own module: the
// package's themes and provider would bring its theming machinery and a
// colour library into the bundle, for values that are constants here.
import {
  MD3Colors as palette,
  tokens,
} from "react-native-paper/lib/module/styles/themes/v3/tokens";

const { typescale } = tokens.md.sys;

// Material's orange palette on Material 3 dark roles.
const orange = {
  100: "#FFE0B2",
  500: "#FF9800",
  800: "#EF6C00",
  900: "#E65100",
} as const;

const surface = "#1C1B1F";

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

/**
 * Material 3's pressed state for a control: `color` (the content colour at
 * 12 %) as a native ripple on Android, and as a layer over `base` elsewhere.
 */
export function pressFeedback(
  base: StyleProp<ViewStyle>,
  color: string,
  ripple: Omit<PressableAndroidRippleConfig, "color"> = {},
) {
  const layer = [base, { backgroundColor: color }];
  return {
    ripple: { ...ripple, color },
    style: ({ pressed }: { pressed: boolean }) =>
      pressed && Platform.OS !== "android" ? layer : base,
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
