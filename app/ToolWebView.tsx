import { useNavigation } from "@react-navigation/native";
import { openBrowserAsync, type WebBrowserOpenOptions } from "expo-web-browser";
import { memo, useCallback, useMemo, useState } from "react";
import { Linking, Platform, StyleSheet, Text, View } from "react-native";
import { WebView } from "react-native-webview";
import type {
  WebViewErrorEvent,
  WebViewOpenWindowEvent,
} from "react-native-webview/lib/WebViewTypes";

import { firstView, replacementFor, type ViewState } from "./deadViews";
import type { ToolWebViewProps } from "./ToolWebView.types";
import { sizes, theme } from "./theme";
import { plainWebAddress, useWindowGate } from "./nativeWindowGate";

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
  const [view, setView] = useState<ViewState>(firstView);
  const handOnWindow = useWindowGate();

  const markLoaded = useCallback(
    () => setView((v) => (v.loaded ? v : { ...v, loaded: true })),
    [],
  );

  // A view whose engine process has died is replaced, or the page closes.
  const replaceDeadView = useCallback(() => {
    const next = replacementFor(view, Date.now());
    if (next) setView(next);
    else navigation.goBack();
  }, [navigation, view]);

  /**
   * A window a page opens (Gradio opens its links that way) goes to an
   * in-app browser tab, so no other site silently takes the tool's place
   * and no other app claims the address; closing the tab returns to the
   * tool as it was. Only plain web addresses leave, and not in a storm.
   */
  const openWindow = useCallback(
    ({ nativeEvent }: WebViewOpenWindowEvent) => {
      const address = plainWebAddress(nativeEvent.targetUrl);
      if (address) handOnWindow(Date.now(), () => openInAppBrowser(address));
    },
    [handOnWindow],
  );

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
      // A long-press preview (iOS) would load the link outside the view and
      // outside the window rules.
      allowsLinkPreview={false}
      // The library's default, set on purpose: the hosted app runs in an
      // *.hf.space frame inside huggingface.co, where its cookies are third
      // party, and signing in inside a tool needs them.
      thirdPartyCookiesEnabled
      onOpenWindow={openWindow}
      onError={onLoadFailed}
      renderError={LoadFailure}
      onLoadEnd={markLoaded}
      onRenderProcessGone={replaceDeadView}
      onContentProcessDidTerminate={replaceDeadView}
    />
  );
});

/**
 * Custom Tabs on Android, SFSafariViewController on iOS, in the app's dark
 * colours. The system browser only where no in-app browser can open (an
 * Android phone with no Custom Tabs browser).
 */
async function openInAppBrowser(address: string) {
  try {
    await openBrowserAsync(address, inAppBrowser);
  } catch {
    await Linking.openURL(address).catch(() => {});
  }
}

const inAppBrowser: WebBrowserOpenOptions = {
  toolbarColor: theme.colors.elevation.level2,
  secondaryToolbarColor: theme.colors.elevation.level2,
  controlsColor: theme.colors.primary,
  showTitle: true,
  dismissButtonStyle: "close",
};

/**
 * A failed load logs nothing. Android's engine shows Chromium's own failure
 * page, which stays; iOS's shows a blank white view, so there the view
 * shows what a browser would instead: the engine's own description.
 */
function onLoadFailed(event: WebViewErrorEvent) {
  if (Platform.OS !== "ios") event.preventDefault();
}

function LoadFailure(
  _domain: string | undefined,
  _code: number,
  description: string,
) {
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>{description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: theme.colors.background },
  loaded: { flex: 1, backgroundColor: "#FFFFFF" },
  failure: {
    ...StyleSheet.absoluteFill,
    justifyContent: "center",
    padding: sizes.inset,
    backgroundColor: theme.colors.background,
  },
  failureText: {
    ...theme.fonts.bodyLarge,
    color: theme.colors.onSurface,
    textAlign: "center",
  },
});
