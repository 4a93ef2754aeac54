import type { BrowserContext, Locator, Page, Route } from "@playwright/test";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { minify } from "html-minifier-terser";
import { join } from "node:path";

import { isMainScript, mainScriptName } from "../scripts/hashed-script.mjs";
import { expectedTools, homeTitle } from "../test/tools";
import { deployNext, ownHost } from "./deploys";
import { backControl, expect, heading, hydrated, test } from "./fixtures";
import { pathTable } from "./paths";
import { runningScript } from "./toolHosts";
import { watchConsole } from "./watch";

// A development build, pre-rendered the same way: React reports there any
// difference between the page's HTML and the app's first render. A path
// served HTML rendered for another page is drawn afresh, not hydrated.
test.describe("pre-rendered pages, in a development build", () => {
  for (const [path, title, named] of pathTable)
    test(`${path} starts without a warning, keeping its pre-rendered nodes`, async ({
      page,
      devBaseURL,
      open,
    }) => {
      const complaints = watchConsole(page);
      // Before any script runs, keep hold of the heading the HTML brought.
      await page.addInitScript(() => {
        const watch = new MutationObserver(() => {
          const h1 = document.querySelector("#root h1");
          if (!h1) return;
          Object.assign(window, { htmlHeading: h1 });
          watch.disconnect();
        });
        watch.observe(document, { childList: true, subtree: true });
      });
      await open(devBaseURL + path);
      await expect(heading(page)).toHaveText(title);
      await hydrated(page);
      const kept = await page.evaluate(() => {
        const { htmlHeading } = window as unknown as { htmlHeading?: Element };
        return !!htmlHeading?.isConnected;
      });
      const served = await page.evaluate(
        () => document.getElementById("root")!.dataset.path,
      );
      // Only a page whose HTML was rendered for the page the path names is
      // hydrated; any other is drawn afresh.
      expect(kept).toBe(served === named);
      await page.waitForTimeout(500); // late warnings from effects
      expect(complaints).toEqual([]);
    });
});

// React Native Web takes over the style sheet the page brought, rules as
// written (patches/): none is inserted again for the browser spelling it
// its own way, which would also copy the whole sheet on a slow phone.
test("taking the page over inserts none of the pre-rendered style rules again", async ({
  page,
  open,
}) => {
  await open("/");
  const rules = await page.evaluate(() => {
    const sheet = (
      document.getElementById("react-native-stylesheet") as HTMLStyleElement
    ).sheet!;
    return [...sheet.cssRules].map((rule) => rule.cssText);
  });
  expect(rules.length).toBeGreaterThan(20);
  expect(rules.filter((rule, i) => rules.indexOf(rule) !== i)).toEqual([]);
});

