import { useNavigation } from "@react-navigation/native";
import { useRef } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useFocusOnOpen } from "./focus";
import { pressFeedback, theme } from "./theme";

export type AppBarProps = {
  title: string;
  /** A page above home: a back control, and a heading that may wrap. */
  back?: boolean;
};

/**
 * A page's top app bar. It grows with its heading, so a long tool label
 * wraps whole, pictograph included, at any text size.
 */
export function AppBar({ title, back = false }: AppBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const heading = useRef<View>(null);
  useFocusOnOpen(back ? heading : null);

  return (
    <View
      role="banner"
      style={[
        styles.bar,
        // Clear of the status bar, and in landscape of a cut-out or a side
        // navigation bar; the bar's colour runs on behind them.
        {
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {back && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={navigation.goBack}
          android_ripple={press.ripple}
          style={press.style}
        >
          <BackArrow />
        </Pressable>
      )}
      <View
        ref={heading}
        accessible
        role="heading"
        aria-level={1}
        tabIndex={-1}
        style={[styles.heading, back ? styles.withBack : styles.alone]}
      >
        <Text style={back ? styles.toolTitle : styles.homeTitle}>{title}</Text>
      </View>
    </View>
  );
}

/** Material's arrow_back, drawn with three bars: no icon font, no image. */
function BackArrow() {
  return (
    <View style={styles.icon}>
      <View style={[styles.stroke, styles.shaft]} />
      <View style={[styles.stroke, styles.head, styles.upper]} />
      <View style={[styles.stroke, styles.head, styles.lower]} />
    </View>
  );
}

const { titleLarge, titleMedium } = theme.fonts;
const stroke = 2;
// The arrow's head: two strokes from its tip (4, 12) to (12, 4) and (12, 20).
const headLength = 8 * Math.SQRT2 + stroke / 2;

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 64,
    backgroundColor: theme.colors.elevation.level2,
  },
  // Material's minimum touch target on every platform.
  back: {
    width: 48,
    height: 48,
    margin: 4,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
  },
  icon: { width: 24, height: 24 },
  stroke: {
    position: "absolute",
    height: stroke,
    borderRadius: stroke / 2,
    backgroundColor: theme.colors.onSurface,
  },
  shaft: { left: 4, top: 11, width: 16 },
  head: { width: headLength, left: 8 - headLength / 2 },
  upper: { top: 7, transform: [{ rotate: "-45deg" }] },
  lower: { top: 15, transform: [{ rotate: "45deg" }] },
  // Focus lands here only so a screen reader starts at the heading; it is
  // not a control, so it shows no focus ring.
  heading: {
    flex: 1,
    paddingVertical: 8,
    outlineStyle: "solid",
    outlineWidth: 0,
  },
  alone: { marginHorizontal: 16 },
  withBack: { marginEnd: 16 },
  homeTitle: { ...titleLarge, color: theme.colors.onSurface },
  // A step down Material's title scale, as far as the longest label needs
  // to fit two lines on a 360-wide phone.
  toolTitle: { ...titleMedium, color: theme.colors.onSurface },
});

// The bar's text colour at 12 %.
const press = pressFeedback(styles.back, "rgba(230, 225, 229, 0.12)", {
  borderless: true,
  radius: 24,
});
