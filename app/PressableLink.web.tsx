import {
  useState,
  type AnchorHTMLAttributes,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from "react";
import { StyleSheet, type ColorValue, type Insets } from "react-native";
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
  onPressStart,
  onPressEnd,
  label,
  onHoverChange,
  style,
  hitSlop,
  children,
}: PressableLinkProps) {
  const [hovered, setHovered] = useState(false);
  function hover(on: boolean) {
    setHovered(on);
    onHoverChange?.(on);
  }

  function onClick(event: MouseEvent) {
    if (!plain(event)) return;
    event.preventDefault();
    onPress();
  }

  function onPointerDown(event: PointerEvent) {
    press(event, true);
    if (event.isPrimary && plain(event)) onPressStart?.();
  }

  // A scroll ends a press with a cancel, and no lift.
  function onPointerUp(event: PointerEvent) {
    press(event, false);
    if (event.isPrimary && plain(event)) onPressEnd?.();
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
    onPointerDown,
    onPointerUp,
    onPointerCancel: (event: PointerEvent) => press(event, false),
    // A touch is no hover: only a mouse or pen lights the target up.
    onPointerEnter: (event: PointerEvent) => {
      if (event.pointerType !== "touch") hover(true);
    },
    onPointerLeave: (event: PointerEvent) => {
      press(event, false);
      if (hovered) hover(false);
    },
    // Unclipped, so that the press area reaches out; the rounded layers
    // need no clip in a browser (it is for Android's ripple).
    style: [linkStyle, style({ pressed: false, hovered }), unclipped],
    pressedLayer: StyleSheet.flatten(style({ pressed: true, hovered }))
      .backgroundColor,
    children: (
      <>
        {children}
        {hitSlop && <PressArea {...hitSlop} />}
      </>
    ),
  });
}

/**
 * The link's press area past its shape: a box of its own, lifted above the
 * views that follow (React Native Web makes every view a positioned one,
 * which would paint, and take presses, over it).
 */
function PressArea({ top = 0, bottom = 0, left = 0, right = 0 }: Insets) {
  return (
    <span
      aria-hidden="true"
      style={{
        position: "absolute",
        top: -top,
        bottom: -bottom,
        left: -left,
        right: -right,
        zIndex: 1,
      }}
    />
  );
}

/** A press of the main button with no modifier, which the app answers. */
const plain = (event: MouseEvent) =>
  event.button === 0 &&
  !(event.metaKey || event.ctrlKey || event.shiftKey || event.altKey);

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

const unclipped = { overflow: "visible" } as const;

const linkStyle = {
  position: "relative",
  display: "flex",
  flexDirection: "column",
  textDecorationLine: "none",
  cursor: "pointer",
} as const;
