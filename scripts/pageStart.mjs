// @ts-check
/** How long a press, and what it started, may wait for what ends it (ms). */
export const pressWaits = {
  /** A press held longer is no tap (a finger resting, or a slow scroll). */
  longestPress: 3000,
  /** A tap's click comes in the lift's task or the next: else none comes. */
  clickAfterLift: 500,
  /** A touch that stopped the app's take-over: its click, on a busy start. */
  clickAfterTouch: 1000,
};

/**
 * The start of every pre-rendered page, run in the browser as the parser
 * meets it at the end of the body. The web export writes this function's
 * text into the page's start script, so it uses nothing but its arguments.
 *
 * Until the app's page is live, it answers a tap on a tool's button in
 * place, as the app would: the tool's page, as its own pre-rendered HTML
 * draws it, goes above home, whose page hides, and the tool gets an entry
 * of its own, marked as opened before the app (`openedAtStart`, which
 * app/historyPlace.ts reads); the page's back, or the browser's, brings
 * home back. A tap on a slow phone's start waits for no new document, and
 * the app later hydrates whichever page shows. As in the app, a press on a
 * tool's button warms a connection to the tool's host, and the lift that
 * ends it starts the tool's frame, for the click that follows.
 *
 * It starts the app's script (its tag's `data-main`) once the page's first
 * frame is drawn, checked against its hash (`data-integrity`), and once
 * more past the browser's cache if what came failed to load. The script's
 * download, several hundred kilobytes, then never arrives during the first
 * layout on a fast network, where it held up the first paint.
 *
 * The app hands it its start (`__QUORVANE_TAKE_OVER__`). A press on a
 * tool's button while the app hydrates home stops that start: React would
 * otherwise finish the whole hydration at once, in one long task, before
 * the press could open anything. The press is answered in place, and the
 * app starts again on the page that then shows.
 *
 * @param {readonly string[]} pages every page's path
 * @param {(path: string, pages: readonly string[]) => string} pageFor the
 *   app's rule for which page a path names
 * @param {{ home: number, hidden: string, before: string, after: string, pages: Record<string, string> }}
 *   above home's page (the element at `home` among the root's), the class
 *   that hides it, and each tool's page, which follows it while open: its
 *   own part by path, between the markup every tool's page begins and
 *   ends with
 * @param {typeof pressWaits} waits
 */
