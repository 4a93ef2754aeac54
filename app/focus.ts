import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, type RefObject } from "react";
import { Platform } from "react-native";

type Focusable = { focus(): void };

/**
 * In the browser, focus follows the page: a page that opens moves focus to
 * `target` (its heading), so a screen reader announces it and the next Tab
 * starts there.
 */
export function useFocusOnOpen(target: RefObject<Focusable | null> | null) {
  useEffect(() => {
    if (Platform.OS === "web") target?.current?.focus();
  }, [target]);
}

/**
 * In the browser, a page that shows again gives focus back to what had it
 * when the page was left, such as the button that opened a tool. Call the
 * returned function as the page is left.
 */
export function useReturnFocus(): () => void {
  const last = useRef<Focusable | null>(null);
  useFocusEffect(
    useCallback(() => {
      last.current?.focus();
      last.current = null;
    }, []),
  );
  return useCallback(() => {
    if (Platform.OS === "web")
      last.current = document.activeElement as HTMLElement | null;
  }, []);
}
