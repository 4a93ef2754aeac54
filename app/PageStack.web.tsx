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
import { useRef, type MouseEvent } from "react";
import { StyleSheet, View } from "react-native";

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

/**
 * React Native Web's touch tracking (which the scrolling home column uses)
 * starts a touch only on a plain primary press, but ends one on every
 * mouseup, and warns of an end without a start after a middle, Ctrl or
 * right click, clicks the app leaves to the browser. Such a click's
 * mouseup stops here, short of the document where the tracking listens.
 */
function useClicksLeftToBrowser() {
  const tracked = useRef(false);
  return {
    onMouseDown(event: MouseEvent) {
      tracked.current = event.button === 0 && !event.ctrlKey && !event.altKey;
    },
    onMouseUp(event: MouseEvent) {
      if (!tracked.current) event.stopPropagation();
      tracked.current = false;
    },
  };
}

const styles = StyleSheet.create({ hidden: { display: "none" } });

export const createPageStack = createNavigatorFactory(
  PageStack,
) as typeof createNativeStackNavigator;