export function pageStart(pages, pageFor, above, waits) {
  const { longestPress, clickAfterLift, clickAfterTouch } = waits;
  const tag = /** @type {HTMLScriptElement} */ (document.currentScript).dataset;
  const root = document.getElementById("root");
  // The app may move the page to a root of its own: the root is found anew.
  const page = () =>
    /** @type {HTMLElement} */ (document.getElementById("root"));
  // The tab's own writes: the app later watches every other.
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  /** The page that shows; null where the root holds no page for the address. */
  let shown = root?.dataset.path ?? null;
  if (root && shown !== pageFor(location.pathname, pages)) {
    root.textContent = "";
    shown = null;
  }
  let homeShown = shown === "/";

  /** @typedef {(hydrate: boolean) => () => void} Start the app's start */
  /** @typedef {ReturnType<typeof setTimeout>} Timer */
  /**
   * Where the app's start stands. The page shows it on the script's tag
   * (`data-phase`).
   * - `loading`: the app's script has not handed its start over. A tap
   *   answered meanwhile writes its entry a task later (`write`).
   * - `held`: the start waits for the press under way to end, since a
   *   take-over begun between a touch and its lift would hold the lift up.
   * - `hydrating`: the app takes the page that shows over; `stop` halts it.
   * - `halted`: a press or a tap stopped the take-over, or came before it
   *   began; the app starts again at `resume`, on the page that then shows.
   * - `live`: the app's page answers everything, this script nothing.
   * So no phase both hydrates and waits to resume, and only `held` waits
   * on a press.
   * @typedef {{ phase: "loading", write: Timer | null }
   *   | { phase: "held", start: Start }
   *   | { phase: "hydrating", start: Start, stop: () => void }
   *   | { phase: "halted", start: Start, resume: Timer }
   *   | { phase: "live" }} State
   */
  /** @type {State} */
  let state = { phase: "loading", write: null };

  function to(/** @type {State} */ next) {
    const from = state;
    if (from.phase === "loading" && from.write !== null)
      clearTimeout(from.write);
    if (from.phase === "halted") clearTimeout(from.resume);
    state = next;
    tag.phase = next.phase;
  }
  tag.phase = state.phase;

  /** Home's page, in the root the page is in now. */
  const homePage = () =>
    /** @type {HTMLElement} */ (page().getElementsByTagName("*")[above.home]);

  /** `path`'s page, as its HTML draws it. */
  const toolHtml = (/** @type {string} */ path) =>
    above.before + above.pages[path] + above.after;

  /** Nodes from `html`, inert until they enter the page. */
  const inert = (/** @type {string} */ html) => {
    const markup = document.createElement("template");
    markup.innerHTML = html;
    return markup.content;
  };

  /**
   * A press on a tool's button warms a connection to the tool's host, for
   * the tap that may end it. It sends no request, so a press that ends in
   * no tap (a scroll, say) leaves nothing behind: no frame, no entry.
   */
  function warm(/** @type {string} */ path) {
    const src = toolHtml(path).match(/<iframe[^>]* src="([^"]*)"/)?.[1];
    if (!src) return;
    const { origin } = new URL(src);
    if (document.head.querySelector(`link[rel=preconnect][href="${origin}"]`))
      return;
    const link = document.createElement("link");
    link.rel = "preconnect";
    link.href = origin;
    document.head.append(link);
  }

  /**
   * A press on a tool's button under way (`down`), or lifted with the frame
   * it started, hidden, for the click that follows (`lifted`); the browser
   * moves a frame without reloading it only where it has `moveBefore`.
   * Either ends when `drop` fires, if nothing took it before.
   * @type {{ phase: "down", path: string, drop: Timer }
   *   | { phase: "lifted", path: string, frame: Element, dock: Element, drop: Timer }
   *   | null}
   */
  let pressed = null;

  function press(/** @type {string} */ path) {
    takePressed(null);
    if (!("moveBefore" in Element.prototype)) return;
    pressed = {
      phase: "down",
      path,
      drop: setTimeout(unpress, longestPress),
    };
  }

  /** The press lifted on `path`'s button: its frame starts, for the click. */
  function lift(/** @type {string} */ path) {
    if (pressed?.phase !== "down" || pressed.path !== path) return;
    // Its frame alone, the lift's task kept short (the pre-render escapes
    // any `>` in an attribute's value).
    const markup = toolHtml(path).match(/<iframe[^>]*>/)?.[0];
    const frame = markup && inert(markup).firstElementChild;
    if (!frame) return;
    const dock = document.createElement("div");
    dock.hidden = true;
    dock.append(frame);
    document.body.append(dock);
    clearTimeout(pressed.drop);
    pressed = {
      phase: "lifted",
      path,
      frame,
      dock,
      drop: setTimeout(unpress, clickAfterLift),
    };
  }

  /** The pressed frame if it is `path`'s; any other is dropped. */
  function takePressed(/** @type {string | null} */ path) {
    const started = pressed;
    pressed = null;
    if (started) clearTimeout(started.drop);
    if (started?.path === path) return started;
    if (started?.phase === "lifted") started.dock.remove();
    return null;
  }

  /** The press ended in no tap: its frame goes, and a held app starts. */
  function unpress() {
    if (!pressed) return;
    takePressed(null);
    if (state.phase === "held") handOver(state.start);
  }

  /** Shows `path`'s page, as its HTML would draw it. */
  function show(/** @type {string} */ path) {
    const root = page();
    const home = homePage();
    const from = shown;
    if (from !== "/") home.nextElementSibling?.remove();
    if (path !== "/") {
      const own = inert(toolHtml(path));
      const started = takePressed(path);
      if (started?.phase !== "lifted") home.after(own);
      else {
        // The pressed frame takes the place of the page's own, loading on.
        const frame = /** @type {Element} */ (own.querySelector("iframe"));
        const [parent, next] = [frame.parentNode, frame.nextSibling];
        frame.remove();
        home.after(own);
        /** @type {any} */ (parent).moveBefore(started.frame, next);
        started.dock.remove();
      }
      home.setAttribute("aria-hidden", "true");
    } else {
      takePressed(null);
      home.removeAttribute("aria-hidden");
    }
    home.classList.toggle(above.hidden, path !== "/");
    root.dataset.path = shown = path;
    // Focus follows the page, as in the app: a tool's heading, or on home
    // again the button of the tool that closed (home's heading where home
    // never showed). A task later: focus lays the page out.
    const to =
      path === "/"
        ? (homeShown && root.querySelector(`a[href="${from}"]`)) ||
          home.querySelector("[role=heading]")
        : home.nextElementSibling?.querySelector("[role=heading]");
    homeShown ||= path === "/";
    setTimeout(() => /** @type {HTMLElement | null} */ (to)?.focus(), 0);
  }

  /** Where a press on `target` goes in place, if anywhere. */
  function goal(/** @type {EventTarget | null} */ target) {
    const link =
      target instanceof Element && target.closest("a[href][role=button]");
    if (!(link instanceof HTMLAnchorElement) || !page()?.contains(link))
      return null;
    if (link.origin !== location.origin) return null;
    if (shown === "/" && Object.hasOwn(above.pages, link.pathname))
      return link.pathname;
    if (shown !== "/" && link.pathname === "/") return "/";
    return null;
  }

  /** The tab's entry for the page just shown, written a task later. */
  let unwritten = () => {};

  function flush() {
    const write = unwritten;
    unwritten = () => {};
    write();
  }

  function go(/** @type {string} */ path) {
    flush();
    if (path !== "/")
      return change(path, () => {
        const before = history.length;
        push(null, "", path);
        const openedAtStart = { before, length: history.length };
        replace({ openedAtStart }, "", path);
      });
    // Back to the entry it was opened from, where nothing came after it;
    // else this entry becomes home's.
    const opened = history.state?.openedAtStart;
    if (opened && opened.length === history.length) return history.back();
    change("/", () => replace(null, "", "/"));
  }

  /**
   * Shows `path`, the app's take-over stopped meanwhile; the tab's entry
   * is written (`write`) a task later, and the app then starts again. The
   * tap's task ends with the frame started: the browser sends the frame's
   * request as it ends.
   */
  function change(
    /** @type {string} */ path,
    /** @type {() => void} */ write = () => {},
  ) {
    halt(0);
    show(path);
    unwritten = write;
    if (state.phase === "loading")
      to({ phase: "loading", write: setTimeout(flush, 0) });
  }

  /**
   * The app's take-over, if any, stops, or waits if it has not begun: it
   * starts again `after` ms.
   */
  function halt(/** @type {number} */ after) {
    if (state.phase === "loading" || state.phase === "live") return;
    if (state.phase === "hydrating") state.stop();
    const { start } = state;
    to({ phase: "halted", start, resume: setTimeout(handOver, after, start) });
  }

  /** Starts the app on the page that shows. */
  function handOver(/** @type {Start} */ start) {
    flush();
    if (shown !== null && shown === pageFor(location.pathname, pages))
      to({ phase: "hydrating", start, stop: start(true) });
    else {
      live();
      page()?.replaceChildren();
      start(false);
    }
  }

  /**
   * A press on a tool's button while the app hydrates home. A touch stops
   * the app at once: its mouse events and click come once the finger
   * lifts, aimed anew. A mouse's or a key's events are kept from the app
   * instead, which would hydrate everything at once to answer them (and no
   * page moves under the pointer): the click stops the app, then answers.
   */
  function onPress(/** @type {Event} */ event) {
    if (state.phase !== "hydrating" || shown !== "/") return;
    if (goal(event.target) === null) return;
    if (event instanceof KeyboardEvent && !/^(Enter| )$/.test(event.key))
      return;
    event.stopImmediatePropagation();
    if (event instanceof PointerEvent && event.pointerType === "touch") {
      halt(clickAfterTouch); // started again after the click, or if none comes
      return;
    }
    if (event.type === "mousedown") event.preventDefault(); // no focus yet
  }

  /**
   * A press on a tool's button warms a connection to the tool's host, and
   * its lift starts the tool's frame: the click, a task or more later on a
   * busy start, then finds it loading. A scroll ends a press with a cancel
   * instead, and no lift. Not a mouse's while the app hydrates home, which
   * that press does not stop: the app could be live by the click, and
   * answer it with a frame of its own.
   */
  function onDown(/** @type {PointerEvent} */ event) {
    const path = shown === "/" && event.isPrimary && goal(event.target);
    if (path && plain(event)) warm(path);
    onPress(event);
    if (path && plain(event) && state.phase !== "hydrating") press(path);
  }

  function onUp(/** @type {PointerEvent} */ event) {
    const path = shown === "/" && event.isPrimary && goal(event.target);
    if (path && plain(event)) lift(path);
    onPress(event);
  }

  /** A press that turned out no tap (a scroll, say). */
  function onCancel() {
    unpress();
    if (state.phase === "halted") handOver(state.start);
  }

  /** Whether the app, hydrating a tool's page, answers presses on it. */
  const appAnswers = () => state.phase === "hydrating" && shown !== "/";

  function onClick(/** @type {MouseEvent} */ event) {
    if (!appAnswers() && !event.defaultPrevented && plain(event)) answer(event);
  }

  /** A press of the main button with no modifier, answered in place. */
  const plain = (/** @type {MouseEvent} */ event) =>
    event.button === 0 &&
    !(event.metaKey || event.ctrlKey || event.shiftKey || event.altKey);

  // A button answers Space as well as Enter (which a link already does).
  function onKey(/** @type {KeyboardEvent} */ event) {
    onPress(event);
    if (event.key === " " && !appAnswers() && !event.defaultPrevented)
      answer(event);
  }

  /** Answers the press in place: the app, if any, is stopped first. */
  function answer(/** @type {Event} */ event) {
    const path = goal(event.target);
    if (path === null) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    go(path);
  }

  function onStep() {
    unwritten = () => {}; // the tab has moved on from the page just shown
    const path = pageFor(location.pathname, pages);
    if (path !== shown) change(path);
  }

  /** @type {[string, (event: any) => void][]} */
  const listeners = [
    ["pointerdown", onDown],
    ["mousedown", onPress],
    ["pointerup", onUp],
    ["mouseup", onPress],
    ["pointercancel", onCancel],
    ["click", onClick],
    ["keydown", onKey],
  ];
  // On the window, ahead of the app's own listeners in the root.
  if (shown) {
    for (const [type, listener] of listeners)
      addEventListener(type, listener, true);
    addEventListener("popstate", onStep);
  }

  /** The app's page is live: it answers everything from now on. */
  function live() {
    for (const [type, listener] of listeners)
      removeEventListener(type, listener, true);
    removeEventListener("popstate", onStep);
    takePressed(null);
    to({ phase: "live" });
  }

  Object.assign(globalThis, {
    __QUORVANE_TAKE_OVER__(/** @type {Start} */ start) {
      if (state.phase !== "loading") return live; // handed over once only
      flush();
      if (pressed)
        to({ phase: "held", start }); // started once it ends
      else handOver(start);
      return live;
    },
  });

  // A bad answer for the script that the browser's cache kept (a host's
  // 404 or its HTML, sent mid-deploy with the year-long header) fails its
  // hash and never runs: it is fetched once more past the cache, which
  // that answer replaces, and run if it is the script now. A script that
  // loaded has run, and is never run again.
  function load(/** @type {boolean} */ again) {
    const script = document.createElement("script");
    script.integrity = /** @type {string} */ (tag.integrity);
    script.onerror = () => {
      if (again) return;
      script.remove();
      fetch(/** @type {string} */ (tag.main), { cache: "reload" }).then(
        (response) => {
          if (response.ok) load(true);
        },
        () => {},
      );
    };
    script.src = /** @type {string} */ (tag.main);
    document.body.appendChild(script);
  }
  requestAnimationFrame(() => setTimeout(load, 0, false));
}
