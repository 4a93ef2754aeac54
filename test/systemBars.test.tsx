import { fireEvent, screen } from "@testing-library/react-native";
import { processColor, StyleSheet } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { ReactTestInstance } from "react-test-renderer";

import { hostParent, onlyWebView, renderApp, topScreen } from "./render";
import { expectedTools } from "./tools";

// A phone in landscape with a cut-out on the left and a side navigation
// bar on the right, or any such mix: every edge has its own inset.
const insets = { top: 24, bottom: 48, left: 44, right: 40 };

beforeEach(() => jest.mocked(useSafeAreaInsets).mockReturnValue(insets));
afterEach(() => jest.mocked(useSafeAreaInsets).mockReset());

function style(node: ReactTestInstance) {
  return StyleSheet.flatten(node.props.style);
}

function banner(): ReactTestInstance {
  return topScreen().find((n) => n.props.role === "banner");
}

function isDark(colour: unknown) {
  const c = processColor(colour as string) as number;
  return [16, 8, 0].every((shift) => ((c >> shift) & 255) < 80);
}

describe("edges clear of the system bars", () => {
  it("home: the app bar clears the top and the sides, the column the bottom and the sides", () => {
    renderApp();
    expect(style(banner())).toMatchObject({
      paddingTop: insets.top,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    });
    const scroll = topScreen().find(
      (n) => typeof n.type === "string" && n.props.contentContainerStyle,
    );
    const content = StyleSheet.flatten(scroll.props.contentContainerStyle);
    // The column's own gap of 20 before the first button and after the
    // last, and below that the navigation bar's room.
    expect(content).toMatchObject({
      paddingTop: 20,
      paddingBottom: 20 + insets.bottom,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    });
  });

  it("a tool: the web view clears the bottom and the sides, over the dark surface", () => {
    renderApp();
    fireEvent.press(screen.getByText(expectedTools[4].label));
    expect(style(banner())).toMatchObject({
      paddingTop: insets.top,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    });
    expect(isDark(style(banner()).backgroundColor)).toBe(true);
    let body = hostParent(onlyWebView());
    while (body.props.role !== "main") body = hostParent(body);
    expect(style(body)).toMatchObject({
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    });
    expect(isDark(style(body).backgroundColor)).toBe(true);
    expect(style(onlyWebView()).flex).toBe(1);
  });
});
