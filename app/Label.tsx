import { Text } from "react-native";

import type { LabelProps } from "./Label.types";

/**
 * A label that wraps whole and never leaves its pictograph alone on the
 * last line: Android balances its lines, and iOS breaks them as its own
 * labels do.
 */
export function Label({ text, style, selectable }: LabelProps) {
  return (
    <Text
      style={style}
      selectable={selectable}
      textBreakStrategy="balanced"
      lineBreakStrategyIOS="standard"
    >
      {text}
    </Text>
  );
}
