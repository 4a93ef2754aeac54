// React Native Web's element factory, which styles an element of the app's
// own as its views are styled; published without types.
declare module "react-native-web" {
  import type { ElementType, ReactElement } from "react";

  export function unstable_createElement(
    component: ElementType,
    props: object,
  ): ReactElement;
}
