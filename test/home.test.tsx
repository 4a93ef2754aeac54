import { fireEvent, screen } from "@testing-library/react-native";
import { AppRegistry, Platform, StyleSheet } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { MyApp } from "../app/main";
import {
  headerHasBack,
  headerTitle,
  hostChildren,
  hostContainer,
  hostParent,
  onlyWebView,
  renderApp,
} from "./render";
import { expectedTools, homeTitle } from "./tools";

describe("entry", () => {
  it("registers the shell as the app named main", () => {
    expect(AppRegistry.getAppKeys()).toContain("main");
  });
});

describe("home screen", () => {
  it("is headed with the brand and has no back control", () => {
    renderApp();
    expect(headerTitle()).toBe(homeTitle);
    expect(headerHasBack()).toBe(false);
  });

  it("shows the five tools' labels as buttons, whole and in order", () => {
    renderApp();
    const buttons = screen.getAllByRole("button");
    expect(buttons.map(textOf)).toEqual(expectedTools.map((t) => t.label));
    for (const button of buttons) {
      expect(button.props.accessibilityState?.disabled).toBeFalsy();
      // Raised: it casts a shadow.
      expect(
        StyleSheet.flatten(hostParent(button).props.style).boxShadow,
      ).toBeTruthy();
      const text = screen.getByText(textOf(button));
      // Wrapping, never cut to a line, never re-cased.
      expect(text.props.numberOfLines).toBeUndefined();
      expect(
        StyleSheet.flatten(text.props.style).textTransform,
      ).toBeUndefined();
      // Lines balanced, so the pictograph never ends up alone on the last.
      if (Platform.OS === "android")
        expect(text.props.textBreakStrategy).toBe("balanced");
      else expect(text.props.lineBreakStrategyIOS).toBe("standard");
    }
  });

  it("lays out button, gap, divider, gap ... in exactly 17 children", () => {
    renderApp();
    const column = hostContainer(screen.getAllByRole("button")[0]);
    const kinds = hostChildren(column).map((child) => {
      const style = StyleSheet.flatten(child.props.style);
      if (child.findAll((n) => n.props.accessibilityRole === "button").length)
        return "button";
      if (style.height === 20 && !style.backgroundColor) return "gap";
      if (style.height === StyleSheet.hairlineWidth && style.backgroundColor)
        return "divider";
      return "other";
    });
    const one = ["gap", "divider", "gap", "button"];
    expect(kinds).toEqual(["button", ...one, ...one, ...one, ...one]);
  });

  it.each(expectedTools.map((t, i) => [i + 1, t] as const))(
    "button %i opens a page headed with its label that loads its address",
    (_n, tool) => {
      renderApp();
      fireEvent.press(screen.getByText(tool.label));
      expect(headerTitle()).toBe(tool.label);
      expect(headerHasBack()).toBe(true);
      expect(onlyWebView().props.source).toEqual({ uri: tool.url });
    },
  );

  it("keeps the heading when the root is rebuilt", () => {
    const { rerender } = renderApp();
    rerender(<MyApp />);
    rerender(<MyApp />);
    expect(headerTitle()).toBe(homeTitle);
    expect(screen.getAllByRole("button")).toHaveLength(5);
  });
});

function textOf(button: ReactTestInstance): string {
  const [text] = button.findAll((n) => (n.type as string) === "Text");
  return String(text.props.children);
}

describe("for assistive technology and large text", () => {
  it("names every control by its whole text, and labels the web view", async () => {
    renderApp();
    for (const tool of expectedTools)
      expect(screen.getByRole("button", { name: tool.label })).toBeTruthy();
    fireEvent.press(
      screen.getByRole("button", { name: expectedTools[4].label }),
    );
    // The heading is one element holding the whole label, read once.
    const heading = screen.getByRole("heading");
    expect(heading.props.accessible).toBe(true);
    expect(headerTitle()).toBe(expectedTools[4].label);
    expect(screen.getByRole("button", { name: "Go back" })).toBeTruthy();
    expect(onlyWebView().props.accessibilityLabel).toBe(expectedTools[4].label);
  });

  it("lets text grow and wrap: the column scrolls, nothing is cut to a line", () => {
    renderApp();
    const column = hostContainer(screen.getAllByRole("button")[0]);
    let scroller = hostParent(column);
    while ((scroller.type as string) !== "RCTScrollView")
      scroller = hostParent(scroller);
    expect(scroller.props.scrollEnabled).not.toBe(false);

    fireEvent.press(screen.getByText(expectedTools[4].label));
    for (const text of screen.UNSAFE_root.findAll(
      (n) => (n.type as string) === "Text",
    )) {
      expect(text.props.numberOfLines ?? 0).toBe(0);
      expect(text.props.ellipsizeMode).toBeUndefined();
      expect(text.props.adjustsFontSizeToFit).toBeFalsy();
      expect(text.props.allowFontScaling).not.toBe(false);
      expect(text.props.maxFontSizeMultiplier ?? 0).toBe(0);
    }
  });
});
