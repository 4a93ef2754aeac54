/** What both web views, native and browser, are given. */
export type ToolWebViewProps = {
  /** The tool's address: an absolute https address on Hugging Face Spaces. */
  url: string;
  /** The tool's label, for assistive technology. */
  title: string;
};
