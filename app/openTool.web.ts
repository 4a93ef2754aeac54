import { flushSync } from "react-dom";

import type { RootStackNavigation } from "./navigation";
import type { Tool } from "./tools";
import { preloadToolWebView } from "./ToolWebView";

/** The frame a press on a tool's button has started, for its click. */
type Pressed = { tool: Tool; drop: () => void; expiry: number };
let pressed: Pressed | undefined;

/** A tap has started a tool, whose page renders next. */
let opening = false;

/**
 * A press on a tool's button starts the tool's frame (see
 * `preloadToolWebView`): the click that ends the press, a tenth of a
 * second later or more, finds it loading. Gives back what drops it, for a
 * press that ends in no tap.
 */
export function pressTool(tool: Tool): () => void {
  unpress();
  const started: Pressed = {
    tool,
    drop: preloadToolWebView(tool),
    expiry: window.setTimeout(unpress, 3000), // a press this long is no tap
  };
  pressed = started;
  return () => {
    if (pressed === started) unpress();
  };
}

function unpress() {
  if (!pressed) return;
  clearTimeout(pressed.expiry);
  pressed.drop();
  pressed = undefined;
}

/**
 * Opens a tool's page above home, its frame started by the press or the
 * tap itself (see `preloadToolWebView`). The page renders in a task of its
 * own: the tap's task ends with the frame started, and the browser sends
 * the frame's request as that task ends, not once the page has rendered.
 */
export function openTool(navigation: RootStackNavigation, tool: Tool) {
  if (opening) return; // a second tap before the first page shows
  opening = true;
  const started = pressed?.tool.slug === tool.slug ? pressed : undefined;
  if (started) {
    clearTimeout(started.expiry);
    pressed = undefined;
  } else unpress();
  const unused = started?.drop ?? preloadToolWebView(tool);
  setTimeout(() => {
    opening = false;
    // `push`, not `navigate`: every press opens a fresh page and web view.
    flushSync(() => navigation.push("Tool", { slug: tool.slug }));
    unused();
  }, 0);
}
