import { StyleSheet, View } from "react-native";

import { AppBar } from "./AppBar";
import { useSafeAreaPadding } from "./safeArea";
import { ToolWebView } from "./ToolWebView";
import { theme } from "./theme";

export type WebViewScreenProps = { url: string; title: string };

/** A tool's page: its label as the heading, its hosted app filling the rest. */
export function WebViewScreen({ url, title }: WebViewScreenProps) {
  const clear = useSafeAreaPadding(["bottom", "left", "right"]);
  return (
    <>
      <AppBar title={title} back />
      {/* The hosted app's own bottom (submit buttons, footers) and sides
          stay clear of the navigation bar and cut-outs, over the dark
          surface. */}
      <View role="main" style={[styles.body, clear]}>
        <ToolWebView url={url} title={title} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: theme.colors.background },
});
