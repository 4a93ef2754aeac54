import {
  NavigationContainer,
  type DocumentTitleOptions,
} from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { StatusBar } from "expo-status-bar";

import { linking } from "./linking";
import { MyHomePage } from "./MyHomePage";
import { runApplication } from "./runApplication";
import { SafeAreaRoot } from "./SafeAreaRoot";
import { pageStack } from "./stack";
import { WebViewScreen } from "./WebViewScreen";
import type { RootStackParamList } from "./navigation";
import { navigationTheme } from "./theme";
import { toolNamed } from "./tools";

// The task switcher's title. In the browser the tab is the task switcher, so
// it keeps this title on every page instead of each page's heading.
const appTitle = "Pellamont";
const documentTitle: DocumentTitleOptions = { formatter: () => appTitle };

const pageOptions = { headerShown: false } as const;

function HomeScreen() {
  return <MyHomePage title="Quorvane Investing" />;
}

function ToolScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, "Tool">) {
  const tool = toolNamed(route.params.slug);
  // Every route the app makes names one of the tools; any other shows nothing.
  return tool ? <WebViewScreen url={tool.url} title={tool.label} /> : null;
}

/** The app's shell: one dark orange theme, the home page at the bottom. */
export function MyApp() {
  const Stack = pageStack();
  return (
    <SafeAreaRoot>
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
    </SafeAreaRoot>
  );
}

/** Entry: hands the shell to the platform's run-application entry. */
export function main(): void {
  runApplication(MyApp);
}

main();
