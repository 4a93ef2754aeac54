// Phones keep Material's faces, and scale sizes and line heights alike with
// the user's text size (the browser's twin is fonts.web.ts).
export { typescale } from "./typescale";
