import { registerRootComponent } from "expo";
import type { ComponentType } from "react";

/**
 * Phones: Expo registers the shell as "main", which native code starts.
 * The bundle's modules are already evaluated as the app starts there, so
 * `modules` (the browser's steps) is not needed.
 */
export function runApplication(
  App: ComponentType,
  modules?: readonly (() => unknown)[],
) {
  registerRootComponent(App);
}
