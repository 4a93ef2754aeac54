import type { ReactNode } from "react";
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from "react-native-safe-area-context";

// Before the phone reports its insets (and in tests, which have no phone),
// the first render starts from none.
const noInsets: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The phone's system bars, cut-outs and home indicator, for every page. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets}>
      {children}
    </SafeAreaProvider>
  );
}
