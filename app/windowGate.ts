import { useCallback, useEffect, useRef } from "react";
import { AppState } from "react-native";

/** The least time between two windows handed to the system browser. */
export const windowGapMs = 5000;

/**
 * Decides which of the windows a page opens go to the system browser, so a
 * page that opens them in a loop cannot keep throwing the user out of the
 * app: at most one in any `windowGapMs`, none while the app is in the
 * background, and none in the first `windowGapMs` after it returns.
 * Returns whether a window opened at `now` (ms) may be handed on.
 */
export function useWindowGate(): (now: number) => boolean {
  const gate = useRef({ foreground: true, quietSince: -Infinity });
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => {
      const active = state === "active";
      if (active && !gate.current.foreground)
        gate.current.quietSince = Date.now();
      gate.current.foreground = active;
    });
    return () => subscription.remove();
  }, []);
  return useCallback((now: number) => {
    const { foreground, quietSince } = gate.current;
    if (!foreground || now - quietSince < windowGapMs) return false;
    gate.current.quietSince = now;
    return true;
  }, []);
}
