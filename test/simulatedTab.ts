import {
  fewestKept,
  pageInHistory,
  steppedOntoClosed,
  type PageInHistory,
  type Tab,
} from "../app/historyPlace";

/**
 * A browser tab's joint session history, small enough to read: the top
 * page's entries, each tool frame's entries interleaved with them, and
 * the app on top (its router, its tool page and the page's place), as
 * the engines were seen to behave (docs/engines.md):
 * - Chromium and Firefox keep 50 entries, dropping the oldest; WebKit has
 *   no such cap here;
 * - Firefox drops a removed frame's entries (all but each page's first,
 *   and those of the frames it stands for since a reload), unless the
 *   frame goes in answer to a step of the browser's; the others keep them;
 * - Firefox's and WebKit's back and forward pass over the entries that
 *   only a removed frame would show; Chromium's stop on each;
 * - Chromium and Firefox have the Navigation API, whose step to a key
 *   lands on the nearest entry of that page's; WebKitGTK has none;
 * - A reload hands the reloaded document's entries to the new one: steps
 *   between them stay within a document (and the Navigation API lists
 *   them as the same document's), in all three engines;
 * - Firefox and WebKit keep a document the tab leaves (for another site,
 *   or another of the app's documents) in the back-forward cache, and a
 *   step back to it brings it back running, frame and all (`pageshow`,
 *   persisted); Chromium and Firefox do too, but not as the tests run
 *   them.
 * Steps the browser takes (`history.go`, a traversal, the user's back)
 * are tasks, run in order by `settle()`, which then lets time pass.
 */
export type EngineRules = {
  name: string;
  cap: number | null;
  dropsRemovedFrame: boolean;
  navigationApi: boolean;
  /** The user's back and forward pass over entries that differ from the
   * current one only in a frame that is gone: they would change nothing. */
  skipsDeadEntries: boolean;
  /** A document left for another keeps running in the back-forward cache
   * and comes back as it was. */
  keepsLeftPages: boolean;
  /** A restored frame's first change of its own hash fires its `load`. */
  restoredFrameLoadsOnHash: boolean;
};

export const engineRules: EngineRules[] = [
  {
    name: "chromium",
    cap: fewestKept,
    dropsRemovedFrame: false,
    navigationApi: true,
    skipsDeadEntries: false,
    // Not as the tests run it (e2e/engines/chromium.ts); a visitor's does.
    keepsLeftPages: false,
    restoredFrameLoadsOnHash: false,
  },
  {
    name: "firefox",
    cap: fewestKept,
    dropsRemovedFrame: true,
    navigationApi: true,
    skipsDeadEntries: true,
    // Not as the tests run it (e2e/engines/firefox.ts); a visitor's does.
    keepsLeftPages: false,
    restoredFrameLoadsOnHash: false,
  },
  {
    name: "webkit",
    cap: null,
    dropsRemovedFrame: false,
    navigationApi: false,
    skipsDeadEntries: true,
    keepsLeftPages: true,
    restoredFrameLoadsOnHash: true,
  },
];

/**
 * A top page's entry, shared by the joint entries made while it was
 * current: the document it has now, and the one that made it.
 */
type Top = {
  key: string;
  path: string;
  state: unknown;
  doc: number;
  madeBy: number;
};
/** A frame's entry: its frame, and the document it shows there. */
type FrameEntry = { frame: number; doc: number };
type Joint = { top: Top; frame: FrameEntry | null };

/**
 * `was`: the frames it stands for in the documents reloaded before;
 * `restored`: back from the back-forward cache, and not navigated since;
 * `parsed`: in its document's own HTML, not added by the app.
 */
type Frame = {
  id: number;
  doc: number;
  traps: boolean;
  was: number[];
  restored?: boolean;
  parsed: boolean;
};
type ToolPage = {
  path: string;
  place: PageInHistory;
  frame: Frame | null;
};
type Doc = {
  id: number;
  loadedAs: "navigate" | "reload" | "back_forward";
  routerHasWritten: boolean;
  page: ToolPage | null;
  /** The tab as this document's app sees it. */
  tab: Tab;
  /** A reload's: the frame the document it replaced showed, and its own. */
  reloadedFrames: number[];
};

export type Shown =
  | { is: "home" }
  | { is: "tool"; path: string; frame: boolean }
  | { is: "away" };

export class SimulatedTab {
  private entries: Joint[] = [];
  private index = -1;
  private doc: Doc | null = null;
  private tasks: (() => void)[] = [];
  private next = 0;
  /** Entries a frame added that the tab's length did not show. */
  unseen = 0;
  /** The app is answering a step of the browser's. */
  private stepping = false;
  /** Documents the tab left and keeps, each with where it stood. */
  private kept = new Map<number, { doc: Doc; at: Joint }>();

