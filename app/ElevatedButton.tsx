import { StyleSheet, View } from "react-native";
import { Text, TouchableRipple } from "react-native-paper";

import { paperTheme } from "./theme";

export type ElevatedButtonProps = { label: string; onPress: () => void };

/**
 * Material's raised button with Paper's elevated-button colours and shadow.
 * Paper's own Button cuts its label to one line; this one wraps, so a long
 * label stays whole, pictograph included, and is never re-cased.
 */
export function ElevatedButton({ label, onPress }: ElevatedButtonProps) {
  return (
    <View style={styles.container}>
      <TouchableRipple
        borderless
        accessibilityRole="button"
        onPress={onPress}
        rippleColor={rippleColor}
        style={styles.touchable}
      >
        <Text variant="labelLarge" selectable={false} style={styles.label}>
          {label}
        </Text>
      </TouchableRipple>
    </View>
  );
}

const radius = 5 * paperTheme.roundness;
// The primary colour (#FF9800) at 12 %, as Paper's buttons ripple.
const rippleColor = "rgba(255, 152, 0, 0.12)";

const styles = StyleSheet.create({
  container: {
    minWidth: 64,
    borderRadius: radius,
    backgroundColor: paperTheme.colors.elevation.level1,
    // Material 3's first elevation level, as Paper draws it on iOS, in one
    // style every platform reads: Paper's Surface would bring its animated
    // shadows and Material 2's palette into the bundle.
    boxShadow:
      "0px 1px 3px 0px rgba(0, 0, 0, 0.15), 0px 1px 1px 0px rgba(0, 0, 0, 0.3)",
  },
  touchable: { borderRadius: radius },
  label: {
    color: paperTheme.colors.primary,
    textAlign: "center",
    marginVertical: 10,
    marginHorizontal: 24,
  },
});
