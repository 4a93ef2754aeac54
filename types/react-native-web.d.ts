// React Native Web's element factory, which styles an element of the app's
// own as its views are styled; published without types.
declare module "react-native-web" {
  import type { ElementType, ReactElement } from "react";

  export function unstable_createElement(
    component: ElementType,
    props: object,
  ): ReactElement;
}

// The style sheet's ordering layer, which its tests drive with a stand-in
// for the browser's CSSOM (test/prerenderedSheet.test.ts).
declare module "react-native-web/dist/cjs/exports/StyleSheet/dom/createOrderedCSSStyleSheet" {
  export default function createOrderedCSSStyleSheet(sheet: object | null): {
    getTextContent(): string;
    insert(cssText: string, group: number): void;
  };
}