  constructor(readonly rules: EngineRules) {}

  // What the user does.

  /** A tab that showed `earlier` other sites, then typed `path`. */
  start(earlier: number, path: string) {
    for (let i = 0; i < earlier; i++) this.visitElsewhere();
    this.typeAddress(path);
  }

  visitElsewhere() {
    this.leave(this.current);
    this.append(this.top("other", this.id()));
  }

  typeAddress(path: string) {
    // The address the tab shows already: the new document takes the
    // current entry's place, in all three engines.
    const same = this.current?.top.path === path;
    this.leave(this.current);
    const doc = this.newDoc("navigate");
    if (same) this.entries[this.index] = this.top(path, doc.id);
    else this.append(this.top(path, doc.id));
    this.load(doc);
  }

  /** The home button of the tool at `path`, where home shows. */
  openTool(path: string) {
    const doc = this.doc;
    if (!doc || doc.page || this.current.top.path !== "/") return;
    this.mount(doc, path);
    this.routerPush(doc, path);
  }

  /** A link followed inside the frame: a new document there. */
  link() {
    const frame = this.liveFrame();
    if (!frame) return;
    frame.doc = this.id();
    frame.traps = false;
    frame.restored = false;
    this.frameEntry(frame);
    this.task(() => this.frameLoaded(frame));
  }

  /** A hash change or a push of the tool's own: an entry, no load. */
  push() {
    const frame = this.liveFrame();
    if (!frame) return;
    this.frameEntry(frame);
    if (frame.restored) this.task(() => this.frameLoaded(frame));
    frame.restored = false;
  }

  /** The frame's page reloaded, or replaced: a load, no entry. */
  frameReload() {
    const frame = this.liveFrame();
    if (!frame) return;
    frame.traps = false;
    this.task(() => this.frameLoaded(frame));
  }

  /** From now on the tool's page (this document of it) pushes again at
   * every step back. */
  trap() {
    const frame = this.liveFrame();
    if (frame) frame.traps = true;
  }

  appBack() {
    this.doc?.page?.place.closeAsked();
  }

  back() {
    this.task(() => this.step(-1));
  }

  /** The browser's back, ahead of the steps and loads already pending. */
  backFirst() {
    this.tasks.unshift(() => this.step(-1));
  }

  forward() {
    this.task(() => this.step(1));
  }

  reload() {
    if (this.current.top.path === "other") return;
    const was = this.doc?.id;
    const frame = this.liveFrame();
    const doc = this.newDoc("reload");
    for (const { top } of this.entries) if (top.doc === was) top.doc = doc.id;
    doc.reloadedFrames = frame ? [frame.id, ...frame.was] : [];
    this.load(doc);
  }

  /** Runs the browser's pending steps, then lets time pass. */
  settle() {
    for (let n = 0; this.tasks.length; n++) {
      if (n > 10_000) throw new Error("the tab never settles");
      this.tasks.shift()!();
    }
    this.doc?.page?.place.check();
    for (let n = 0; this.tasks.length; n++) {
      if (n > 10_000) throw new Error("the tab never settles");
      this.tasks.shift()!();
    }
  }

  shown(): Shown {
    const path = this.current?.top.path;
    if (!this.doc || path === "other") return { is: "away" };
    const page = this.doc.page;
    if (!page) return { is: "home" };
    return { is: "tool", path: page.path, frame: !!page.frame };
  }

  /**
   * What the browser's back would step to, past the frame's own entries:
   * nothing, an entry of this document's, or another document (another
   * site's, or an earlier start of the app's).
   */
  behind(): "nothing" | "this document" | "another" {
    let i = this.index - 1;
    while (i >= 0 && this.entries[i]!.top === this.current.top) i--;
    if (i < 0) return "nothing";
    return this.entries[i]!.top.doc === this.doc?.id
      ? "this document"
      : "another";
  }

  /** Entries right behind the current one that differ only in a frame. */
  frameStepsBehind(): number {
    let i = this.index - 1;
    while (i >= 0 && this.entries[i]!.top === this.current.top) i--;
    return this.index - 1 - i;
  }

  /** The document that made the entry now shown. */
  madeBy(): number {
    return this.current.top.madeBy;
  }

  /** The document now running the app. */
  document(): number | undefined {
    return this.doc?.id;
  }

  get length() {
    return this.entries.length;
  }

  // The browser.

  private get current(): Joint {
    return this.entries[this.index]!;
  }

