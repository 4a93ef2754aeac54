// Expo's tree shaking, still marked unstable, for the web export only: the
// browser tests exercise that bundle, while a native bundle built with it
// has yet to run on a phone (docs/device-checklist.md, Start-up).
export const webTreeShaking = {
  EXPO_UNSTABLE_TREE_SHAKING: "1",
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
};
