/**
 * A style sheet's rules (one a line, as the server writes them) as a proxy
 * or a deployer may pass them on: every rule still there, in order, spaced
 * another way. For the sheet's take-over, in Jest and in every engine.
 */
export function respelled(lines: readonly string[]): [string, string][] {
  return [
    ["as written", lines.join("\n")],
    ["with its line breaks removed", lines.join("")],
    ["indented", lines.map((line) => `    ${line}`).join("\n") + "\n  "],
    [
      "pretty-printed, with comments",
      `/* app */\n${lines
        .map((line) =>
          line
            .replace(/>/g, " > ")
            .replace("{", " {\n  ")
            .replace(/;(?!})/g, ";\n  ")
            .replace(/;?}$/, "\n}"),
        )
        .join("\n\n")}\n`,
    ],
  ];
}
