import {
  useState,
  type AnchorHTMLAttributes,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from "react";
import { StyleSheet, type ColorValue } from "react-native";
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
  label,
  onHoverChange,
  style,
  children,
}: PressableLinkProps) {
  const [hovered, setHovered] = useState(false);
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
    "aria-label": label,
    draggable: false,
    onClick,
    onKeyDown,
    onPointerDown: (event: PointerEvent) => press(event, true),
    onPointerUp: (event: PointerEvent) => press(event, false),
    onPointerCancel: (event: PointerEvent) => press(event, false),
    // A touch is no hover: only a mouse or pen lights the target up.
    onPointerEnter: (event: PointerEvent) => {
      if (event.pointerType !== "touch") hover(true);
    },
    onPointerLeave: (event: PointerEvent) => {
      press(event, false);
      if (hovered) hover(false);
    },
    style: [linkStyle, style({ pressed: false, hovered })],
    pressedLayer: StyleSheet.flatten(style({ pressed: true, hovered }))
      .backgroundColor,
    children,
  });
}

/**
 * Pressed is an attribute that the pointer's handlers set and clear on the
 * element, drawn by a rule in `public/index.html` in the colour that
 * `--pressed-layer` holds. It is not state: a press renders nothing, so a
 * tap reaches its click with no work of the app's on the way.
 */
function press(event: PointerEvent, on: boolean) {
  event.currentTarget.toggleAttribute("data-pressed", on);
}

type AnchorProps = AnchorHTMLAttributes<HTMLAnchorElement> & {
  pressedLayer?: ColorValue;
};

function Anchor({ pressedLayer, style, ...props }: AnchorProps) {
  const layer = { "--pressed-layer": pressedLayer } as CSSProperties;
  return <a {...props} style={{ ...style, ...layer }} />;
}

const linkStyle = {
  display: "flex",
  flexDirection: "column",
  textDecorationLine: "none",
  cursor: "pointer",
} as const;
