// React Native Web's style sheet taking over the one a pre-rendered page
// brought (patches/: it reads the rules from the sheet's own text), against
// each engine's own parse of the same text: after the take-over, the
// library's rules that the engine holds are not inserted again, and every
// one it does not hold is, in its group.
import createOrderedCSSStyleSheet from "react-native-web/dist/cjs/exports/StyleSheet/dom/createOrderedCSSStyleSheet";

import { respelled } from "../../test/sheetSpellings";
import type { Engine } from "../engines/engine";
import { expect, test } from "../engines/fixture";

type Rule = { cssText: string; selectorText: string | null };

// The server's text: one rule a line, each group after its marker.
const marker = (group: string) => `[stylesheet-group="${group}"]{}`;
const own = {
  html: "html{-webkit-tap-highlight-color:rgba(0,0,0,0);}",
  view: ".css-view{display:flex;}",
  gap: ".r-gap>*{pointer-events:none;}",
  pad: ".r-pad{padding:0px;}",
  top: ".r-top{padding-top:20px;}",
};
/** The library's own rules, each with its group. */
const ownRules: [string, number][] = [
  [own.html, 0],
  [own.view, 1],
  [own.gap, 2],
  [own.pad, 2],
  [own.top, 2.2],
  // Rules the text has only inside a nested block.
  [".r-m{color:red;}", 2],
  [".r-n{color:blue;}", 2],
];
const lines = [
  marker("0"),
  own.html,
  marker("1"),
  own.view,
  marker("2"),
  own.gap,
  own.pad,
  marker("2.2"),
  own.top,
];
/** The lines with `line` in place of the one at `at` (or before it). */
const withLine = (at: number, line: string, replace = false) => [
  ...lines.slice(0, at),
  line,
  ...lines.slice(replace ? at + 1 : at),
];

/** The sheet's text, passed on, or written, in many a way. */
const spellings: [string, string][] = [
  ...respelled(lines),
  // A comment's opening inside a string, a real comment later.
  [
    'with "/*" in a string, and a comment after it',
    withLine(4, '.zz{content:"/*";}', false)
      .concat("/* a comment */", ".r-after{color:blue;}")
      .join("\n"),
  ],
  // The browser takes the `;` into the next rule's selector, and drops it.
  [
    "with a ; after a group's marker",
    withLine(4, `${marker("2")};`, true).join("\n"),
  ],
  ["with a stray } before a rule", withLine(6, "}").join("\n")],
  [
    "with an escaped brace in a selector",
    withLine(6, ".a\\{{color:red;}").join("\n"),
  ],
  ["with a brace in a string", withLine(6, '.q{content:"}";}').join("\n")],
  [
    "with a nested block",
    withLine(
      6,
      "@media (min-width:1px){.r-m{color:red;}.r-n{color:blue;}}",
    ).join("\n"),
  ],
  ["with its last block left open", lines.join("\n").replace(/}$/, "")],
];

/** How the engine parses `text` as a sheet of its own, rule by rule. */
function parsed(engine: Engine, text: string) {
  return engine.evaluate<Rule[]>(`() => {
    const style = document.createElement("style");
    style.textContent = ${JSON.stringify(text)};
    document.head.append(style);
    const rules = [...style.sheet.cssRules].map((rule) => ({
      cssText: rule.cssText,
      selectorText: rule.selectorText ?? null,
    }));
    style.remove();
    return rules;
  }`);
}

/** The engine's own spelling of `rule`'s selector. */
async function spelt(engine: Engine, rule: string) {
  const [only] = await parsed(engine, rule);
  return only!.selectorText;
}

for (const [way, text] of spellings)
  test(`the pre-rendered sheet ${way}, taken over as the engine parsed it`, async ({
    engine,
  }) => {
    // (Home allows inline styles; the privacy page, only its own.)
    await engine.open("/");
    const held = await parsed(engine, text);
    const heldSelectors = new Set(held.map((rule) => rule.selectorText));
    // The sheet as the library meets it: the engine's rules, the text it
    // came from, and each insert done as the engine would place it.
    const cssRules = [...held];
    const attempts: string[] = [];
    const sheet = {
      ownerNode: { textContent: text },
      cssRules,
      insertRule(rule: string, index: number) {
        attempts.push(rule);
        cssRules.splice(index, 0, { cssText: rule, selectorText: null });
        return index;
      },
    };
    const ordered = createOrderedCSSStyleSheet(sheet as never);
    for (const [rule, group] of ownRules) ordered.insert(rule, group);

    const missing: string[] = [];
    for (const [rule] of ownRules)
      if (!heldSelectors.has(await spelt(engine, rule))) missing.push(rule);
    expect(attempts, JSON.stringify(held.map((r) => r.selectorText))).toEqual(
      missing,
    );
    // Each inserted rule stands in its group: after its marker, before the
    // next group's.
    const markers = cssRules
      .map((rule, i) => [rule.selectorText, i] as const)
      .filter(([selector]) => selector?.startsWith("[stylesheet-group="));
    for (const [rule, group] of ownRules.filter(([rule]) =>
      attempts.includes(rule),
    )) {
      const at = cssRules.findIndex((r) => r.cssText === rule);
      const own = markers.findIndex(
        ([s]) => s === `[stylesheet-group="${group}"]`,
      );
      expect(at, rule).toBeGreaterThan(markers[own]![1]);
      if (markers[own + 1]) expect(at, rule).toBeLessThan(markers[own + 1]![1]);
    }
  });
