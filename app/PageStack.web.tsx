import {
  createNavigatorFactory,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from "@react-navigation/native";
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from "@react-navigation/native-stack";
import { StyleSheet, View } from "react-native";

import { useClicksLeftToBrowser } from "./clicksLeftToBrowser";

/**
 * The browser's page stack: the same router, screens and events as the
 * phones' native stack, drawn as plain stacked views. The native stack's
 * browser view imitates a phone's header and transitions, which the app
 * does not use (each page draws its own app bar), and brings animation,
 * list and image modules into the bundle with it.
 */
function PageStack({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
}: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    screenListeners,
  });

  const clicks = useClicksLeftToBrowser();

  return (
    <NavigationContent>
      <View style={StyleSheet.absoluteFill} {...clicks}>
        {state.routes.map((route, i) => {
          // Pages below the top stay mounted, as on a phone, but hidden.
          const top = i === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!top}
              style={[StyleSheet.absoluteFill, !top && styles.hidden]}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ hidden: { display: "none" } });

export const createPageStack = createNavigatorFactory(
  PageStack,
) as typeof createNativeStackNavigator;
