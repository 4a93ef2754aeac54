// Phones: what follows a web view whose engine process has died. Such a view
// must not be used again, so it is replaced with a fresh one; but a page
// whose engine keeps dying would only download the tool over and over.

/** A page's web view: its key (a new key, a new native view), whether it has loaded, and when earlier views were replaced (ms). */
export type ViewState = { key: number; loaded: boolean; replacedAt: number[] };

/** At most this many replacements in any `replacementWindowMs`. */
const maxReplacements = 2;
const replacementWindowMs = 60_000;

export const firstView: ViewState = { key: 0, loaded: false, replacedAt: [] };

/**
 * The view that replaces `view`, whose engine died at `now`, or null when
 * the page should close instead: a replacement that died before it loaded,
 * or a third death within a minute.
 */
export function replacementFor(view: ViewState, now: number): ViewState | null {
  const recent = view.replacedAt.filter((at) => now - at < replacementWindowMs);
  const diedUnloaded = !view.loaded && view.key > 0;
  if (diedUnloaded || recent.length >= maxReplacements) return null;
  return { key: view.key + 1, loaded: false, replacedAt: [...recent, now] };
}
