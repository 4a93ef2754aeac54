import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

/**
 * A tool's page is named by its tool's slug alone: no address or heading
 * travels in a route, so no crafted state can put one in front of the user.
 */
export type RootStackParamList = {
  Home: undefined;
  Tool: { slug: string };
};

export type RootStackNavigation = NativeStackNavigationProp<RootStackParamList>;
