import { useNavigation } from "@react-navigation/native";
import { Fragment, useCallback, useRef, useState } from "react";
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { AppBar } from "./AppBar";
import { useIncreasedContrast } from "./contrast";
import { ElevatedButton } from "./ElevatedButton";
import { useReturnFocus } from "./focus";
import type { RootStackNavigation } from "./navigation";
import { liftTool, openTool, pressTool } from "./openTool";
import { useSafeAreaPadding } from "./safeArea";
import { sizes, theme } from "./theme";
import { toolAt, tools } from "./tools";

export type MyHomePageProps = { title: string };

/** The home screen: the brand heading and one button per hosted tool. */
export function MyHomePage({ title }: MyHomePageProps) {
  const clear = useSafeAreaPadding(["bottom", "left", "right"], {
    bottom: styles.body.paddingTop,
  });
  const contrast = useIncreasedContrast();
  const heading = useRef<View>(null);
  useReturnFocus(heading);
  const navigation = useNavigation<RootStackNavigation>();
  const { below, watch } = useMoreBelow();

  return (
    <>
      <AppBar title={title} headingRef={heading} />
      {/* Centred when the column fits; when the window or the text is too
          big for it, the column starts at the top and scrolls, with room
          at both ends and clear of the system bars. */}
      <View style={styles.window}>
        <ScrollView
          role="main"
          // Firefox makes a scrolling column a Tab stop of its own, with a
          // ring that shows as a line under the app bar: the buttons are
          // the stops, and they scroll it.
          tabIndex={Platform.OS === "web" ? -1 : undefined}
          contentContainerStyle={[styles.body, clear]}
          alwaysBounceVertical={false}
          persistentScrollbar
          scrollEventThrottle={100}
          {...watch}
        >
          <View style={styles.column}>
            {tools.map((tool, i) => (
              <Fragment key={tool.url}>
                {i > 0 && (
                  <View
                    style={[styles.divider, contrast && styles.contrast]}
                    {...dividerMark}
                  />
                )}
                {_huggingFaceButton(navigation, tool.label, tool.url)}
              </Fragment>
            ))}
          </View>
        </ScrollView>
        {below && <MoreBelow />}
      </View>
    </>
  );
}

/**
 * Whether more of the column lies below the window's edge (a landscape
 * phone shows four buttons and a sliver of the fifth), and the scroll
 * view's events that tell.
 */
function useMoreBelow() {
  const [below, setBelow] = useState(false);
  const size = useRef({ window: 0, column: 0, scrolled: 0 });
  const update = useCallback(() => {
    const { window, column, scrolled } = size.current;
    setBelow(column - window - scrolled > 1);
  }, []);
  const watch = {
    onLayout: useCallback(
      (e: LayoutChangeEvent) => {
        size.current.window = e.nativeEvent.layout.height;
        update();
      },
      [update],
    ),
    onContentSizeChange: useCallback(
      (_: number, height: number) => {
        size.current.column = height;
        update();
      },
      [update],
    ),
    onScroll: useCallback(
      (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        size.current.scrolled = e.nativeEvent.contentOffset.y;
        update();
      },
      [update],
    ),
  };
  return { below, watch };
}

/**
 * The cue that the column goes on: Material's expand_more chevron at the
 * window's lower edge, over a fade into the background (in bands, which
 * need no gradient on phones). It takes no touches and says nothing to a
 * screen reader, which reads the whole column anyway.
 */
function MoreBelow() {
  return (
    <View
      style={styles.cue}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      {...moreBelowMark}
    >
      <View style={styles.bands} {...bandsMark}>
        {fadeBands.map((opacity) => (
          <View key={opacity} style={[styles.band, { opacity }]} />
        ))}
      </View>
      <View style={styles.chevron} {...chevronMark}>
        <View style={[styles.stroke, styles.left]} />
        <View style={[styles.stroke, styles.right]} />
      </View>
    </View>
  );
}

const fadeBands = [0.15, 0.35, 0.55, 0.7, 0.8, 0.85, 0.85, 0.85];
// The chevron's strokes: from (6, 10) down to (12, 16) and up to (18, 10).
const chevronStroke = 2;
const chevronArm = 6 * Math.SQRT2 + chevronStroke / 2;

/**
 * One tool's button: its label, opening the hosted app at `url` (one of
 * the five), with that tool's page's path for the browser.
 */
function _huggingFaceButton(
  navigation: RootStackNavigation,
  label: string,
  url: string,
) {
  const tool = toolAt(url);
  if (!tool) return null;
  return (
    <ElevatedButton
      label={label}
      href={tool.path}
      onPress={() => openTool(navigation, tool)}
      onPressStart={() => pressTool(tool)}
      onPressEnd={() => liftTool(tool)}
    />
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  cue: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: "center",
    pointerEvents: "none",
  },
  bands: { alignSelf: "stretch" },
  band: { height: 4, backgroundColor: theme.colors.background },
  chevron: { position: "absolute", bottom: 2, width: 24, height: 24 },
  stroke: {
    position: "absolute",
    top: 13 - chevronStroke / 2,
    width: chevronArm,
    height: chevronStroke,
    borderRadius: chevronStroke / 2,
    backgroundColor: theme.colors.onSurface,
  },
  left: { left: 9 - chevronArm / 2, transform: [{ rotate: "45deg" }] },
  right: { left: 15 - chevronArm / 2, transform: [{ rotate: "-45deg" }] },
  // The gap of the column, before the first button and after the last.
  body: { flexGrow: 1, justifyContent: "center", paddingTop: sizes.gap },
  // The 20 either side of each divider is the column's gap, not views of
  // its own: fewer elements for a browser's first layout.
  column: {
    alignItems: "center",
    paddingHorizontal: sizes.edge,
    rowGap: sizes.gap,
  },
  // Material's divider: a hairline in the outline colour, full width. It
  // takes no touches, nor do the gaps a button's press area reaches into
  // (`ElevatedButton`).
  divider: {
    alignSelf: "stretch",
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.outlineVariant,
    pointerEvents: "none",
  },
  // More contrast asked for (iOS): the stronger of Material's outlines.
  contrast: { backgroundColor: theme.colors.outline },
});

// In the browser, `data-divider`: a high-contrast theme replaces the
// hairline's background with the page's, and public/index.html draws it
// again as a border there.
const dividerMark = { dataSet: { divider: "" } } as object;
// `data-more-below` and its parts: a high-contrast theme replaces the
// backgrounds the cue is drawn with, and public/index.html draws the
// chevron again in the system's text colour there, without the fade.
const moreBelowMark = { dataSet: { moreBelow: "" } } as object;
const bandsMark = { dataSet: { fade: "" } } as object;
const chevronMark = { dataSet: { chevron: "" } } as object;
