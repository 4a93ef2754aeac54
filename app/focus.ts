import type { RefObject } from "react";

import type { Focusable } from "./focus.types";

// Phones: the screen reader follows the native stack's pages itself, so
// focus is not moved by hand (the browser's twin is focus.web.ts).

export function useFocusOnOpen(
  _target: RefObject<Focusable | null> | null,
  _label?: string,
) {}

export function useReturnFocus(_fallback: RefObject<Focusable | null>) {}
