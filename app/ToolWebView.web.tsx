import { useNavigation } from "@react-navigation/native";
import { memo, useCallback, useEffect, useMemo, useState } from "react";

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
  const closing = useBackPastFrameHistory();
  // A frame that the tap has already started (see `preloadToolWebView`) is
  // moved in whole, its document kept, by a box that lays out as if it
  // were not there.
  const adopt = useCallback(
    (slot: HTMLDivElement | null) => {
      if (!slot || slot.firstChild) return; // a ref attached again
      const frame = takePreloaded(src);
      if (frame) slot.moveBefore(frame, null);
      else slot.append(newFrame(src, title));
    },
    [src, title],
  );
  if (closing) return null;
  if (preloaded.some((frame) => frame.src === src))
    return <div ref={adopt} style={slotStyle} />;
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

const slotStyle = { display: "contents" } as const;

/** The frame the page renders, made by hand. */
function newFrame(src: string, title: string): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  // The sandbox applies from the first navigation, so it is set first.
  frame.setAttribute("sandbox", sandbox);
  Object.assign(frame, { title, allow });
  Object.assign(frame.style, frameStyle);
  frame.src = src;
  return frame;
}

/**
 * A frame's request starts only as the frame enters the document, and the
 * tool page's first render comes after a tap's click handler. So where the
 * browser can move a frame without reloading it, the tap itself starts the
 * frame in a hidden place, and the page adopts it as it mounts. A frame
 * that no page has taken by the next task is dropped.
 */
export function preloadToolWebView(url: string, title: string) {
  if (!("moveBefore" in Element.prototype)) return;
  const frame = newFrame(embedAddress(url), title);
  dock ??= document.body.appendChild(
    Object.assign(document.createElement("div"), { hidden: true }),
  );
  dock.append(frame);
  preloaded.push(frame);
  setTimeout(() => {
    const i = preloaded.indexOf(frame);
    if (i < 0) return;
    preloaded.splice(i, 1);
    frame.remove();
  }, 0);
}

let dock: HTMLDivElement | undefined;
const preloaded: HTMLIFrameElement[] = [];

function takePreloaded(src: string): HTMLIFrameElement | undefined {
  const i = preloaded.findIndex((frame) => frame.src === src);
  return i < 0 ? undefined : preloaded.splice(i, 1)[0];
}

/**
 * Links followed inside the frame add entries to the browser's history, so
 * the plain step back that the app bar's back takes would only move the
 * closing frame and leave the tool's address showing over home. Instead it
 * steps back through the app's own entries, past the frame's; the page
 * closes when the browser lands there, as after the browser's own back.
 * The frame goes first: a step back over its entries would otherwise load
 * its first page again on the way out.
 *
 * The browser keeps 50 entries, so a frame that has pushed more has dropped
 * the app's own entry behind this page (and a link opened in a new tab has
 * none). Then there is nothing to step back to: the current entry becomes
 * home's instead, and the app follows it as it follows the browser's back.
 *
 * Returns whether the page is closing, its frame gone.
 */
function useBackPastFrameHistory(): boolean {
  const navigation = useNavigation();
  const [closing, setClosing] = useState(false);
  useEffect(
    () =>
      navigation.addListener("beforeRemove", (event) => {
        const history: Navigation | undefined = window.navigation;
        if (event.data.action.type !== "GO_BACK" || !history) return;
        // Already home: the browser has stepped back (its own back, or the
        // step below), and this is the app following it.
        if (location.pathname === "/") return;
        event.preventDefault();
        if (history.canGoBack) setClosing(true);
        else {
          window.history.replaceState(null, "", "/");
          dispatchEvent(new PopStateEvent("popstate"));
        }
      }),
    [navigation],
  );
  useEffect(() => {
    if (!closing) return;
    // A step the browser refuses leaves the page open, so its frame returns.
    window.navigation?.back().finished?.catch(() => setClosing(false));
  }, [closing]);
  return closing;
}