// A CDN or proxy may pass a page on rewritten: minified (which drops the
// sheet's empty group markers), or its style text spaced another way. The
// app still takes the page over, and looks as it does on the build as made.
test.describe("a page passed on rewritten", () => {
  const style = /(<style id="react-native-stylesheet">)([^<]*)(<\/style>)/;
  const restyled = (change: (text: string) => string) => (html: string) =>
    html.replace(style, (_, open, text, close) => open + change(text) + close);
  const rewrites: [string, (html: string) => Promise<string> | string][] = [
    [
      "minified",
      (html) =>
        minify(html, {
          collapseWhitespace: true,
          minifyCSS: true,
          removeComments: true,
        }),
    ],
    ["with its style text on one line", restyled((t) => t.replace(/\n/g, ""))],
    [
      "with its style text indented",
      restyled((t) => t.replace(/^/gm, "      ")),
    ],
  ];

  /** Every element's computed style, in document order. */
  const looks = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll("#root *")].map((element) => {
        const style = getComputedStyle(element);
        return [...style].map(
          (name) => `${name}: ${style.getPropertyValue(name)}`,
        );
      }),
    );

  for (const [way, rewrite] of rewrites)
    test(`${way}, is taken over, each rule inserted once, looking as built`, async ({
      page,
      open,
    }) => {
      const host = await ownHost();
      try {
        const pages = ["/", expectedTools[0].path];
        for (const path of pages) {
          const file = join(host.dir, path, "index.html");
          const html = readFileSync(file, "utf8");
          const changed = await rewrite(html);
          expect(changed, path).not.toBe(html);
          writeFileSync(file, changed);
          for (const copy of [".br", ".gz"]) rmSync(file + copy);
        }
        await page.addInitScript(() => {
          const inserted: string[] = [];
          const insertRule = CSSStyleSheet.prototype.insertRule;
          CSSStyleSheet.prototype.insertRule = function (rule, index) {
            inserted.push(rule);
            return insertRule.call(this, rule, index);
          };
          Object.assign(window, { inserted });
        });
        const uncaught: string[] = [];
        page.on("pageerror", (e) => uncaught.push(e.message));
        for (const path of pages) {
          await open(path);
          const built = await looks(page);
          await open(host.origin + path);
          expect(await looks(page), path).toEqual(built);
          const { inserted, sheet } = await page.evaluate(() => ({
            inserted: (window as unknown as { inserted: string[] }).inserted,
            sheet: [
              ...(
                document.getElementById(
                  "react-native-stylesheet",
                ) as HTMLStyleElement
              ).sheet!.cssRules,
            ].map((rule) => rule.cssText),
          }));
          expect(
            inserted.filter((rule, i) => inserted.indexOf(rule) !== i),
            path,
          ).toEqual([]);
          // A sheet whose markers survived is taken over as it stands.
          if (way !== "minified")
            expect(
              sheet.filter((rule, i) => sheet.indexOf(rule) !== i),
              path,
            ).toEqual([]);
        }
        expect(uncaught).toEqual([]);
      } finally {
        host.remove();
      }
    });
});

// The app's modules are evaluated when first used (inline requires); a
// start evaluates them all ahead, a task each (app/startModules.web.ts), so
// that none is left for the first tap, on its way to the frame.
test("a start in the browser leaves none of the app's modules for the first tap", async ({
  page,
  devBaseURL,
  open,
}) => {
  await open(devBaseURL + "/");
  await hydrated(page);
  const waiting = await page.evaluate(() => {
    const modules = (
      globalThis as unknown as {
        __r: {
          getModules(): Map<
            number,
            { verboseName?: string; isInitialized: boolean }
          >;
        };
      }
    ).__r.getModules();
    return [...modules.values()]
      .filter((m) => m.verboseName?.startsWith("app/") && !m.isInitialized)
      .map((m) => m.verboseName);
  });
  expect(waiting).toEqual([]);
});

