import { StyleSheet, View } from "react-native";

import { theme } from "./theme";

/** Material's arrow_back, drawn with three bars: no icon font, no image. */
export function BackArrow() {
  return (
    <View style={styles.icon}>
      <View style={[styles.stroke, styles.shaft]} />
      <View style={[styles.stroke, styles.head, styles.upper]} />
      <View style={[styles.stroke, styles.head, styles.lower]} />
    </View>
  );
}

const stroke = 2;
// The arrow's head: two strokes from its tip (4, 12) to (12, 4) and (12, 20).
const headLength = 8 * Math.SQRT2 + stroke / 2;

const styles = StyleSheet.create({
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
});
