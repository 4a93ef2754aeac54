import { useNavigation } from "@react-navigation/native";
import { Fragment, useRef } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { AppBar } from "./AppBar";
import { useIncreasedContrast } from "./contrast";
import { ElevatedButton } from "./ElevatedButton";
import { useReturnFocus } from "./focus";
import type { RootStackNavigation } from "./navigation";
import { openTool } from "./openTool";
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

  return (
    <>
      <AppBar title={title} headingRef={heading} />
      {/* Centred when the column fits; when the window or the text is too
          big for it, the column starts at the top and scrolls, with room
          at both ends and clear of the system bars. */}
      <ScrollView
        role="main"
        contentContainerStyle={[styles.body, clear]}
        alwaysBounceVertical={false}
      >
        <View style={styles.column}>
          {tools.map((tool, i) => (
            <Fragment key={tool.url}>
              {i > 0 && (
                <>
                  <View style={styles.gap} />
                  <View
                    style={[styles.divider, contrast && styles.contrast]}
                    {...dividerMark}
                  />
                  <View style={styles.gap} />
                </>
              )}
              {_huggingFaceButton(navigation, tool.label, tool.url)}
            </Fragment>
          ))}
        </View>
      </ScrollView>
    </>
  );
}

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
    />
  );
}

const styles = StyleSheet.create({
  // The gap of the column, before the first button and after the last.
  body: { flexGrow: 1, justifyContent: "center", paddingTop: sizes.gap },
  column: { alignItems: "center", paddingHorizontal: sizes.edge },
  // Gaps and dividers take no touches: a button's press area reaches into
  // them (`ElevatedButton`).
  gap: { height: sizes.gap, pointerEvents: "none" },
  // Material's divider: a hairline in the outline colour, full width.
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
