/** How a test wants its engine started. */
export type EngineOptions = {
  /** Hides the Navigation API, as browsers without it have none. */
  withoutNavigationApi?: boolean;
  /** Chromium only: its CPU this many times slower, as a low-end phone's. */
  cpuSlowdown?: number;
};

/**
 * Refuses, rather than drops, an option `engine` cannot honour: a test
 * asking for it would pass without testing what it names.
 */
export function refuseOptions(
  engine: string,
  options: EngineOptions,
  honoured: readonly (keyof EngineOptions)[],
) {
  const refused = (Object.keys(options) as (keyof EngineOptions)[]).filter(
    (option) => !!options[option] && !honoured.includes(option),
  );
  if (refused.length)
    throw new Error(`${engine} cannot be started with ${refused.join(", ")}.`);
}

// Run before any script of the page's.
export const hideNavigationApi = `Object.defineProperty(window, "navigation",
  { value: undefined, configurable: true });`;

/**
 * What the cross-engine tests ask of a browser, whatever drives it:
 * Chromium through Playwright, Firefox over WebDriver BiDi, WebKitGTK's
 * MiniBrowser over WebDriver.
 */
export type Engine = {
  name: "chromium" | "firefox" | "webkit";
  /** Opens a path of the app in the one tab, waiting for its load. */
  open(path: string): Promise<void>;
  /** Runs `fn` (its source) in the app's page and returns its result. */
  evaluate<T>(fn: string): Promise<T>;
  /** A real click on the app's element at `css`. */
  click(css: string): Promise<void>;
  /** A real click on the element at `css` inside the tool's frame. */
  clickInFrame(css: string): Promise<void>;
  /** Runs `fn` in the tool's frame document and returns its result. */
  evaluateInFrame<T>(fn: string): Promise<T>;
  /** The driver's own back and forward commands. */
  back(): Promise<void>;
  forward(): Promise<void>;
  /** Presses a key on the focused element. */
  press(key: "Tab" | "Enter"): Promise<void>;
  /** A picture of the page at a window of `width` × `height`. */
  screenshot(file: string, width: number, height: number): Promise<void>;
  /** Warnings, errors and uncaught exceptions the app's page reported. */
  complaints(): Promise<string[]>;
  close(): Promise<void>;
};
