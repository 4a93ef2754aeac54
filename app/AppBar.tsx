import { useNavigation } from "@react-navigation/native";
import { useRef, type RefObject } from "react";
import { StyleSheet, View } from "react-native";

import { BackArrow } from "./BackArrow";
import { Label } from "./Label";
import { PressableLink } from "./PressableLink";
import { useFocusOnOpen } from "./focus";
import { useSafeAreaPadding } from "./safeArea";
import { pressFeedback, sizes, theme } from "./theme";

export type AppBarProps = {
  title: string;
  /** A page above home: a back control, and a heading that may wrap. */
  back?: boolean;
  /** The heading, for a page that moves focus to it itself. */
  headingRef?: RefObject<View | null>;
};

/**
 * A page's top app bar. It grows with its heading, so a long tool label
 * wraps whole, pictograph included, at any text size.
 */
export function AppBar({ title, back = false, headingRef }: AppBarProps) {
  const navigation = useNavigation();
  const clear = useSafeAreaPadding(["top", "left", "right"]);
  const own = useRef<View>(null);
  const heading = headingRef ?? own;
  useFocusOnOpen(back ? heading : null, title);

  return (
    <View
      role="banner"
      // Clear of the status bar, and in landscape of a cut-out or a side
      // navigation bar; the bar's colour runs on behind them.
      style={[styles.bar, clear]}
    >
      {back && (
        // In the browser a link home too, so that back works before the
        // app's script has taken the page over.
        <PressableLink
          href="/"
          label="Go back"
          onPress={navigation.goBack}
          android_ripple={press.ripple}
          style={press.style}
        >
          <BackArrow />
        </PressableLink>
      )}
      <View
        ref={heading}
        accessible
        role="heading"
        aria-level={1}
        tabIndex={-1}
        style={[styles.heading, back ? styles.withBack : styles.alone]}
      >
        <Label
          text={title}
          style={back ? styles.toolTitle : styles.homeTitle}
        />
      </View>
    </View>
  );
}

const { titleLarge, titleMedium } = theme.fonts;

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: sizes.bar,
    backgroundColor: theme.colors.elevation.level2,
  },
  // Material's minimum touch target on every platform.
  back: {
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    margin: 4,
    borderRadius: sizes.touchTarget / 2,
    alignItems: "center",
    justifyContent: "center",
  },
  // Focus lands here so a screen reader starts at the heading; it is not a
  // control, so it shows no ring of its own (in the browser, the page's
  // style sheet shows the browser's after a key: public/index.html).
  heading: {
    flex: 1,
    paddingVertical: 8,
    outlineStyle: "solid",
    outlineWidth: 0,
  },
  alone: { marginHorizontal: sizes.edge },
  withBack: { marginEnd: sizes.edge },
  homeTitle: { ...titleLarge, color: theme.colors.onSurface },
  // A step down Material's title scale, as far as the longest label needs
  // to fit two lines on a 360-wide phone.
  toolTitle: { ...titleMedium, color: theme.colors.onSurface },
});

// Layers of the bar's text colour.
const press = pressFeedback(styles.back, theme.colors.onSurface, {
  borderless: true,
  radius: sizes.touchTarget / 2,
});
