import { ToolWebView } from "./ToolWebView";
import { usePageTitle } from "./usePageTitle";

export type WebViewScreenProps = { url: string; title: string };

/** A tool's page: its label as the heading, its hosted app filling the rest. */
export function WebViewScreen({ url, title }: WebViewScreenProps) {
  usePageTitle(title);
  return <ToolWebView url={url} title={title} />;
}
