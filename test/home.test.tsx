/*
 * Renders the whole app under Jest and reads the props of the host elements, which is what React
 * Native would hand to the phone. Apart from the entry test, each test starts with its own render,
 * finds controls by role or text, and moves to parent or child host elements for shadow, spacing
 * and scrolling. Expected labels and addresses come from one shared list, whose order is also the
 * order of the buttons. Pressing a button leads to a tool's page, where the header, back control
 * and web view are checked. Some expectations branch on the platform, so a run covers one
 * platform's side of them.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import {
  AccessibilityInfo,
  AppRegistry,
  Platform,
  StyleSheet,
  type ViewStyle,
} from "react-native";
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
      // An absent state and an explicit false both count as enabled.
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

  it("shows the buttons in order, a divider between each two, 20 of space either side", () => {
    renderApp();
    const column = hostContainer(screen.getAllByRole("button")[0]);
    const columnStyle = StyleSheet.flatten(column.props.style);
    // The gap between rows wins over the general gap, as it does in layout, and a column with
    // neither adds nothing between its children.
    const between = Number(columnStyle.rowGap ?? columnStyle.gap ?? 0);
    // Down the column, what is drawn (a button, or a line with a colour)
    // and the empty space above each drawn thing after the first: empty
    // boxes, margins and the column's own gap alike.
    const drawn: string[] = [];
    const spaces: number[] = [];
    // Empty space gathered since the last drawn thing. A button, a divider with vertical margins
    // of 20 and another button give 0 + 20 above the divider, then 20 carried over plus 0 above
    // the second button, so the list is 20, 20.
    let space = 0;
    hostChildren(column).forEach((child, i) => {
      const style = StyleSheet.flatten(child.props.style);
      const [above, below] = margins(style);
      // The column's gap lies between children only, so the first child gets none.
      if (i > 0) space += between;
      const button = child.findAll(
        (n) => n.props.accessibilityRole === "button",
      )[0];
      if (button || style.backgroundColor) {
        // Space above the first drawn thing is padding of the column, not a gap between two
        // things, so it is not recorded.
        if (drawn.length) spaces.push(space + above);
        drawn.push(
          button
            ? textOf(button)
            : style.height === StyleSheet.hairlineWidth
              ? "divider"
              : "something else",
        );
        // Counting starts again from this thing's lower margin. An undrawn box, in the other
        // branch, adds its height and both margins instead.
        space = below;
      } else space += above + Number(style.height ?? 0) + below;
    });
    // Labels A, B and C become A, divider, B, divider, C: each label but the first brings its
    // divider along.
    const labels = expectedTools.map((t) => t.label);
    expect(drawn).toEqual(
      labels.flatMap((label, i) => (i ? ["divider", label] : [label])),
    );
    // Above and below each divider, one between each two buttons.
    expect(spaces).toEqual(Array(2 * (expectedTools.length - 1)).fill(20));
  });

  it("gives each button a press area of 48 at least, past its shape into the gaps", () => {
    renderApp();
    const buttons = screen.getAllByRole("button");
    for (const button of buttons) {
      // The string type picks the host element; the Text component around it has the same props
      // but not the final style.
      const text = button.findAll((n) => (n.type as string) === "Text")[0];
      const { lineHeight, marginVertical } = StyleSheet.flatten(
        text.props.style,
      );
      const slop = button.props.hitSlop ?? {};
      // A one-line button, and the reach above and below its middle.
      const height = lineHeight! + 2 * Number(marginVertical);
      // The smaller of the two slops counts, because 24 must be reached both above and below the
      // middle to make 48. A line height of 20 with margins of 10 is 40 high, so it needs a slop
      // of 4 on each side: 20 + 4 = 24.
      expect(
        height / 2 + Math.min(slop.top ?? 0, slop.bottom ?? 0),
      ).toBeGreaterThanOrEqual(24);
    }
    // The gaps and dividers it reaches into take no touch of their own, so
    // the touch finds the button; they keep their 20 and hairline.
    const column = hostContainer(buttons[0]);
    for (const child of hostChildren(column))
      if (!child.findAll((n) => n.props.accessibilityRole === "button").length)
        expect(StyleSheet.flatten(child.props.style).pointerEvents).toBe(
          "none",
        );
  });

  it("answers a request for more contrast where the phone makes one (iOS)", async () => {
    // React Native's Jest set-up makes this a mock already, answering no.
    const asked = jest.mocked(AccessibilityInfo.isDarkerSystemColorsEnabled);
    const answer = asked.getMockImplementation();
    // Set before the render, so that a question asked while the app mounts already gets yes.
    asked.mockResolvedValue(true);
    renderApp();
    // An empty async act lets the promised answer arrive and the resulting update render before
    // anything is read.
    await act(async () => {});
    // The mock is shared by the tests of this file, so the usual answer is put back for those that
    // follow.
    asked.mockImplementation(answer);
    const buttons = screen.getAllByRole("button");
    const children = hostChildren(hostContainer(buttons[0]));
    // The mean of the first three numbers in the colour, so it needs the rgb or rgba notation. For
    // example, rgba(73, 69, 79, 1) gives 221 / 3, about 74, which is under the 100 used below; the
    // alpha is left out.
    const brightness = (colour: unknown) =>
      String(colour)
        .match(/\d+/g)!
        .slice(0, 3)
        .reduce((sum, n) => sum + Number(n), 0) / 3;
    const dividers = children.filter(
      (child) =>
        StyleSheet.flatten(child.props.style).height ===
        StyleSheet.hairlineWidth,
    );
    // Checked first, because the loop over the dividers would pass if there were none.
    expect(dividers).toHaveLength(expectedTools.length - 1);
    // Android is given the same yes and must still look as it does without the request.
    const increased = Platform.OS === "ios";
    for (const divider of dividers)
      // Against the dark surface: Material's outline, not its faint variant.
      expect(
        brightness(StyleSheet.flatten(divider.props.style).backgroundColor),
      )[increased ? "toBeGreaterThan" : "toBeLessThan"](100);
    for (const button of buttons) {
      const shape = StyleSheet.flatten(hostParent(button).props.style);
      // Outlined, outside the shape: nothing moves.
      expect(shape.outlineWidth ?? 0).toBe(increased ? 1 : 0);
      // A border would take room inside the layout, which an outline does not.
      expect(shape.borderWidth ?? 0).toBe(0);
    }
  });

  it("gives the back control 48 by 48", () => {
    renderApp();
    fireEvent.press(screen.getByText(expectedTools[0].label));
    const back = screen.getByRole("button", { name: "Go back" });
    const { width, height } = StyleSheet.flatten(back.props.style);
    const slop = back.props.hitSlop ?? {};
    // A control 40 wide with a slop of 4 at each side just passes: 40 + 4 + 4 = 48.
    expect(
      Number(width) + (slop.left ?? 0) + (slop.right ?? 0),
    ).toBeGreaterThanOrEqual(48);
    expect(
      Number(height) + (slop.top ?? 0) + (slop.bottom ?? 0),
    ).toBeGreaterThanOrEqual(48);
  });

  // The number only serves the test's title; the const assertion keeps each row a pair, so the
  // callback's tool has its type.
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
    expect(screen.getAllByRole("button")).toHaveLength(expectedTools.length);
  });
});

/**
 * Reads the first host Text only. Children given as several pieces would be joined with commas, so
 * a label matches only if it is passed as one string.
 */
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
    // The scroll view may be several boxes above the column, so the walk goes up until it meets
    // the host element.
    let scroller = hostParent(column);
    while ((scroller.type as string) !== "RCTScrollView")
      scroller = hostParent(scroller);
    // Scrolling is on when the prop is absent, so only an explicit false fails.
    expect(scroller.props.scrollEnabled).not.toBe(false);

    fireEvent.press(screen.getByText(expectedTools[4].label));
    // Now on the tool's page: every host Text in the tree is checked, the header's included.
    for (const text of screen.UNSAFE_root.findAll(
      (n) => (n.type as string) === "Text",
    )) {
      // Zero and absent both mean no limit on lines.
      expect(text.props.numberOfLines ?? 0).toBe(0);
      expect(text.props.ellipsizeMode).toBeUndefined();
      expect(text.props.adjustsFontSizeToFit).toBeFalsy();
      expect(text.props.allowFontScaling).not.toBe(false);
      expect(text.props.maxFontSizeMultiplier ?? 0).toBe(0);
    }
  });
});

/** A box's margins above and below it, however its style gives them. */
function margins(style: ViewStyle) {
  // The most specific style wins: a margin of 8 with a top margin of 20 gives 20 above and 8
  // below.
  const side = (edge: "marginTop" | "marginBottom") =>
    Number(style[edge] ?? style.marginVertical ?? style.margin ?? 0);
  return [side("marginTop"), side("marginBottom")];
}
