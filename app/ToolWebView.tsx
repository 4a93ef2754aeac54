import { memo, useMemo } from "react";
import { Linking, StyleSheet } from "react-native";
import { WebView } from "react-native-webview";
import type {
  WebViewErrorEvent,
  WebViewOpenWindowEvent,
} from "react-native-webview/lib/WebViewTypes";

import type { ToolWebViewProps } from "./ToolWebView.types";

// The library hands every address outside its allow-list (mailto:, intent:,
// custom schemes) to another app without asking. Allowing every origin keeps
// each navigation inside the view, where a foreign scheme simply fails.
const everyOrigin = ["*"];

/** The hosted app in the platform's web view, loaded once per page. */
export const ToolWebView = memo(function ToolWebView({
  url,
  title,
}: ToolWebViewProps) {
  // A stable source: a re-render must not load the address again.
  const source = useMemo(() => ({ uri: url }), [url]);

  return (
    <WebView
      source={source}
      style={styles.view}
      accessibilityLabel={title}
      originWhitelist={everyOrigin}
      javaScriptEnabled
      domStorageEnabled
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      onOpenWindow={openOutside}
      onError={keepEnginesErrorPage}
    />
  );
});

/**
 * A window a page opens (Gradio opens its links that way) goes to the
 * system browser, so no other site silently takes the tool's place; only
 * web addresses leave the app.
 */
function openOutside({ nativeEvent }: WebViewOpenWindowEvent) {
  if (/^https?:\/\//i.test(nativeEvent.targetUrl)) {
    Linking.openURL(nativeEvent.targetUrl).catch(() => {});
  }
}

/** Leaves the engine's own failure page showing: no covering box, no log. */
function keepEnginesErrorPage(event: WebViewErrorEvent) {
  event.preventDefault();
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
