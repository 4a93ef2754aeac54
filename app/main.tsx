import {
  NavigationContainer,
  type DocumentTitleOptions,
} from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { StatusBar } from "expo-status-bar";
import { Platform } from "react-native";
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from "react-native-safe-area-context";

import { AppBar } from "./AppBar";
import { ElevatedButton } from "./ElevatedButton";
import { Label } from "./Label";
import { MyHomePage } from "./MyHomePage";
import { PressableLink } from "./PressableLink";
import { createPageStack } from "./PageStack";
import { runApplication } from "./runApplication";
import { WebViewScreen } from "./WebViewScreen";
import { webLinking, type RootStackParamList } from "./navigation";
import { navigationTheme } from "./theme";

// Made on the first render rather than with the script, so that the browser
// evaluates the navigation and view libraries in the render's slices.
let stack: ReturnType<typeof createPageStack<RootStackParamList>> | undefined;
const pageStack = () => (stack ??= createPageStack<RootStackParamList>());

// The task switcher's title. In the browser the tab is the task switcher, so
// it keeps this title on every page instead of each page's heading.
const appTitle = "Pellamont";
const documentTitle: DocumentTitleOptions = { formatter: () => appTitle };

// Only the browser build has addresses; native apps take no deep links.
const linking = Platform.OS === "web" ? webLinking : undefined;

const pageOptions = { headerShown: false } as const;

// A browser has no insets to wait for: its first render, on the server
// and in the page alike, starts from none.
const noInsets: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function HomeScreen() {
  return <MyHomePage title="Quorvane Investing" />;
}

function ToolScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, "Tool">) {
  return <WebViewScreen url={route.params.url} title={route.params.title} />;
}

/** The app's shell: one dark orange theme, the home page at the bottom. */
export function MyApp() {
  const Stack = pageStack();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets}>
      <NavigationContainer
        theme={navigationTheme}
        linking={linking}
        documentTitle={documentTitle}
      >
        <StatusBar style="light" />
        {/* Each page draws its own app bar. */}
        <Stack.Navigator screenOptions={pageOptions}>
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="Tool" component={ToolScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

// The modules a start evaluates ahead, one per task, before the page is
// taken over in the browser: the first page's, each after those it
// imports, since the first use of React Native Web's views and styles is a
// long task on its own on a slow phone; then the tool page's, which the
// first tap would otherwise evaluate on its way to the frame.
const startModules = [
  () => PressableLink,
  () => Label,
  () => ElevatedButton,
  () => AppBar,
  () => MyHomePage,
  pageStack,
  () => WebViewScreen,
];

/** Entry: hands the shell to the platform's run-application entry. */
export function main(): void {
  runApplication(MyApp, startModules);
}

main();