// Each step of the start evaluates one module of the app's or React
// Native Web's: its own, the one it names, those it imports having been
// evaluated by the steps before it (deepest first). A module left off the
// list is folded into the step or the render that first touches it; one
// listed after a module that imports it is evaluated in that one's step.
// Recorded between the steps, which the start chains through a
// MessageChannel of its own, from the development build's module registry.
test("each step of the start evaluates its own module, and the render none", async ({
  page,
  devBaseURL,
  open,
}) => {
  await page.addInitScript(() => {
    type Registry = {
      getModules(): Map<number, { isInitialized: boolean }>;
    };
    const seen = new Set<number>();
    const phases: number[][] = [];
    const record = () => {
      const fresh: number[] = [];
      const registry = (globalThis as unknown as { __r?: Registry }).__r;
      for (const [id, m] of registry?.getModules() ?? [])
        if (m.isInitialized && !seen.has(id)) {
          seen.add(id);
          fresh.push(id);
        }
      phases.push(fresh);
    };
    const Channel = window.MessageChannel;
    window.MessageChannel = class extends Channel {
      constructor() {
        super();
        if (!new Error().stack?.includes("runApplication")) return;
        record(); // what the script evaluated before the first step
        const post = this.port2.postMessage.bind(this.port2);
        this.port2.postMessage = (message: unknown) => {
          record(); // a step has ended
          post(message);
        };
      }
    };
    Object.assign(window, { startPhases: phases, recordPhase: record });
  });
  await open(devBaseURL + "/");
  await hydrated(page);
  await page.waitForTimeout(500); // effects after the render
  const { phases, named } = await page.evaluate(() => {
    type Module = {
      verboseName?: string;
      dependencyMap?: number[];
      publicModule: { exports: { startModules?: (() => unknown)[] } };
    };
    const w = window as unknown as {
      startPhases: number[][];
      recordPhase(): void;
      __r: { getModules(): Map<number, Module> };
    };
    w.recordPhase();
    const modules = w.__r.getModules();
    const name = (id: number) => modules.get(id)?.verboseName ?? String(id);
    const list = [...modules.values()].find(
      (m) => m.verboseName === "app/startModules.web.ts",
    )!;
    // The module each step names: the one its function requires.
    const named = list.publicModule.exports.startModules!.map((step) => {
      const index = /_dependencyMap\[(\d+)\]/.exec(String(step))?.[1];
      return index === undefined
        ? null
        : name(list.dependencyMap![Number(index)]);
    });
    return { phases: w.startPhases.map((ids) => ids.map(name)), named };
  });
  const [, ...steps] = phases;
  const render = steps.pop()!;
  // The first step is React DOM's, ahead of the list.
  const own = ["node_modules/react-dom/client.js", ...named];
  expect(steps).toHaveLength(own.length);

  const ours = (file: string) =>
    file.startsWith("app/") ||
    file.startsWith("node_modules/react-native-web/dist/");
  // A module is its file, or, for a folder's index, the folder's files.
  const partOf = (file: string, module: string) =>
    file === module ||
    (module.endsWith("/index.js") &&
      file.startsWith(module.slice(0, -"index.js".length)));
  const wrong = steps.flatMap((evaluated, i) => {
    const module = own[i] ?? "(unnamed)";
    const strays = evaluated.filter(
      (file) => ours(file) && !partOf(file, module),
    );
    const missing = ours(module) && !evaluated.includes(module);
    return strays.length || missing
      ? [
          `step ${i} (${module})${missing ? " did not evaluate it" : ""}${strays.length ? `, evaluated ${strays.join(", ")}` : ""}`,
        ]
      : [];
  });
  test.info().annotations.push({
    type: "steps",
    description: steps
      .map((evaluated, i) => `${i}: ${evaluated.filter(ours).join(" ")}`)
      .join("\n"),
  });
  expect(wrong, "steps evaluating other modules than their own").toEqual([]);
  expect(render.filter(ours), "first evaluated by the render").toEqual([]);
});

// Where the start script sits decides when the page is first laid out: a
// deferred one runs before the first frame, the load event follows at
// once, and a browser lays out at its load a page it has not drawn yet, in
// the parser's task. Waited for at the end of the body, the page is drawn
// meanwhile, by the frame's own work.
test("each page runs its start script once, as the parser meets it at the end of the body", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const byId = document.getElementById.bind(document);
    const runs: object[] = [];
    let tag: HTMLScriptElement | undefined;
    // The start script's first act is to find the page's root.
    document.getElementById = (id: string) => {
      const script = document.currentScript as HTMLScriptElement | null;
      if (id === "root" && script?.src.includes("/start-")) {
        tag = script;
        runs.push({
          parsing: document.readyState === "loading",
          rootParsed: !!byId("root")?.querySelector("h1, [role=heading]"),
        });
      }
      return byId(id);
    };
    // Once parsed: nothing follows it but the main script it added.
    document.addEventListener("DOMContentLoaded", () => {
      let next = tag?.nextElementSibling as HTMLScriptElement | null;
      while (next?.src && next.src.endsWith(tag!.dataset.main!))
        next = next.nextElementSibling as HTMLScriptElement | null;
      Object.assign(window, { start: { runs, endsBody: !!tag && !next } });
    });
  });
  for (const path of ["/", ...expectedTools.map((t) => t.path)]) {
    await page.goto(path, { waitUntil: "domcontentloaded" });
    expect(
      await page.evaluate(() => (window as unknown as { start: object }).start),
      path,
    ).toEqual({
      runs: [{ parsing: true, rootParsed: true }],
      endsBody: true,
    });
  }
});

