import type { RootStackNavigation } from "./navigation";
import type { Tool } from "./tools";

/**
 * A press on a tool's button, and its lift: a phone's web view starts with
 * its page.
 */
export const pressTool = (_tool: Tool) => {};
export const liftTool = (_tool: Tool) => {};

/** Opens a tool's page above home. */
export function openTool(navigation: RootStackNavigation, tool: Tool) {
  // `push`, not `navigate`: every press opens a fresh page and web view.
  navigation.push("Tool", { slug: tool.slug });
}
