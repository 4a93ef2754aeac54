import { render, screen } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { MyApp } from "../app/main";

export function renderApp() {
  return render(<MyApp />);
}

function hostsOfType(type: string): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((node) => node.type === type);
}

/** The heading of the page on top of the stack. */
export function headerTitle(): string | undefined {
  return hostsOfType("RNSScreenStackHeaderConfig").at(-1)?.props.title;
}

/**
 * Whether the top page's app bar offers the back control: the native bar
 * shows it on every page above the first unless told to hide it.
 */
export function headerHasBack(): boolean {
  const headers = hostsOfType("RNSScreenStackHeaderConfig");
  return headers.length > 1 && !headers.at(-1)?.props.hideBackButton;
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
