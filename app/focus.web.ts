import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, type RefObject } from "react";

import type { Focusable } from "./focus.types";

/**
 * Focus follows the page: a page that opens moves focus to `target` (its
 * heading), so a screen reader announces it and the next Tab starts there.
 */
export function useFocusOnOpen(target: RefObject<Focusable | null> | null) {
  useEffect(() => {
    if (!target) return;
    target.current?.focus();
    started = true;
  }, [target]);
}

// Whether this document has shown a page yet: home shown first, at start,
// leaves focus where the browser puts it.
let started = false;

/**
 * A page that shows again gives focus back to what had it when the page
 * was left, such as the button that opened a tool, or else (the page was
 * never left, as under a tool opened by its address) to `fallback`. Call
 * the returned function as the page is left.
 */
export function useReturnFocus(
  fallback: RefObject<Focusable | null>,
): () => void {
  const last = useRef<Focusable | null>(null);
  useFocusEffect(
    useCallback(() => {
      if (started) (last.current ?? fallback.current)?.focus();
      started = true;
      last.current = null;
    }, [fallback]),
  );
  return useCallback(() => {
    last.current = document.activeElement as HTMLElement | null;
  }, []);
}
