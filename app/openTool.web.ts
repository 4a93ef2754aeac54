import { openingFromHome } from "./frameHistory";
import type { RootStackNavigation } from "./navigation";
import type { Tool } from "./tools";
import { preloadToolWebView } from "./ToolWebView";

/**
 * Opens a tool's page above home, its frame started by the tap itself
 * (see `preloadToolWebView`), home's entry noted as the one behind it.
 */
export function openTool(navigation: RootStackNavigation, tool: Tool) {
  openingFromHome();
  preloadToolWebView(tool);
  // `push`, not `navigate`: every press opens a fresh page and web view.
  navigation.push("Tool", { slug: tool.slug });
}
