import type { StyleProp, TextStyle } from "react-native";

/** What both labels, native and browser, are given. */
export type LabelProps = {
  text: string;
  style: StyleProp<TextStyle>;
  selectable?: boolean;
};
