import { StyleSheet } from "react-native";
import { Surface, Text, TouchableRipple } from "react-native-paper";

import { paperTheme } from "./theme";

export type ElevatedButtonProps = { label: string; onPress: () => void };

/**
 * Material's raised button with Paper's elevated-button colours. Paper's own
 * Button cuts its label to one line; this one wraps, so a long label stays
 * whole, pictograph included, and is never re-cased.
 */
export function ElevatedButton({ label, onPress }: ElevatedButtonProps) {
  return (
    <Surface elevation={1} style={styles.container}>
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
    </Surface>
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
  },
  touchable: { borderRadius: radius },
  label: {
    color: paperTheme.colors.primary,
    textAlign: "center",
    marginVertical: 10,
    marginHorizontal: 24,
  },
});
