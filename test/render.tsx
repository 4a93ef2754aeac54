import { render, screen, within } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { MyApp } from "../app/main";

export function renderApp() {
  return render(<MyApp />);
}

function hostsOfType(type: string): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((node) => node.type === type);
}

/** The heading of the page on top of the stack, as a screen reader reads it. */
export function headerTitle(): string {
  const heading = within(topScreen()).getByRole("heading");
  return within(heading)
    .getAllByText(/./)
    .map((text) => String(text.props.children))
    .join("");
}

/** The top page's back control, if it has one. */
export function backControl(): ReactTestInstance | null {
  return within(topScreen()).queryByRole("button", { name: "Go back" });
}

export function headerHasBack(): boolean {
  return backControl() !== null;
}

/** The host elements directly below `node`, through any components. */
export function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) =>
    typeof child === "string"
      ? []
      : typeof child.type === "string"
        ? [child]
        : hostChildren(child),
  );
}

/** The nearest host element above `node`. */
export function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && typeof parent.type !== "string") parent = parent.parent;
  if (!parent) throw new Error("no host parent");
  return parent;
}

/** The nearest host element above `node` that holds more than it. */
export function hostContainer(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (
    parent &&
    (typeof parent.type !== "string" || hostChildren(parent).length < 2)
  )
    parent = parent.parent;
  if (!parent) throw new Error("no container");
  return parent;
}

/** The native web views on screen, with the props native code receives. */
export function webViews(): ReactTestInstance[] {
  return hostsOfType("RNCWebView");
}

export function onlyWebView(): ReactTestInstance {
  const views = webViews();
  if (views.length !== 1) throw new Error(`${views.length} web views`);
  return views[0];
}

/** The page on top of the stack. */
export function topScreen(): ReactTestInstance {
  const screens = hostsOfType("RNSScreen");
  return screens[screens.length - 1];
}
