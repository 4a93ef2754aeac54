import { useNavigation } from "@react-navigation/native";
import { memo, useCallback, useMemo, useState } from "react";
import { Linking, StyleSheet } from "react-native";
import { WebView } from "react-native-webview";
import type {
  WebViewErrorEvent,
  WebViewOpenWindowEvent,
} from "react-native-webview/lib/WebViewTypes";

import type { ToolWebViewProps } from "./ToolWebView.types";
import { paperTheme } from "./theme";

// The library hands every address outside its allow-list (mailto:, intent:,
// custom schemes) to another app without asking. Allowing every origin keeps
// each navigation inside the view, where a foreign scheme simply fails.
const everyOrigin = ["*"];

/** The hosted app in the platform's web view, loaded once per page. */
export const ToolWebView = memo(function ToolWebView({
  url,
  title,
}: ToolWebViewProps) {
  const navigation = useNavigation();
  // A stable source: a re-render must not load the address again.
  const source = useMemo(() => ({ uri: url }), [url]);
  // Each view gets a new key, and so a new native view loading from the start.
  const [view, setView] = useState({ key: 0, loaded: false });

  const markLoaded = useCallback(
    () => setView((v) => (v.loaded ? v : { ...v, loaded: true })),
    [],
  );

  // A view whose engine process has died must not be used again. Replace it
  // with a fresh one; if a replacement dies too before it has loaded, the
  // page would only die over and over, so close it.
  const replaceDeadView = useCallback(() => {
    if (view.loaded || view.key === 0)
      setView({ key: view.key + 1, loaded: false });
    else navigation.goBack();
  }, [navigation, view]);

  return (
    <WebView
      key={view.key}
      source={source}
      // Dark until the first load ends, so the white engine never flashes
      // against the app; then the engine's own white, under pages that set
      // no background of their own.
      style={view.loaded ? styles.loaded : styles.loading}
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
      onLoadEnd={markLoaded}
      onRenderProcessGone={replaceDeadView}
      onContentProcessDidTerminate={replaceDeadView}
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
  loading: { flex: 1, backgroundColor: paperTheme.colors.background },
  loaded: { flex: 1, backgroundColor: "#FFFFFF" },
});