  private id() {
    return ++this.next;
  }

  /** A new entry of the top page's, at `path`. */
  private top(path: string, doc: number, state: unknown = null): Joint {
    const key = `k${this.id()}`;
    return { top: { key, path, state, doc, madeBy: doc }, frame: null };
  }

  private task(run: () => void) {
    this.tasks.push(run);
  }

  private append(entry: Joint) {
    this.entries = [...this.entries.slice(0, this.index + 1), entry];
    this.index = this.entries.length - 1;
    const cap = this.rules.cap;
    if (cap !== null && this.entries.length > cap) {
      this.entries = this.entries.slice(this.entries.length - cap);
      this.index = this.entries.length - 1;
    }
  }

  private frameEntry(frame: Frame) {
    const length = this.length;
    this.append({
      top: this.current.top,
      frame: { frame: frame.id, doc: frame.doc },
    });
    if (this.length === length) this.unseen++;
  }

  /** The user's back or forward. */
  private step(by: -1 | 1) {
    let to = this.index + by;
    // (With nothing past them, a step that goes nowhere.)
    if (this.rules.skipsDeadEntries) while (this.dead(to)) to += by;
    this.traverse(to);
  }

  /** An entry of the current top entry's that no frame left would show. */
  private dead(i: number): boolean {
    const entry = this.entries[i];
    if (entry?.top !== this.current.top) return false;
    const live = this.doc?.page?.frame?.id;
    if (live === undefined) return true;
    // (No frame entry: the frame's first page.)
    const shows = (joint: Joint) => (joint.frame?.frame ?? live) === live;
    return !shows(entry) && !shows(this.current);
  }

  private traverse(to: number) {
    const target = this.entries[to];
    if (!target) return;
    let from = this.current;
    this.index = to;
    let doc = this.doc;
    if (!doc || target.top.doc !== doc.id) {
      this.leave(from, true);
      if (target.top.path === "other") return;
      const kept = this.kept.get(target.top.doc);
      if (!kept) return this.load(this.newDoc("back_forward"));
      // Back as it was left, frame and all (`pageshow`, persisted); then
      // as a step from there.
      this.kept.delete(target.top.doc);
      this.doc = doc = kept.doc;
      from = kept.at;
      const frame = doc.page?.frame;
      if (frame) frame.restored = this.rules.restoredFrameLoadsOnHash;
      doc.page?.place.restored();
    }
    const frame = doc.page?.frame;
    if (
      frame &&
      target.frame?.frame === frame.id &&
      target.frame !== from.frame
    ) {
      if (target.frame.doc !== frame.doc) {
        frame.doc = target.frame.doc;
        frame.traps = false; // a document of its own again
        this.task(() => this.frameLoaded(frame));
      } else if (frame.traps && target.top === from.top) {
        this.frameEntry(frame);
      }
    }
    if (target.top !== from.top) this.popstate(doc);
  }

  private tabOf(doc: Doc): Tab {
    const live = () => this.doc === doc;
    const rules = this.rules;
    return {
      length: () => this.length,
      state: () => this.current.top.state,
      pathname: () => this.current.top.path,
      push: (state) => {
        if (!live()) return;
        this.append({
          ...this.top(this.current.top.path, doc.id, state),
          frame: this.current.frame,
        });
      },
      replace: (state, path) => {
        if (!live()) return;
        this.current.top.state = state;
        if (path) this.current.top.path = path;
      },
      go: (by) => this.task(() => live() && this.traverse(this.index + by)),
      loadedAs: () => doc.loadedAs,
      showHome: () => live() && this.popstate(doc),
      ...(rules.navigationApi && {
        entries: () => this.listed(),
        currentKey: () => this.current.top.key,
        traverse: (key: string) =>
          new Promise<void>((done, failed) =>
            this.task(() => {
              if (!live()) return;
              const to = this.nearest(key);
              if (to < 0) return failed(new Error("InvalidStateError"));
              this.traverse(to);
              done();
            }),
          ),
      }),
    };
  }

  /** The Navigation API's list: the app's own pages, each once. */
  private listed() {
    let first = this.index;
    let last = this.index;
    const ours = (i: number) =>
      this.entries[i] && this.entries[i]!.top.path !== "other";
    while (ours(first - 1)) first--;
    while (ours(last + 1)) last++;
    const tops: Top[] = [];
    for (let i = first; i <= last; i++)
      if (tops.at(-1) !== this.entries[i]!.top) tops.push(this.entries[i]!.top);
    return {
      entries: tops.map((top) => ({
        key: top.key,
        path: top.path,
        sameDocument: top.doc === this.doc?.id,
      })),
      current: tops.indexOf(this.current.top),
    };
  }

