/*
 * Reads the setting once on mount, then follows its change event, holding false until an answer
 * comes.
 */
import { useEffect, useState } from "react";
import { AccessibilityInfo } from "react-native";

/** Whether the phone asks apps for more contrast: Increase Contrast. */
export function useIncreasedContrast(): boolean {
  const [increased, setIncreased] = useState(false);
  useEffect(() => {
    let live = true;
    // A rejected query is swallowed, leaving the state as it was.
    AccessibilityInfo.isDarkerSystemColorsEnabled().then(
      (on) => live && setIncreased(on === true),
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener(
      "darkerSystemColorsChanged",
      (on) => setIncreased(!!on),
    );
    return () => {
      // The pending query can't be cancelled, so its late answer is ignored.
      live = false;
      subscription.remove();
    };
  }, []);
  return increased;
}
