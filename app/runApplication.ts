import { registerRootComponent } from "expo";
import type { ComponentType } from "react";

/** Phones: Expo registers the shell as "main", which native code starts. */
export function runApplication(App: ComponentType) {
  registerRootComponent(App);
}