test.describe("before any script has run", () => {
  test.use({ javaScriptEnabled: false });

  test("home paints whole, and each button opens its tool", async ({
    page,
    hosts,
    open,
  }) => {
    const tool = expectedTools[2];
    await open("/");
    await expect(heading(page)).toHaveText(homeTitle);
    await expect(page.getByRole("button")).toHaveText(
      expectedTools.map((t) => t.label),
    );
    await page.getByRole("button", { name: tool.label }).click();
    await expect(page).toHaveURL("/tools/plovintar");
    await expect(heading(page)).toHaveText(tool.label);
    // The page's HTML holds the frame: the tool starts loading at once.
    await expect(page.locator("iframe")).toHaveAttribute("src", tool.framed);
    await expect.poll(() => hosts.requests).toEqual([tool.framed]);
  });
});

// On a slow phone the app takes the page over in a series of tasks after
// load; a tap can land before, between or after them. Whichever it meets
// (a link that loads the tool's page, or the app opening it in place), the
// tool opens once, and back still comes home.
test.describe("while the app takes the page over, on a 4× slower CPU", () => {
  const moments = [
    ["as its scripts start", "domcontentloaded", 0],
    ["as it loads", "load", 0],
    ["100 ms after load", "load", 100],
    ["300 ms after load", "load", 300],
    ["a second after load", "load", 1000],
  ] as const;
  for (const [moment, waitUntil, delay] of moments)
    test(`a tap ${moment} opens the tool once`, async ({ page, hosts }) => {
      const tool = expectedTools[3];
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const complaints = watchConsole(page);
      // The browser's own start, not `open`, which waits for the app.
      await page.goto("/", { waitUntil });
      await page.waitForTimeout(delay);
      await page.getByRole("button", { name: tool.label }).click();
      await expect(heading(page)).toHaveText(tool.label);
      await expect(page).toHaveURL(/\/tools\/brisquelle$/);
      await expect.poll(() => hosts.requests).toEqual([tool.framed]);
      await hydrated(page);
      await backControl(page).click();
      await expect(heading(page)).toHaveText(homeTitle);
      await expect(page).toHaveURL(/\/$/);
      expect(complaints).toEqual([]);
    });
});

// The page paints from its HTML alone: the app's main script, several
// hundred kilobytes, is fetched only once the first frame is drawn, not
// while the page is first laid out.
test.describe("the app's main script", () => {
  for (const path of ["/", "/tools/plovintar"])
    test(`is requested on ${path} only after the first frame`, async ({
      page,
      open,
    }) => {
      await page.addInitScript(() =>
        requestAnimationFrame((at) =>
          Object.assign(window, { firstFrame: at }),
        ),
      );
      await open(path);
      const { firstFrame, requested } = await page.evaluate(
        (main) => ({
          firstFrame: (window as unknown as { firstFrame: number }).firstFrame,
          requested: performance
            .getEntriesByType("resource")
            .find((entry) => new RegExp(`/${main}$`).test(entry.name))
            ?.startTime,
        }),
        mainScriptName.source,
      );
      expect(requested).toBeGreaterThan(firstFrame);
    });

  test("is checked against its hash, and run once even when its first run throws", async ({
    page,
  }) => {
    const host = await ownHost();
    try {
      // A build whose script, as the page's hash names it, throws a
      // SyntaxError at its top level after counting its run.
      deployNext(
        host.dir,
        (code) => `window.runs = (window.runs || 0) + 1; eval("(");\n${code}`,
      );
      // (Not `open`, which waits for an app that never takes over.)
      await page.evaluate((url) => location.assign(url), host.origin);
      await page.waitForURL(`${host.origin}/`);
      await expect
        .poll(() => page.evaluate(() => (window as { runs?: number }).runs))
        .toBe(1);
      await page.waitForTimeout(1000);
      expect(
        await page.evaluate(() => (window as { runs?: number }).runs),
      ).toBe(1);
      const integrity = await page.evaluate(
        (main) =>
          [...document.scripts].find((s) => new RegExp(`/${main}$`).test(s.src))
            ?.integrity,
        mainScriptName.source,
      );
      expect(integrity).toMatch(/^sha384-[A-Za-z0-9+/]{64}$/);
    } finally {
      host.remove();
    }
  });
});

