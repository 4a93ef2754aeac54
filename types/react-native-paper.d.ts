// Paper's Material 3 tokens in their own module, which the package publishes
// without types beside it.
declare module "react-native-paper/lib/module/styles/themes/v3/tokens" {
  export {
    MD3Colors,
    tokens,
  } from "react-native-paper/lib/typescript/styles/themes/v3/tokens";
}
