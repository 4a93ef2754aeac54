// The browser build's addresses: each page has a path, so browser back and
// reload work (the rules are in navigation.ts).
export { webLinking as linking } from "./navigation";
