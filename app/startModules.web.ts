// Browser only (runApplication.web.ts): the app's modules a start evaluates
// ahead, one per task, before the page is taken over. Modules are evaluated
// when first used there (inline requires), and the first use of React
// Native Web's views and styles is a long task on its own on a slow phone.
//
// A new screen, or a new module a page renders, goes here too: after the
// modules it imports, and its screen's module last. A module left out is
// evaluated on the first render or tap that needs it, inside that task;
// e2e/prerender.spec.ts checks that none is left for the first tap.
import { AppBar } from "./AppBar";
import { BackArrow } from "./BackArrow";
import { ElevatedButton } from "./ElevatedButton";
import { Label } from "./Label";
import { useFrameHistory } from "./frameHistory";
import { MyHomePage } from "./MyHomePage";
import { openTool } from "./openTool";
import { PressableLink } from "./PressableLink";
import { pageStack } from "./stack";
import { ToolWebView } from "./ToolWebView";
import { WebViewScreen } from "./WebViewScreen";

export const startModules: readonly (() => unknown)[] = [
  // The first page's, each after those it imports.
  () => PressableLink,
  () => Label,
  () => ElevatedButton,
  () => AppBar,
  () => openTool,
  () => MyHomePage,
  pageStack,
  // The tool page's, which the first tap would otherwise evaluate on its
  // way to the frame.
  () => BackArrow,
  () => useFrameHistory,
  () => ToolWebView,
  () => WebViewScreen,
];
