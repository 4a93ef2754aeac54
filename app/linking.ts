import type { LinkingOptions } from "@react-navigation/native";

import type { RootStackParamList } from "./navigation";

/** Phones take no deep links: the app has no addresses there. */
export const linking: LinkingOptions<RootStackParamList> | undefined =
  undefined;
