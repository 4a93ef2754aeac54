// The dark theme's own module, which the package publishes without types beside it.
declare module "react-native-paper/lib/module/styles/themes/v3/DarkTheme" {
  export { MD3DarkTheme } from "react-native-paper/lib/typescript/styles/themes/v3/DarkTheme";
}
