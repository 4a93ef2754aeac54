import type { ReactNode } from "react";
import type {
  PressableAndroidRippleConfig,
  StyleProp,
  ViewStyle,
} from "react-native";

/** What both press targets, native and browser, are given. */
export type PressableLinkProps = {
  /** The page the press opens: a link in the browser, unused on phones. */
  href: string;
  onPress: () => void;
  style: (state: { pressed: boolean }) => StyleProp<ViewStyle>;
  android_ripple?: PressableAndroidRippleConfig;
  children: ReactNode;
};
