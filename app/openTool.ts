import type { RootStackNavigation } from "./navigation";

/** Opens a tool's page above home. */
export function openTool(
  navigation: RootStackNavigation,
  url: string,
  title: string,
) {
  // `push`, not `navigate`: every press opens a fresh page and web view.
  navigation.push("Tool", { url, title });
}
