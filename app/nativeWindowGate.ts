// Phones only: which windows a tool's page opens go to the in-app browser,
// and when (the browser build's frames open windows as the browser does).
import { useCallback, useEffect, useRef } from "react";
import { AppState } from "react-native";

/** The least time between two windows handed to the in-app browser. */
export const windowGapMs = 5000;

/** The longest address a window may hand on. */
const maxAddressLength = 8000;

/**
 * The window's address as a plain web address that may leave the view, or
 * null: http or https, no user name or password (which dress one site up as
 * another, as in `https://huggingface.co@evil.example/`), a host in plain
 * ASCII, and not too long. The phone's parser (Expo's) does not convert
 * international host names, so a host it leaves as typed, look-alike
 * characters and all (a full-width at sign), is refused.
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
  if (!/^[\x21-\x7e]+$/.test(url.hostname)) return null;
  return url.href.length > maxAddressLength ? null : url.href;
}

/**
 * Decides which of the windows a page opens go to the in-app browser, so a
 * page that opens them in a loop cannot keep throwing the user out of the
 * app: none while a tab of ours is showing (iOS shows it over the running
 * tool, which stays "active"), none while the app is in the background
 * (Android's tab covers the app), and none in the first `windowGapMs` after
 * either ends, or after the last one was handed on. Returns a function that
 * shows a window opened at `now` (ms) with `show`, whose promise settles
 * when its tab closes, if the window may go; and says whether it went.
 */
export function useWindowGate(): (
  now: number,
  show: () => Promise<unknown>,
) => boolean {
  const gate = useRef({
    foreground: true,
    showing: false,
    quietSince: -Infinity,
  });
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => {
      const active = state === "active";
      if (active && !gate.current.foreground)
        gate.current.quietSince = Date.now();
      gate.current.foreground = active;
    });
    return () => subscription.remove();
  }, []);
  return useCallback((now, show) => {
    const { foreground, showing, quietSince } = gate.current;
    if (!foreground || showing || now - quietSince < windowGapMs) return false;
    gate.current.showing = true;
    gate.current.quietSince = now;
    const closed = () => {
      gate.current.showing = false;
      gate.current.quietSince = Math.max(gate.current.quietSince, Date.now());
    };
    show().then(closed, closed);
    return true;
  }, []);
}
