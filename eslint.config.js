const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  // (tsconfig.web.json is JSON, not a browser script, whatever its name.)
  {
    ignores: [
      "dist/*",
      "dist-dev/*",
      "android/*",
      "ios/*",
      "bench/out/*",
      "tsconfig.web.json",
    ],
  },
]);
