import { firstView, replacementFor, type ViewState } from "../app/deadViews";

/**
 * Plays `events` on a page's first view: "load" (the view has loaded) or a
 * number, the second at which its engine dies. Says whether the page is
 * still open at the end.
 */
function play(events: ("load" | number)[]): boolean {
  let view: ViewState | null = firstView;
  for (const event of events) {
    if (!view) break;
    view =
      event === "load"
        ? { ...view, loaded: true }
        : replacementFor(view, event * 1000);
  }
  return view !== null;
}

describe("a view whose engine died", () => {
  it.each([
    ["once, before its first load", [0], true],
    ["once after loading", ["load", 0], true],
    ["twice in a minute, each after loading", ["load", 0, "load", 30], true],
    ["three times in a minute", ["load", 0, "load", 20, "load", 40], false],
    ["three times in two minutes", ["load", 0, "load", 50, "load", 100], true],
    ["and its replacement before loading", ["load", 0, 1], false],
    ["and a replacement that had loaded", [0, "load", 5], true],
  ] as const)("%s: the page stays open = %s", (_what, events, open) => {
    expect(play([...events])).toBe(open);
  });

  it("is replaced by a fresh view, under a new key, not yet loaded", () => {
    const next = replacementFor({ ...firstView, loaded: true }, 5000);
    expect(next).toEqual({ key: 1, loaded: false, replacedAt: [5000] });
  });
});
