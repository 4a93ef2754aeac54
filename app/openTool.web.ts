import { flushSync } from "react-dom";

import type { RootStackNavigation } from "./navigation";
import type { Tool } from "./tools";
import { preloadToolWebView } from "./ToolWebView";

/** A tap has started a tool, whose page renders next. */
let opening = false;

/**
 * A press on a tool's button warms a connection to the tool's host, for
 * the click that ends it. Nothing is requested: a press that ends in no
 * tap (a scroll, say) leaves no frame, no entry and no request behind.
 */
export function pressTool(tool: Tool): () => void {
  const { origin } = new URL(tool.framed);
  if (!document.head.querySelector(`link[rel=preconnect][href="${origin}"]`))
    document.head.append(
      Object.assign(document.createElement("link"), {
        rel: "preconnect",
        href: origin,
      }),
    );
  return () => {};
}

/**
 * Opens a tool's page above home, its frame started by the tap itself
 * (see `preloadToolWebView`). The page renders in a task of its own: the
 * tap's task ends with the frame started, and the browser sends the
 * frame's request as that task ends, not once the page has rendered.
 */
export function openTool(navigation: RootStackNavigation, tool: Tool) {
  if (opening) return; // a second tap before the first page shows
  opening = true;
  const unused = preloadToolWebView(tool);
  setTimeout(() => {
    opening = false;
    // `push`, not `navigate`: every press opens a fresh page and web view.
    flushSync(() => navigation.push("Tool", { slug: tool.slug }));
    unused();
  }, 0);
}
