import { useNavigation } from "@react-navigation/native";
import { useLayoutEffect } from "react";

/** Shows `title` in the app bar of the page that calls it. */
export function usePageTitle(title: string): void {
  const navigation = useNavigation();
  // A layout effect, so the first frame already carries the heading.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
}
