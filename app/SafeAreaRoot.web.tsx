import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

// The pages' viewport does not reach into the cut-outs (no
// `viewport-fit=cover`), so in a browser every inset is 0, on the server
// and in the page alike. The library's provider would measure that with an
// element of its own after the page is taken over, laying the page out
// again, a long task on a slow phone, to learn nothing.
const none = { top: 0, left: 0, right: 0, bottom: 0 };

/** The browser's safe area: the whole page, with no insets. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return (
    <SafeAreaInsetsContext.Provider value={none}>
      <View style={styles.fill}>{children}</View>
    </SafeAreaInsetsContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
