import type { RootStackNavigation } from "./navigation";
import type { Tool } from "./tools";
import { preloadToolWebView } from "./ToolWebView";

/**
 * Opens a tool's page above home, its frame started by the tap itself
 * (see `preloadToolWebView`).
 */
export function openTool(navigation: RootStackNavigation, tool: Tool) {
  preloadToolWebView(tool);
  // `push`, not `navigate`: every press opens a fresh page and web view.
  navigation.push("Tool", { slug: tool.slug });
}
