import {
  useState,
  type AnchorHTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from "react";
import { unstable_createElement as createElement } from "react-native-web";

import type { PressableLinkProps } from "./PressableLink.types";

/**
 * A button that opens a page: in the browser, a link to that page's own
 * pre-rendered HTML, so a tap works before the app's script has run (the
 * browser loads the page). Once the script runs, a press opens the page in
 * the app instead; a click with a modifier still opens a new tab or window.
 */
export function PressableLink({
  href,
  onPress,
  onHoverChange,
  style,
  children,
}: PressableLinkProps) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const release = () => setPressed(false);
  function hover(on: boolean) {
    setHovered(on);
    onHoverChange?.(on);
  }

  function onClick(event: MouseEvent) {
    if (event.button !== 0 || event.metaKey || event.ctrlKey) return;
    if (event.shiftKey || event.altKey) return;
    event.preventDefault();
    onPress();
  }

  // A button answers Space as well as Enter (which a link already does).
  function onKeyDown(event: KeyboardEvent) {
    if (event.key !== " ") return;
    event.preventDefault();
    onPress();
  }

  // React Native Web styles an element of ours; given a role of "button"
  // and a tag name, it would make a <button>, which cannot be a link.
  return createElement(Anchor, {
    href,
    role: "button",
    draggable: false,
    onClick,
    onKeyDown,
    onPointerDown: () => setPressed(true),
    onPointerUp: release,
    // A touch is no hover: only a mouse or pen lights the target up.
    onPointerEnter: (event: PointerEvent) => {
      if (event.pointerType !== "touch") hover(true);
    },
    onPointerLeave: () => {
      release();
      if (hovered) hover(false);
    },
    onPointerCancel: release,
    style: [linkStyle, style({ pressed, hovered })],
    children,
  });
}

function Anchor(props: AnchorHTMLAttributes<HTMLAnchorElement>) {
  return <a {...props} />;
}

const linkStyle = {
  display: "flex",
  flexDirection: "column",
  textDecorationLine: "none",
  cursor: "pointer",
} as const;
