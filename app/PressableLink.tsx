import { Pressable } from "react-native";

import type { PressableLinkProps } from "./PressableLink.types";

/** A button that opens a page: on phones, a plain pressable. */
export function PressableLink({
  onPress,
  label,
  style,
  android_ripple,
  hitSlop,
  children,
}: PressableLinkProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={android_ripple}
      hitSlop={hitSlop}
      style={style}
    >
      {children}
    </Pressable>
  );
}
