import type { ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

type Edge = "top" | "bottom" | "left" | "right";

const paddingOf = {
  top: "paddingTop",
  bottom: "paddingBottom",
  left: "paddingLeft",
  right: "paddingRight",
} as const;

/**
 * Padding that keeps a view's `edges` clear of the system bars, the
 * cut-outs and the home indicator, with `extra` on top of an edge's inset;
 * the view's own colour runs on behind them. Other edges are left as the
 * view's style has them.
 */
export function useSafeAreaPadding(
  edges: readonly Edge[],
  extra: Partial<Record<Edge, number>> = {},
): ViewStyle {
  const insets = useSafeAreaInsets();
  return Object.fromEntries(
    edges.map((edge) => [paddingOf[edge], insets[edge] + (extra[edge] ?? 0)]),
  );
}
