import { memo, useCallback, useMemo } from "react";

import { useFrameHistory } from "./frameHistory";

import type { ToolWebViewProps } from "./ToolWebView.types";
import { toolAt, type Tool } from "./tools";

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
  // The frame shows only the five tools' own apps, each at its framed address.
  const tool = useMemo(() => toolAt(url), [url]);
  const src = tool?.framed;
  const { closing, watch } = useFrameHistory(tool?.path ?? "");
  // A frame that the lift or the tap has started (see `preloadToolWebView`)
  // is moved in whole, its document kept, by a box that lays out as if it
  // were not there.
  const adopt = useCallback(
    (slot: HTMLDivElement | null) => {
      if (!slot || slot.firstChild || !src) return; // a ref attached again
      const frame = takePreloaded(src) ?? newFrame(src, title);
      watch(frame);
      if (frame.isConnected) slot.moveBefore(frame, null);
      else slot.append(frame);
    },
    [src, title, watch],
  );
  if (closing || !src) return null;
  if (preloaded.some((frame) => frame.src === src))
    return <div ref={adopt} style={slotStyle} />;
  return (
    <iframe
      ref={watch}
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
 * browser can move a frame without reloading it, the lift that ends the
 * press, or failing it the click, starts the frame in a hidden place, and
 * the page adopts it as it mounts. Gives back the call that drops the
 * frame if no page has taken it.
 */
export function preloadToolWebView(tool: Tool): () => void {
  if (!("moveBefore" in Element.prototype)) return () => {};
  const frame = newFrame(tool.framed, tool.label);
  dock ??= document.body.appendChild(
    Object.assign(document.createElement("div"), { hidden: true }),
  );
  dock.append(frame);
  preloaded.push(frame);
  return () => {
    const i = preloaded.indexOf(frame);
    if (i < 0) return;
    preloaded.splice(i, 1);
    frame.remove();
  };
}

let dock: HTMLDivElement | undefined;
const preloaded: HTMLIFrameElement[] = [];

function takePreloaded(src: string): HTMLIFrameElement | undefined {
  const i = preloaded.findIndex((frame) => frame.src === src);
  return i < 0 ? undefined : preloaded.splice(i, 1)[0];
}
