import { HeaderBackButton } from "@react-navigation/elements";
import { useNavigation } from "@react-navigation/native";
import { useRef } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useFocusOnOpen } from "./focus";
import { paperTheme } from "./theme";

export type AppBarProps = {
  title: string;
  /** A page above home: a back control, and a heading that may wrap. */
  back?: boolean;
};

/**
 * A page's top app bar. It grows with its heading, so a long tool label
 * wraps whole, pictograph included, at any text size.
 */
export function AppBar({ title, back = false }: AppBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const heading = useRef<View>(null);
  useFocusOnOpen(back ? heading : null);

  return (
    <View role="banner" style={[styles.bar, { paddingTop: insets.top }]}>
      {back && (
        <HeaderBackButton
          onPress={navigation.goBack}
          displayMode="minimal"
          tintColor={paperTheme.colors.onSurface}
          style={styles.back}
        />
      )}
      <View
        ref={heading}
        accessible
        role="heading"
        aria-level={1}
        tabIndex={-1}
        style={[styles.heading, back ? styles.withBack : styles.alone]}
      >
        <Text style={back ? styles.toolTitle : styles.homeTitle}>{title}</Text>
      </View>
    </View>
  );
}

const { titleLarge, titleMedium } = paperTheme.fonts;

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 64,
    backgroundColor: paperTheme.colors.elevation.level2,
  },
  // Material's minimum touch target on every platform.
  back: { minWidth: 48, minHeight: 48, margin: 4, justifyContent: "center" },
  // Focus lands here only so a screen reader starts at the heading; it is
  // not a control, so it shows no focus ring.
  heading: {
    flex: 1,
    paddingVertical: 8,
    outlineStyle: "solid",
    outlineWidth: 0,
  },
  alone: { marginHorizontal: 16 },
  withBack: { marginEnd: 16 },
  homeTitle: { ...titleLarge, color: paperTheme.colors.onSurface },
  // A step down Material's title scale, as far as the longest label needs
  // to fit two lines on a 360-wide phone.
  toolTitle: { ...titleMedium, color: paperTheme.colors.onSurface },
});
