import type { ReactNode } from "react";
import type {
  Insets,
  PressableAndroidRippleConfig,
  StyleProp,
  ViewStyle,
} from "react-native";

import type { PressState } from "./theme";

/** What both press targets, native and browser, are given. */
export type PressableLinkProps = {
  /** The page the press opens: a link in the browser, unused on phones. */
  href: string;
  onPress: () => void;
  /**
   * In the browser, a press began: starts what its tap will need. Gives
   * back what undoes that, for a press that ends in no tap (a scroll).
   */
  onPressStart?: () => () => void;
  /** The accessible name, where the content has none (an icon). */
  label?: string;
  /** A pointer that hovers (not a touch) comes onto the target or leaves it. */
  onHoverChange?: (hovered: boolean) => void;
  style: (state: PressState) => StyleProp<ViewStyle>;
  android_ripple?: PressableAndroidRippleConfig;
  /** How far the press area reaches past the target, which stays as it is. */
  hitSlop?: Insets;
  children: ReactNode;
};
