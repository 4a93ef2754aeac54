// The component tests run twice, as the Android and as the iOS app, so a
// setting that only one platform's web view reads is checked on both.
const onPlatform = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  setupFiles: ["<rootDir>/test/jest.setup.ts"],
  testMatch: ["<rootDir>/test/**/*.test.tsx"],
});

module.exports = {
  projects: [
    onPlatform("android"),
    onPlatform("ios"),
    {
      displayName: "node",
      preset: "jest-expo/node",
      testMatch: ["<rootDir>/test/**/*.test.ts"],
    },
  ],
};
