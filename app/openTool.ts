import type { RootStackNavigation } from "./navigation";
import type { Tool } from "./tools";

/** Opens a tool's page above home. */
export function openTool(navigation: RootStackNavigation, tool: Tool) {
  // `push`, not `navigate`: every press opens a fresh page and web view.
  navigation.push("Tool", { slug: tool.slug });
}
