import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { useIncreasedContrast } from "./contrast";
import { Label } from "./Label";
import { PressableLink } from "./PressableLink";
import { pressFeedback, sizes, theme } from "./theme";

export type ElevatedButtonProps = {
  label: string;
  /** The page the button opens, for the browser's link. */
  href: string;
  onPress: () => void;
  onPressStart?: () => void;
  onPressEnd?: () => void;
};

/**
 * Material's raised button with Paper's elevated-button colours and shadow.
 * Paper's own Button cuts its label to one line; this one wraps, so a long
 * label stays whole, pictograph included, and is never re-cased.
 */
export function ElevatedButton({
  label,
  href,
  onPress,
  onPressStart,
  onPressEnd,
}: ElevatedButtonProps) {
  // Only the browser reports a hovering pointer: then one level higher.
  const [hovered, setHovered] = useState(false);
  const contrast = useIncreasedContrast();
  return (
    <View
      style={[
        styles.container,
        hovered && styles.raised,
        contrast && styles.outlined,
      ]}
    >
      <PressableLink
        href={href}
        onPress={onPress}
        onPressStart={onPressStart}
        onPressEnd={onPressEnd}
        onHoverChange={setHovered}
        android_ripple={press.ripple}
        hitSlop={pressReach}
        style={press.style}
      >
        <Label text={label} selectable={false} style={styles.label} />
      </PressableLink>
    </View>
  );
}

const radius = 5 * theme.roundness;

// A one-line button is 40 tall; Material's touch target is 48. The press
// area reaches 4 past it, above and below, into the gaps, which stay 20.
const pressReach = { top: 4, bottom: 4 };

const styles = StyleSheet.create({
  container: {
    minWidth: sizes.bar,
    borderRadius: radius,
    backgroundColor: theme.colors.elevation.level1,
    // Material 3's first elevation level, as Paper draws it on iOS, in one
    // style every platform reads: Paper's Surface would bring its animated
    // shadows and Material 2's palette into the bundle.
    boxShadow:
      "0px 1px 3px 0px rgba(0, 0, 0, 0.15), 0px 1px 1px 0px rgba(0, 0, 0, 0.3)",
  },
  // The second level, on hover.
  raised: {
    backgroundColor: theme.colors.elevation.level2,
    boxShadow:
      "0px 2px 6px 0px rgba(0, 0, 0, 0.15), 0px 1px 2px 0px rgba(0, 0, 0, 0.3)",
  },
  // More contrast asked for (iOS): the shape outlined too, outside it, so
  // nothing moves.
  outlined: {
    outlineColor: theme.colors.outline,
    outlineStyle: "solid",
    outlineWidth: 1,
  },
  // The ripple and the layer stay inside the rounded shape; the shadow,
  // drawn by the container, is not clipped.
  clip: { borderRadius: radius, overflow: "hidden" },
  label: {
    ...theme.fonts.labelLarge,
    color: theme.colors.primary,
    textAlign: "center",
    marginVertical: 10,
    marginHorizontal: sizes.inset,
  },
});

// Layers of the primary colour. (Paper's web ripple builds and measures
// elements on every press, on the way to the tool.)
const press = pressFeedback(styles.clip, theme.colors.primary, {
  foreground: true,
});
