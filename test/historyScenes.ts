import type { SimulatedTab } from "./simulatedTab";

/** What a user, or the tool, does between two looks at the screen. */
export type Act =
  /** A link followed inside the tool's frame. */
  | "link"
  /** The tool adds an entry without a load: a hash, a push of its own. */
  | "push"
  /** The tool adds 30 such entries at once. */
  | "push30"
  /** The tool's page reloads itself, or replaces itself. */
  | "frameReload"
  /** The tool's page pushes again at every step back from now on. */
  | "trap"
  | "appBack"
  | "back"
  | "forward"
  /** A reload of the tab. */
  | "reload"
  /** Home's button of the tool named A, or B. */
  | "openA"
  | "openB"
  /** Tool B's address typed into the address bar. */
  | "typeB"
  /** Another site, typed into the address bar. */
  | "elsewhere"
  /** Two presses, the second given while the first is under way. */
  | "twoBacks"
  | "appBackThenBack"
  /** The tool's push, and the browser's back before the page looks. */
  | "pushThenBack"
  /** A link inside the frame, and the browser's back before its load. */
  | "linkThenBack";

export const doubles: readonly Act[] = ["twoBacks", "appBackThenBack"];

/** Acts whose back comes before the page can have seen the entry. */
export const races: readonly Act[] = ["pushThenBack", "linkThenBack"];

/** The sequences the property test plays first, and the engines replay. */
export type Scene = {
  name: string;
  /** Sites the tab showed before the app. */
  earlier: number;
  first: "/" | "/tools/a";
  acts: Act[];
  /** The last back: the app bar's, or the browser's. */
  byAppBar: boolean;
  /** Engines (or "chromium on a slow CPU") that cannot replay it, and why. */
  notReplayedIn?: { engine: string; why: string }[];
};

const times = (n: number, act: Act): Act[] => Array<Act>(n).fill(act);

/** What was seen to fail before, in the three engines. */
export const scenes: Scene[] = [
  {
    name: "two links, the app bar's back, forward onto the tool, one more link",
    earlier: 0,
    first: "/",
    acts: ["openA", "link", "link", "appBack", "forward", "link"],
    byAppBar: false,
  },
  {
    name: "the tool changes its own hash 30 times at once",
    earlier: 0,
    first: "/",
    acts: ["openA", "push30"],
    byAppBar: false,
  },
  {
    name: "the tool changes its own hash 20 times, a pause after each",
    earlier: 0,
    first: "/",
    acts: ["openA", ...times(20, "push")],
    byAppBar: false,
  },
  {
    name: "the tool pushes an entry after its load",
    earlier: 0,
    first: "/",
    acts: ["openA", "push"],
    byAppBar: false,
  },
  {
    name: "the tool pushes again at every step back",
    earlier: 0,
    first: "/",
    acts: ["openA", "push", "trap"],
    byAppBar: false,
  },
  {
    name: "26 links, the app bar's back, then back from home",
    earlier: 2,
    first: "/",
    acts: ["openA", ...times(26, "link")],
    byAppBar: true,
  },
  {
    name: "a tool opened by its address, two links, the app bar's back, forward onto the tool",
    earlier: 0,
    first: "/tools/a",
    acts: ["link", "link", "appBack", "forward"],
    byAppBar: true,
    notReplayedIn: [
      {
        engine: "webkit",
        why: "WebKitWebDriver's back and forward over a removed frame's entries wait for a load that never comes, and its session stops answering",
      },
    ],
  },
  {
    name: "the tool pushes 60 entries at once, then changes its hash 10 times, a back inside the frame, the app bar's back",
    earlier: 0,
    first: "/",
    acts: ["openA", "push30", "push30", ...times(10, "push"), "back"],
    byAppBar: true,
    notReplayedIn: [
      {
        engine: "firefox",
        why: "At its most entries Firefox closes on the first back, where the simulation steps inside the frame first (the page cannot see entries the cap keeps the length from showing)",
      },
      {
        engine: "webkit",
        why: "WebKit's cap of 100 entries, which the page's guards and the tool's 60 pass, is not simulated",
      },
    ],
  },
  {
    name: "a tool opened by its address, another site, back onto the tool, the app bar's back",
    earlier: 0,
    first: "/tools/a",
    acts: ["elsewhere", "back"],
    byAppBar: true,
  },
  {
    name: "a site, a tool opened by its address, another site, back onto the tool, the app bar's back",
    earlier: 1,
    first: "/tools/a",
    acts: ["elsewhere", "back"],
    byAppBar: true,
  },
  {
    name: "a link, another site, back onto the tool page as it was left, a link",
    earlier: 0,
    first: "/",
    acts: ["openA", "link", "elsewhere", "back", "link"],
    byAppBar: false,
    notReplayedIn: [
      {
        engine: "chromium",
        why: "Where Chromium loads the page anew, whether its frame's first load comes before the page counts it is the moment's",
      },
      {
        engine: "chromium on a slow CPU",
        why: "Where Chromium loads the page anew, whether its frame's first load comes before the page counts it is the moment's",
      },
    ],
  },
  {
    name: "a site, a tool opened by its address that pushes at every back, two backs at once, the app bar's back",
    earlier: 1,
    first: "/tools/a",
    acts: ["push", "trap", "twoBacks"],
    byAppBar: true,
  },
  {
    name: "a site, a link, two backs at once",
    earlier: 1,
    first: "/",
    acts: ["openA", "link", "twoBacks"],
    byAppBar: true,
  },
  {
    name: "a site, the tool pushes an entry, two backs at once",
    earlier: 1,
    first: "/",
    acts: ["openA", "push", "twoBacks"],
    byAppBar: true,
  },
  {
    name: "a site, two links, the app bar's back and the browser's at once",
    earlier: 1,
    first: "/",
    acts: ["openA", "link", "link", "appBackThenBack"],
    byAppBar: true,
  },
  {
    name: "a tool opened by its address, a link, a reload, a link",
    earlier: 1,
    first: "/tools/a",
    acts: ["link", "reload", "link"],
    byAppBar: false,
  },
];

/** Plays `act` on a simulated tab. */
export function play(tab: SimulatedTab, act: Act) {
  switch (act) {
    case "openA":
      return tab.openTool("/tools/a");
    case "openB":
      return tab.openTool("/tools/b");
    case "typeB":
      return tab.typeAddress("/tools/b");
    case "elsewhere":
      return tab.visitElsewhere();
    case "push30":
      for (let i = 0; i < 30; i++) tab.push();
      return;
    case "twoBacks":
      tab.back();
      return tab.back();
    case "appBackThenBack":
      tab.appBack();
      return tab.back();
    case "pushThenBack":
      tab.push();
      return tab.back();
    case "linkThenBack":
      tab.link();
      return tab.backFirst();
    default:
      return tab[act]();
  }
}
