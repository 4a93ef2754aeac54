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
   * In the browser, a press began: readies what its tap may need, with
   * nothing a press that ends in no tap (a scroll) would leave behind.
   */
  onPressStart?: () => void;
  /**
   * In the browser, the press ended on the target, as a tap does: starts
   * what its click, which follows at once or never, will need.
   */
  onPressEnd?: () => void;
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
