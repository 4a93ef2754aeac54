// Browser only (the page stack's, PageStack.web.tsx).
import { useRef, type MouseEvent } from "react";

/**
 * React Native Web's touch tracking (which the scrolling home column uses)
 * starts a touch only on a plain primary press, but ends one on every
 * mouseup, and warns of an end without a start after a middle, Ctrl or
 * right click, clicks the app leaves to the browser. Such a click's
 * mouseup stops here, short of the document where the tracking listens.
 */
export function useClicksLeftToBrowser() {
  const tracked = useRef(false);
  return {
    onMouseDown(event: MouseEvent) {
      tracked.current = event.button === 0 && !event.ctrlKey && !event.altKey;
    },
    onMouseUp(event: MouseEvent) {
      if (!tracked.current) event.stopPropagation();
      tracked.current = false;
    },
  };
}
