import { flushSync } from "react-dom";

import type { RootStackNavigation } from "./navigation";
import type { Tool } from "./tools";
import { preloadToolWebView } from "./ToolWebView";

/** The frame the lift ending a press on a tool's button has started. */
type Lifted = { tool: Tool; drop: () => void; expiry: number };
let lifted: Lifted | undefined;

/** A tap has started a tool, whose page renders next. */
let opening = false;

/**
 * A press on a tool's button warms a connection to the tool's host, for
 * the tap that may end it. Nothing is requested: a press that ends in no
 * tap (a scroll, say) leaves no frame, no entry and no request behind.
 */
export function pressTool(tool: Tool) {
  const { origin } = new URL(tool.framed);
  if (document.head.querySelector(`link[rel=preconnect][href="${origin}"]`))
    return;
  document.head.append(
    Object.assign(document.createElement("link"), {
      rel: "preconnect",
      href: origin,
    }),
  );
}

/**
 * The lift that ends a press on a tool's button starts the tool's frame
 * (see `preloadToolWebView`): the click that follows, a task or more later
 * on a busy phone, finds it loading.
 */
export function liftTool(tool: Tool) {
  unlift();
  lifted = {
    tool,
    drop: preloadToolWebView(tool),
    expiry: window.setTimeout(unlift, 500), // its click comes at once, or never
  };
}

function unlift() {
  if (!lifted) return;
  clearTimeout(lifted.expiry);
  lifted.drop();
  lifted = undefined;
}

/**
 * Opens a tool's page above home, its frame started by the lift or the
 * tap itself (see `preloadToolWebView`). The page renders in a task of its
 * own: the tap's task ends with the frame started, and the browser sends
 * the frame's request as that task ends, not once the page has rendered.
 */
export function openTool(navigation: RootStackNavigation, tool: Tool) {
  if (opening) return; // a second tap before the first page shows
  opening = true;
  const started = lifted?.tool.slug === tool.slug ? lifted : undefined;
  if (started) {
    clearTimeout(started.expiry);
    lifted = undefined;
  } else unlift();
  const unused = started?.drop ?? preloadToolWebView(tool);
  setTimeout(() => {
    opening = false;
    // `push`, not `navigate`: every press opens a fresh page and web view.
    flushSync(() => navigation.push("Tool", { slug: tool.slug }));
    unused();
  }, 0);
}
