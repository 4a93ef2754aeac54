import { createPageStack } from "./PageStack";
import type { RootStackParamList } from "./navigation";

// Made on the first render rather than with the script, so that the browser
// evaluates the navigation and view libraries in the render's slices.
let stack: ReturnType<typeof createPageStack<RootStackParamList>> | undefined;

/** The app's one page stack. */
export const pageStack = () =>
  (stack ??= createPageStack<RootStackParamList>());
