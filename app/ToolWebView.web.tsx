import { useNavigation } from "@react-navigation/native";
import { memo, useEffect, useMemo } from "react";

import type { ToolWebViewProps } from "./ToolWebView.types";
import { embedAddress } from "./tools";

// Scripts, storage, forms, dialogs and windows work as in a browser tab; the
// frame may not navigate the app itself away, nor start downloads.
const sandbox = [
  "allow-scripts",
  "allow-same-origin",
  "allow-forms",
  "allow-modals",
  "allow-popups",
  "allow-popups-to-escape-sandbox",
].join(" ");

// The hosted apps' copy buttons and full-screen plots; nothing else.
const allow = "clipboard-write; fullscreen";

/** The hosted app in a frame filling the page, loaded once per page. */
export const ToolWebView = memo(function ToolWebView({
  url,
  title,
}: ToolWebViewProps) {
  const src = useMemo(() => embedAddress(url), [url]);
  useBackPastFrameHistory();
  return (
    <iframe
      src={src}
      title={title}
      sandbox={sandbox}
      allow={allow}
      style={frameStyle}
    />
  );
});

const frameStyle = {
  flex: 1,
  width: "100%",
  border: "none",
  display: "block",
} as const;

/**
 * Links followed inside the frame add entries to the browser's history, so
 * the plain step back that the app bar's back takes would only move the
 * closing frame and leave the tool's address showing over home. Instead it
 * steps back through the app's own entries, past the frame's; the page
 * closes when the browser lands there, as after the browser's own back.
 *
 * The browser keeps 50 entries, so a frame that has pushed more has dropped
 * the app's own entry behind this page (and a link opened in a new tab has
 * none). Then there is nothing to step back to: the current entry becomes
 * home's instead, and the app follows it as it follows the browser's back.
 */
function useBackPastFrameHistory() {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener("beforeRemove", (event) => {
        const history: Navigation | undefined = window.navigation;
        if (event.data.action.type !== "GO_BACK" || !history) return;
        if (history.canGoBack) {
          event.preventDefault();
          history.back().finished?.catch(() => {});
        } else if (location.pathname !== "/") {
          event.preventDefault();
          window.history.replaceState(null, "", "/");
          dispatchEvent(new PopStateEvent("popstate"));
        }
      }),
    [navigation],
  );
}
