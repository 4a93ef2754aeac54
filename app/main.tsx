import {
  NavigationContainer,
  type DocumentTitleOptions,
} from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from "@react-navigation/native-stack";
import { registerRootComponent } from "expo";
import { StatusBar } from "expo-status-bar";
import { Platform } from "react-native";
import { PaperProvider } from "react-native-paper";

import { MyHomePage } from "./MyHomePage";
import { WebViewScreen } from "./WebViewScreen";
import { webLinking, type RootStackParamList } from "./navigation";
import { navigationTheme, paperTheme } from "./theme";

const Stack = createNativeStackNavigator<RootStackParamList>();

// The task switcher's title. In the browser the tab is the task switcher, so
// it keeps this title on every page instead of each page's heading.
const appTitle = "Pellamont";
const documentTitle: DocumentTitleOptions = { formatter: () => appTitle };

// Only the browser build has addresses; native apps take no deep links.
const linking = Platform.OS === "web" ? webLinking : undefined;

const pageOptions = { headerShown: false } as const;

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
  return (
    <PaperProvider theme={paperTheme}>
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
    </PaperProvider>
  );
}

/** Entry: hands the shell to Expo, which registers it as "main" and returns. */
export function main(): void {
  registerRootComponent(MyApp);
}

main();
