import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, type RefObject } from "react";

import type { Focusable } from "./focus.types";

/**
 * Focus follows the page: a page that opens moves focus to `target` (its
 * heading), so a screen reader announces it and the next Tab starts there.
 * `label` names the page, as its button on home does.
 */
export function useFocusOnOpen(
  target: RefObject<Focusable | null> | null,
  label?: string,
) {
  useEffect(() => {
    if (!target) return;
    target.current?.focus();
    started = true;
    opened = label;
  }, [target, label]);
}

// Whether this document has shown a page yet: home shown first, at start,
// leaves focus where the browser puts it.
let started = false;
// The label of the page last opened above home, however it opened (a
// button, its address, the browser's forward).
let opened: string | undefined;

/**
 * Home, showing again after a back, gives focus to the button of the page
 * that closed; where home never showed before (a tool opened by its
 * address), to `fallback`, its heading.
 */
export function useReturnFocus(fallback: RefObject<Focusable | null>) {
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (started) {
        const button = shown.current ? buttonLabelled(opened) : undefined;
        (button ?? fallback.current)?.focus();
      }
      started = shown.current = true;
    }, [fallback]),
  );
}

function buttonLabelled(label: string | undefined) {
  return [
    ...document.querySelectorAll<HTMLElement>("#root a[role=button]"),
  ].find((button) => button.textContent === label);
}