// On a slow phone or network the app's script arrives seconds after the
// page shows. Until the app's page is live, the page's start script
// answers a tap in place, as the app would: no new document.
test.describe("with the app's main script held by the host", () => {
  const tool = expectedTools[2];

  test("back on a tool page opened by its address goes home", async ({
    context,
  }) => {
    const { page, held } = await heldPage(context);
    await page.goto(tool.path, { waitUntil: "commit" });
    await expect(heading(page)).toHaveText(tool.label);
    await backControl(page).click({ noWaitAfter: true });
    await expect(page).toHaveURL("/");
    await expect(heading(page)).toHaveText(homeTitle);
    await expect(page.getByRole("button")).toHaveCount(expectedTools.length);
    expect(await drawnAs(page, "/")).toBe(true);
    expect(held.length).toBeGreaterThan(0);
  });

  for (const [back, press] of [
    ["the app bar's back", (page: Page) => backControl(page).click()],
    [
      "the browser's back",
      (page: Page) => page.goBack({ waitUntil: "commit" }),
    ],
  ] as const)
    test(`a tap opens the tool in place, drawn as its own page, and ${back} brings home back`, async ({
      context,
      hosts,
    }) => {
      const { page } = await heldPage(context);
      await page.goto("/", { waitUntil: "commit" });
      await expect(page.getByRole("button")).toHaveCount(expectedTools.length);
      await page.evaluate(() => Object.assign(window, { samePage: true }));
      const length = await page.evaluate(() => history.length);
      await page.getByRole("button", { name: tool.label }).click();
      await expect(page).toHaveURL(tool.path);
      await expect(heading(page)).toHaveText(tool.label);
      expect(await drawnAs(page, tool.path)).toBe(true);
      await expect.poll(() => focusedRole(page)).toBe("heading");
      expect(hosts.requests).toEqual([tool.framed]);

      await press(page);
      await expect(page).toHaveURL("/");
      await expect(heading(page)).toHaveText(homeTitle);
      expect(await drawnAs(page, "/")).toBe(true);
      await expect.poll(() => focusedRole(page)).toBe(tool.label);
      // The same document, standing on home's entry again, the tool's ahead.
      expect(
        await page.evaluate(() => ({
          samePage: (window as { samePage?: boolean }).samePage,
          length: history.length,
        })),
      ).toEqual({ samePage: true, length: length + 1 });
      expect(hosts.requests).toEqual([tool.framed]);
    });

  test("a modified click is still the browser's", async ({ context }) => {
    const { page } = await heldPage(context);
    await page.goto("/", { waitUntil: "commit" });
    const opened = context.waitForEvent("page");
    await page
      .getByRole("button", { name: tool.label })
      .click({ modifiers: ["ControlOrMeta"] });
    expect(new URL((await opened).url()).pathname).toBe(tool.path);
    await expect(page).toHaveURL("/");
    await expect(heading(page)).toHaveText(homeTitle);
  });

  test("once the app's script arrives, the app takes over the page the tap opened, and one back comes home", async ({
    context,
    hosts,
  }) => {
    const { page, release } = await heldPage(context);
    const complaints = watchConsole(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.getByRole("button")).toHaveCount(expectedTools.length);
    const home = await page.evaluate(() => navigation.currentEntry!.index);
    await page.getByRole("button", { name: tool.label }).click();
    await expect(page).toHaveURL(tool.path);
    await release();
    await hydrated(page);
    // The app's own back now: one step, to home's entry in this document.
    await backControl(page).click();
    await expect(page).toHaveURL("/");
    expect(await page.evaluate(() => navigation.currentEntry!.index)).toBe(
      home,
    );
    await expect(heading(page)).toHaveText(homeTitle);
    expect(hosts.requests).toEqual([tool.framed]);
    expect(complaints).toEqual([]);
  });
});

