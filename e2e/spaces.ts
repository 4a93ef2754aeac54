/**
 * A page of a hosted app as the fixtures serve it, with a link to its next
 * page: `/` to `/page-2`, `/page-2` to `/page-3`, and so on.
 */
export function spacePage(host: string, path: string, script = ""): string {
  const next = Number(/^\/page-(\d+)$/.exec(path)?.[1] ?? 1) + 1;
  return `<!doctype html><html><head><title>${host}</title></head>
<body style="background:#fff;color:#000">
<h1 id="fixture">${host}${path}</h1>
<a id="next" href="/page-${next}">next page</a>
<script>${script}</script>
</body></html>`;
}

/** Every Space answers with its page, running `script`. */
export function runningScript(script: string) {
  return (url: URL): Answer => ({
    body: spacePage(url.hostname, url.pathname, script),
  });
}

/** How a Space's host answers: a response, or nothing ever. */
export type Answer =
  { status?: number; body: string; headers?: Record<string, string> } | "never";
