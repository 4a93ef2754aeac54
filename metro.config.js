const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// In the browser, evaluate each module when it is first used rather than
// when the bundle starts, so start-up runs only what the home screen needs.
// Native builds keep Expo's default: inline requires make the Hermes bundle
// 1 % bigger, and would only move the tool page's modules onto the tap.
// (Tree shaking, for the web only: scripts/web-tree-shaking.mjs.)
config.transformer.getTransformOptions = async (
  _entryPoints,
  { platform },
) => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: platform === "web",
  },
});

module.exports = config;