/** A page whose host holds the app's main script until `release`. */
async function heldPage(context: BrowserContext) {
  const held: Route[] = [];
  let released = false;
  await context.route(
    (url) => isMainScript(url.pathname),
    (route) => void (released ? route.continue() : held.push(route)),
  );
  const page = await context.newPage();
  const release = async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
  return { page, release, held };
}

/** Whether the page's root is what `path`'s own pre-rendered HTML draws. */
function drawnAs(page: Page, path: string) {
  return page.evaluate(async (path) => {
    const html = await (await fetch(path)).text();
    const built = new DOMParser().parseFromString(html, "text/html");
    const root = document.getElementById("root")!;
    return built.getElementById("root")!.isEqualNode(root);
  }, path);
}

/** The focused element's role, or its text for a button. */
function focusedRole(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el?.getAttribute("role") === "heading") return "heading";
    return el?.textContent ?? "";
  });
}

// React, asked to answer a press on a page it is still hydrating, would
// first hydrate the whole of it in one long task. The start script stops
// the app's take-over instead, answers in place, and the app then
// hydrates the page that shows.
test.describe("a press while the app hydrates home", () => {
  test.use({ hasTouch: true });
  const tool = expectedTools[1];

  for (const [how, press] of [
    [
      "a touch",
      (page: Page, x: number, y: number) => page.touchscreen.tap(x, y),
    ],
    ["a mouse", (page: Page, x: number, y: number) => page.mouse.click(x, y)],
  ] as const)
    test(`by ${how} is answered in place, and the app hydrates the tool's page`, async ({
      page,
      hosts,
    }) => {
      // Counts the app's starts and their stops. The first start is held
      // (it does nothing until stopped), so that the press always comes
      // while the start script takes the app to be hydrating home: a fast
      // machine could otherwise finish the hydration before the press.
      await page.addInitScript(() => {
        type Start = (hydrate: boolean) => () => void;
        const seen = { starts: 0, stops: 0 };
        let takeOver: ((start: Start) => () => void) | undefined;
        Object.defineProperty(window, "__QUORVANE_TAKE_OVER__", {
          configurable: true,
          set: (f) => (takeOver = f),
          get: () =>
            takeOver &&
            ((start: Start) =>
              takeOver!((hydrate) => {
                seen.starts++;
                const stop = seen.starts === 1 ? () => {} : start(hydrate);
                return () => {
                  seen.stops++;
                  stop();
                };
              })),
        });
        Object.assign(window, { seen });
      });
      const complaints = watchConsole(page);
      await page.goto("/", { waitUntil: "commit" });
      const box = (await page
        .getByRole("button", { name: tool.label })
        .boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 10 });
      await page.waitForFunction(
        () => (window as unknown as { seen: { starts: number } }).seen.starts,
        undefined,
        { polling: 10 },
      );
      await press(page, box.x + box.width / 2, box.y + box.height / 2);
      await expect(page).toHaveURL(tool.path);
      await expect(heading(page)).toHaveText(tool.label);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { seen: object }).seen),
        )
        .toEqual({ starts: 2, stops: 1 });
      await hydrated(page);
      expect(await drawnAs(page, tool.path)).toBe(true);
      await backControl(page).click();
      await expect(heading(page)).toHaveText(homeTitle);
      expect(hosts.requests).toEqual([tool.framed]);
      expect(complaints).toEqual([]);
    });
});

