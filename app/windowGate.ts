import { useCallback, useEffect, useRef } from "react";
import { AppState } from "react-native";

/** The least time between two windows handed to the in-app browser. */
export const windowGapMs = 5000;

/** The longest address a window may hand on. */
const maxAddressLength = 8000;

/**
 * The window's address as a plain web address that may leave the view, or
 * null: http or https, no user name or password (which dress one site up as
 * another, as in `https://huggingface.co@evil.example/`), and not too long.
 */
export function plainWebAddress(address: string): string | null {
  if (address.length > maxAddressLength) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username || url.password) return null;
  return url.href.length > maxAddressLength ? null : url.href;
}

/**
 * Decides which of the windows a page opens go to the in-app browser, so a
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
