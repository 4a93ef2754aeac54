import { memo, useMemo } from "react";

import type { ToolWebViewProps } from "./ToolWebView.types";

/**
 * huggingface.co refuses to be framed, so the browser build frames the
 * Space's own app, served at `https://<owner>-<space>.hf.space/`.
 */
export function embedAddress(url: string): string {
  const [, , owner, space] = new URL(url).pathname.split("/");
  const host = `${owner}-${space}`.toLowerCase().replace(/[._]/g, "-");
  return `https://${host}.hf.space/`;
}

// Scripts, storage, forms, dialogs and windows work as in a browser tab; the
// frame may not navigate the app itself away, nor start downloads.
const sandbox = [
  "allow-scripts",
  "allow-same-origin",
  "allow-forms",
  "allow-modals",
  "allow-popups",
  "allow-popups-to-escape-sandbox",
].join(" ");

/** The hosted app in a frame filling the page, loaded once per page. */
export const ToolWebView = memo(function ToolWebView({
  url,
  title,
}: ToolWebViewProps) {
  const src = useMemo(() => embedAddress(url), [url]);
  return (
    <iframe src={src} title={title} sandbox={sandbox} style={frameStyle} />
  );
});

const frameStyle = {
  flex: 1,
  width: "100%",
  border: "none",
  display: "block",
} as const;
