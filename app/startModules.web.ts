// Browser only (runApplication.web.ts): the modules a start evaluates ahead,
// one per task, before the page is taken over. Modules are evaluated when
// first used (inline requires), and a module evaluates what it imports
// that has not been yet, all in one task: on a low-end phone (a CPU ten
// times slower than a desktop's) React Native Web's views and styles alone
// were a task of over 100 ms. So the steps go from the deepest module up,
// each small enough to leave a tap or a frame waiting no longer than
// 50 ms there.
//
// A new screen, or a new module a page renders, goes here too: after the
// modules it imports, and its screen's module last. A module left out is
// evaluated on the first render or tap that needs it, inside that task;
// e2e/start.spec.ts checks that each step evaluates its own module and no
// other, and that the render evaluates none.
import { NavigationContainer } from "@react-navigation/native";

import { AppBar } from "./AppBar";
import { BackArrow } from "./BackArrow";
import { useClicksLeftToBrowser } from "./clicksLeftToBrowser";
import { useIncreasedContrast } from "./contrast";
import { ElevatedButton } from "./ElevatedButton";
import { useFocusOnOpen } from "./focus";
import { typescale as fontedTypescale } from "./fonts";
import { useFrameHistory } from "./frameHistory";
import { pageInHistory } from "./historyPlace";
import { Label } from "./Label";
import { linking } from "./linking";
import { MyHomePage } from "./MyHomePage";
import { openTool } from "./openTool";
import { createPageStack } from "./PageStack";
import { drawsPressedLayer } from "./pressedLayer";
import { PressableLink } from "./PressableLink";
import { useSafeAreaPadding } from "./safeArea";
import { SafeAreaRoot } from "./SafeAreaRoot";
import { pageStack } from "./stack";
import { theme } from "./theme";
import { tools } from "./tools";
import { ToolWebView } from "./ToolWebView";
import { typescale } from "./typescale";
import { WebViewScreen } from "./WebViewScreen";

/* eslint-disable @typescript-eslint/no-require-imports --
   React Native Web's own modules, named by path: the app imports them
   through its index, whose first use would evaluate them all at once. */
const reactNativeWeb = [
  () => require("react-native-web/dist/modules/prefixStyles"),
  () => require("react-native-web/dist/modules/canUseDom"),
  () => require("react-native-web/dist/modules/isWebColor"),
  () => require("react-native-web/dist/exports/processColor"),
  () => require("react-native-web/dist/exports/StyleSheet/compiler"),
  () => require("react-native-web/dist/exports/StyleSheet/dom"),
  () => require("react-native-web/dist/exports/StyleSheet/validate"),
  () => require("react-native-web/dist/exports/StyleSheet/preprocess"),
  () => require("react-native-web/dist/exports/StyleSheet"),
  () => require("react-native-web/dist/modules/AccessibilityUtil"),
  () => require("react-native-web/dist/modules/createDOMProps"),
  () => require("react-native-web/dist/exports/createElement"),
  () => require("react-native-web/dist/modules/useLocale"),
  () => require("react-native-web/dist/modules/getBoundingClientRect"),
  () => require("react-native-web/dist/modules/isSelectionValid"),
  () => require("react-native-web/dist/modules/useResponderEvents/utils"),
  () => require("react-native-web/dist/modules/useResponderEvents"),
  () => require("react-native-web/dist/modules/unitlessNumbers"),
  () => require("react-native-web/dist/modules/setValueForStyles"),
  () => require("react-native-web/dist/exports/UIManager"),
  () => require("react-native-web/dist/modules/useStable"),
  () => require("react-native-web/dist/modules/usePlatformMethods"),
  () => require("react-native-web/dist/modules/useLayoutEffect"),
  () => require("react-native-web/dist/modules/useElementLayout"),
  () => require("react-native-web/dist/modules/forwardedProps"),
  () => require("react-native-web/dist/modules/pick"),
  () => require("react-native-web/dist/modules/mergeRefs"),
  () => require("react-native-web/dist/modules/useMergeRefs"),
  () => require("react-native-web/dist/exports/Text/TextAncestorContext"),
  () => require("react-native-web/dist/exports/View"),
  () => require("react-native-web/dist/exports/Text"),
  () => require("react-native-web/dist/exports/ScrollView/ScrollViewBase"),
  () => require("react-native-web/dist/exports/Dimensions"),
  () => require("react-native-web/dist/modules/TextInputState"),
  () => require("react-native-web/dist/modules/dismissKeyboard"),
  () => require("react-native-web/dist/exports/Platform"),
  () => require("react-native-web/dist/exports/ScrollView"),
  () => require("react-native-web/dist/exports/I18nManager"),
  () => require("react-native-web/dist/exports/Appearance"),
  () => require("react-native-web/dist/exports/useColorScheme"),
  () => require("react-native-web/dist/exports/StatusBar"),
];
/* eslint-enable @typescript-eslint/no-require-imports */

export const startModules: readonly (() => unknown)[] = [
  ...reactNativeWeb,
  // What the shell renders around the pages.
  () => NavigationContainer,
  // The first page's, each after those it imports.
  () => drawsPressedLayer,
  () => typescale,
  () => fontedTypescale,
  () => theme,
  () => useIncreasedContrast,
  () => PressableLink,
  () => Label,
  () => ElevatedButton,
  () => BackArrow,
  () => useFocusOnOpen,
  () => useSafeAreaPadding,
  () => AppBar,
  () => tools,
  () => linking,
  () => openTool,
  () => MyHomePage,
  () => SafeAreaRoot,
  () => useClicksLeftToBrowser,
  () => createPageStack,
  () => pageStack(),
  // The tool page's, which the first tap would otherwise evaluate on its
  // way to the frame.
  () => pageInHistory,
  () => useFrameHistory,
  () => ToolWebView,
  () => WebViewScreen,
];
