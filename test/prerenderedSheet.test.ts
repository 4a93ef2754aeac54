/**
 * React Native Web's style sheet taking over the one the pre-rendered page
 * brought (patches/: its rules are read as written, not as the browser
 * spells them), against a stand-in for the browser's CSSOM.
 */
import createOrderedCSSStyleSheet from "react-native-web/dist/cjs/exports/StyleSheet/dom/createOrderedCSSStyleSheet";

import { respelled } from "./sheetSpellings";

type Rule = { cssText: string; selectorText?: string };

// The server's text: one rule a line, each group after its marker.
const lines = [
  '[stylesheet-group="0"]{}',
  "button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}",
  "html{-webkit-tap-highlight-color:rgba(0,0,0,0);}",
  '[stylesheet-group="1"]{}',
  ".css-view{display:flex;}",
  '[stylesheet-group="2"]{}',
  ".r-gap>*{pointer-events:none;}",
  ".r-pad{padding:0px;}",
  '[stylesheet-group="2.2"]{}',
  ".r-top{padding-top:20px;}",
];
const written = lines.join("\n");

const spellings = respelled(lines);

/** What a minifier leaves: the same rules, the empty group markers gone. */
const minified = lines.filter((line) => !line.endsWith("{}")).join("");

/**
 * The sheet as a browser parses `text`: it drops what it does not know
 * (another engine's pseudo-elements), spells selectors its own way, and
 * refuses to insert such a rule later.
 */
function browserSheet(text: string) {
  const unknown = (rule: string) => rule.includes("-moz-");
  const parse = (rule: string): Rule => {
    const open = rule.indexOf("{");
    const selector = rule
      .slice(0, open)
      .replace(/\s*>\s*/g, " > ")
      .replace(/\s+/g, " ")
      .trim();
    return {
      selectorText: selector,
      cssText: `${selector} { ${rule.slice(open + 1, -1).trim()} }`,
    };
  };
  const cssRules = (
    text.replace(/\/\*[\s\S]*?\*\//g, "").match(/[^{}]+\{[^{}]*\}/g) ?? []
  )
    .filter((rule) => !unknown(rule))
    .map(parse);
  const attempts: string[] = [];
  return {
    ownerNode: { textContent: text },
    cssRules,
    attempts,
    insertRule(rule: string, index: number) {
      attempts.push(rule);
      if (unknown(rule)) throw new SyntaxError(`cannot parse ${rule}`);
      cssRules.splice(index, 0, parse(rule));
      return index;
    },
  };
}

const selectors = (sheet: { cssRules: Rule[] }) =>
  sheet.cssRules.map((r) => r.selectorText);

/** The app's own rules for that sheet, by group, as it inserts them. */
const ownRules = [
  [lines[1], 0],
  [lines[2], 0],
  [".css-view{display:flex;}", 1],
  [".r-gap>*{pointer-events:none;}", 2],
  [".r-pad{padding:0px;}", 2],
  [".r-top{padding-top:20px;}", 2.2],
] as const;

describe.each(spellings)(
  "the pre-rendered page's style sheet %s, taken over",
  (_, text) => {
    it("inserts none of the rules it brought again, however the browser spelled or dropped them", () => {
      const sheet = browserSheet(text);
      const ordered = createOrderedCSSStyleSheet(sheet);
      for (const [rule, group] of ownRules) ordered.insert(rule, group);
      expect(sheet.attempts).toEqual([]);
    });

    it.each([
      [0, ".r-new{color:red;}", 2],
      [1, ".css-new{display:block;}", 4],
      [2, ".r-new{margin:0px;}", 7],
      [2.2, ".r-new{margin-top:4px;}", 9],
    ])(
      "puts a new rule of group %s at the end of its group, past the rules the browser dropped",
      (group, rule, at) => {
        const sheet = browserSheet(text);
        createOrderedCSSStyleSheet(sheet).insert(rule, group);
        expect(selectors(sheet)[at]).toBe(rule.slice(0, rule.indexOf("{")));
        expect(sheet.cssRules).toHaveLength(10);
      },
    );
  },
);

describe("the pre-rendered page's style sheet, taken over", () => {
  it("keeps a later new rule ahead of the next group's marker", () => {
    const sheet = browserSheet(written);
    const ordered = createOrderedCSSStyleSheet(sheet);
    ordered.insert(".css-a{display:block;}", 1);
    ordered.insert(".r-b{margin:0px;}", 2);
    ordered.insert(".css-c{display:none;}", 1);
    expect(selectors(sheet)).toEqual([
      '[stylesheet-group="0"]',
      "html",
      '[stylesheet-group="1"]',
      ".css-view",
      ".css-a",
      ".css-c",
      '[stylesheet-group="2"]',
      ".r-gap > *",
      ".r-pad",
      ".r-b",
      '[stylesheet-group="2.2"]',
      ".r-top",
    ]);
  });

  it("reads a sheet it did not write from the browser's rules, as before", () => {
    const sheet = browserSheet("");
    const ordered = createOrderedCSSStyleSheet(sheet);
    ordered.insert(".r-pad{padding:0px;}", 2);
    ordered.insert(".r-pad{padding:0px;}", 2);
    expect(selectors(sheet)).toEqual(['[stylesheet-group="2"]', ".r-pad"]);
  });

  it("leaves a sheet without its group markers as it is, and inserts each of its own rules once, after it, by group", () => {
    const sheet = browserSheet(minified);
    const brought = selectors(sheet);
    const ordered = createOrderedCSSStyleSheet(sheet);
    // In another order than the groups', as a page's first render may.
    for (const [rule, group] of [...ownRules].reverse())
      ordered.insert(rule, group);
    for (const [rule, group] of ownRules) ordered.insert(rule, group);
    expect(new Set(sheet.attempts).size).toBe(sheet.attempts.length);
    expect(selectors(sheet)).toEqual([
      ...brought,
      '[stylesheet-group="0"]',
      "html",
      '[stylesheet-group="1"]',
      ".css-view",
      '[stylesheet-group="2"]',
      ".r-pad",
      ".r-gap > *",
      '[stylesheet-group="2.2"]',
      ".r-top",
    ]);
  });
});
