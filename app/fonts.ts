// Material 3's type scale as Paper publishes it, from its own module: the
// package's themes and provider would bring its theming machinery and a
// colour library into the bundle, for values that are constants here.
// Phones keep Material's faces, and scale sizes and line heights alike with
// the user's text size (the browser's twin is fonts.web.ts).
import { tokens } from "react-native-paper/lib/module/styles/themes/v3/tokens";

export const typescale = tokens.md.sys.typescale;