// A press on a tool's button warms a connection to the tool's host and
// sends nothing: a press that ends in no tap (a scroll, say) leaves no
// request, no frame and no entry behind, and the tap that ends a press
// sends the frame's request once. Before the app and in it alike.
test.describe("a press on a tool's button", () => {
  test.use({ hasTouch: true });
  const tool = expectedTools[4];

  /** A finger down on `target`; then lifted, or cancelled by a scroll. */
  async function touch(page: Page, target: Locator) {
    const box = (await target.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touchPoints = [
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    ];
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints,
    });
    return (type: "touchEnd" | "touchCancel") =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [] });
  }

  /**
   * A finger down on the tool's button, once the page has asked for a
   * connection to the tool's host.
   */
  async function fingerOn(page: Page) {
    const lift = await touch(
      page,
      page.getByRole("button", { name: tool.label }),
    );
    const { origin } = new URL(tool.framed);
    await expect(
      page.locator(`head link[rel=preconnect][href="${origin}"]`),
    ).toHaveCount(1);
    return lift;
  }

  /** What the press has left in the page and the tab. */
  const left = (page: Page) =>
    page.evaluate(() => ({
      frames: document.querySelectorAll("iframe").length,
      entries: history.length,
      path: location.pathname,
    }));

  const starts = [
    [
      "before the app's script arrives",
      async (context: BrowserContext) => {
        const { page } = await heldPage(context);
        await page.goto("/", { waitUntil: "commit" });
        await expect(page.getByRole("button")).toHaveCount(
          expectedTools.length,
        );
        return page;
      },
    ],
    [
      "in the app",
      async (context: BrowserContext) => {
        const page = await context.newPage();
        await page.goto("/");
        await hydrated(page);
        return page;
      },
    ],
  ] as const;

  for (const [when, start] of starts) {
    test(`${when}: a press sends no request, and its tap opens the tool with one frame`, async ({
      context,
      hosts,
    }) => {
      const page = await start(context);
      const before = await left(page);
      const lift = await fingerOn(page);
      await expect(heading(page)).toHaveText(homeTitle);
      expect(await left(page)).toEqual(before);
      expect(hosts.requests).toEqual([]);
      await lift("touchEnd");
      await expect(page).toHaveURL(tool.path);
      await expect(heading(page)).toHaveText(tool.label);
      expect(
        await page.evaluate(() =>
          [...document.querySelectorAll("iframe")].map(
            (frame) => !!frame.closest("#root"),
          ),
        ),
      ).toEqual([true]);
      await expect.poll(() => hosts.requests).toEqual([tool.framed]);
      await backControl(page).click();
      await expect(heading(page)).toHaveText(homeTitle);
    });

    test(`${when}: a press cancelled by a scroll leaves no request, frame or entry, and the next tap opens the tool once`, async ({
      context,
      hosts,
    }) => {
      // A tool that would add 20 entries to the tab, had its page loaded.
      hosts.answer = runningScript(
        `for (let i = 1; i <= 20; i++) history.pushState(null, "", "/p" + i);`,
      );
      const page = await start(context);
      const before = await left(page);
      const lift = await fingerOn(page);
      await lift("touchCancel");
      await expect(heading(page)).toHaveText(homeTitle);
      expect(await left(page)).toEqual(before);
      expect(hosts.requests).toEqual([]);
      await page.getByRole("button", { name: tool.label }).tap();
      await expect(heading(page)).toHaveText(tool.label);
      await expect.poll(() => hosts.requests).toEqual([tool.framed]);
    });

    test(`${when}: a press on a button of home's that is no tool's is left to the browser`, async ({
      context,
      hosts,
    }) => {
      const page = await start(context);
      // A link drawn as a button, to an address that is no tool's.
      await page.evaluate(() => {
        const other = Object.assign(document.createElement("a"), {
          href: "/privacy/",
          textContent: "Other",
          id: "other",
        });
        other.setAttribute("role", "button");
        document.getElementById("root")!.append(other);
      });
      const before = await left(page);
      const lift = await touch(page, page.locator("#other"));
      // Nothing warmed, nothing started, by the press or its lift: the
      // browser loads the link's page.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(done)),
      );
      await expect(page.locator("head link[rel=preconnect]")).toHaveCount(0);
      expect(await left(page)).toEqual(before);
      await lift("touchEnd");
      await expect(page).toHaveTitle(/^Privacy/);
      await expect(page).toHaveURL("/privacy/");
      expect(hosts.requests).toEqual([]);
    });
  }
});