  private nearest(key: string): number {
    for (let i = this.index; i >= 0; i--)
      if (this.entries[i]!.top.key === key) return i;
    return this.entries.findIndex((entry) => entry.top.key === key);
  }

  /** The frame goes; `stepping`: in answer to a step of the browser's. */
  private removeFrame(frame: Frame, stepping: boolean) {
    if (!this.rules.dropsRemovedFrame || stepping) return;
    // Its entries, and those of the frames in its place before a reload.
    const ids = new Set([frame.id, ...frame.was]);
    const its = (entry: Joint) => !!entry.frame && ids.has(entry.frame.frame);
    const kept: Joint[] = [];
    let index = 0;
    this.entries.forEach((entry, i) => {
      const last = kept.at(-1);
      const same = last && last.top === entry.top && its(entry);
      if (!same)
        kept.push({ ...entry, frame: its(entry) ? null : entry.frame });
      if (i === this.index) index = kept.length - 1;
    });
    this.entries = kept;
    this.index = index;
  }

  // The app.

  /** The tab leaves the document it shows, from `at`. */
  private leave(at: Joint | undefined, stepping = false) {
    const doc = this.doc;
    if (!doc) return;
    const frame = doc.page?.frame;
    if (this.rules.keepsLeftPages && at) this.kept.set(doc.id, { doc, at });
    else if (frame) {
      // Firefox drops the entries of a frame the app added when its
      // document goes, as if removed; not those of one in the HTML.
      if (!frame.parsed) this.removeFrame(frame, stepping);
      doc.page!.frame = null;
    }
    this.doc = null;
  }

  private newDoc(loadedAs: Doc["loadedAs"]): Doc {
    if (this.doc?.page?.frame) this.doc.page.frame = null;
    const doc: Doc = {
      id: this.id(),
      loadedAs,
      routerHasWritten: false,
      page: null,
      tab: null!,
      reloadedFrames: [],
    };
    doc.tab = this.tabOf(doc);
    return (this.doc = doc);
  }

  /** A document's start at the current entry's address. */
  private load(doc: Doc) {
    const top = this.current.top;
    top.doc = doc.id;
    if (top.path !== "/") this.mount(doc, top.path, true);
    this.routerWrite(doc, "replace", { id: idOf(top.state) ?? this.id() });
  }

  /** `parsed`: the frame is in the document's own HTML. */
  private mount(doc: Doc, path: string, parsed = false) {
    const frame: Frame = {
      id: this.id(),
      doc: this.id(),
      traps: false,
      was: doc.reloadedFrames,
      parsed,
    };
    doc.reloadedFrames = [];
    const page: ToolPage = { path, frame, place: null! };
    page.place = pageInHistory(
      doc.tab,
      path,
      () => {
        const stepping = this.stepping;
        this.task(() => {
          if (page.frame) this.removeFrame(page.frame, stepping);
          page.frame = null;
          page.place.frameGone();
        });
      },
      doc.routerHasWritten,
    );
    doc.page = page;
    this.task(() => this.frameLoaded(frame));
  }

  private unmount(doc: Doc) {
    const page = doc.page;
    if (page?.frame) this.removeFrame(page.frame, true);
    doc.page = null;
  }

  private routerPush(doc: Doc, path: string) {
    this.append({ ...this.top(path, doc.id), frame: this.current.frame });
    this.routerWrite(doc, "push", { id: this.id() });
  }

  private routerWrite(doc: Doc, kind: "push" | "replace", state: unknown) {
    this.current.top.state = state;
    doc.routerHasWritten = true;
    doc.page?.place.routerWrote(kind, state);
  }

  private popstate(doc: Doc) {
    this.stepping = true;
    try {
      this.route(doc);
    } finally {
      this.stepping = false;
    }
  }

  private route(doc: Doc) {
    steppedOntoClosed(doc.tab);
    if (doc.page?.place.stepped()) return;
    const path = this.current.top.path;
    if (path === "/") return this.unmount(doc);
    if (doc.page?.path === path) return;
    this.unmount(doc);
    this.mount(doc, path);
    this.routerWrite(doc, "replace", { id: idOf(this.current.top.state) });
  }

  private frameLoaded(frame: Frame) {
    const page = this.doc?.page;
    if (page?.frame === frame) page.place.frameLoaded();
  }

  private liveFrame(): Frame | null {
    return this.doc?.page?.frame ?? null;
  }
}

function idOf(state: unknown): unknown {
  return typeof state === "object" && state !== null
    ? (state as { id?: unknown }).id
    : undefined;
}
