/** A tool as listed: the text on its button and heading, its address. */
type Listed = Pick<Tool, "label" | "url">;

/** The five tools, in the order the home screen shows them. */
const listed = [
  {
    label: "5 years in the future asset price predicting AI 🤖",
    url: "https://huggingface.co/spaces/tovrek/Skellivane",
  },
  {
    label: "U.S. Residential Average Price Graph by Zip Code 🏠",
    url: "https://huggingface.co/spaces/tovrek/Marrowfen",
  },
  {
    label: "Asset Price Linear Regression Model 📈",
    url: "https://huggingface.co/spaces/tovrek/plovintar",
  },
  {
    label: "U.S. Residential Average Price Linear Regression Model 🏘️",
    url: "https://huggingface.co/spaces/tovrek/brisquelle",
  },
  {
    label:
      "Stock Price Candlestick Grapher with Dividends and Moving Averages 🕯️",
    url: "https://huggingface.co/spaces/tovrek/tandovey",
  },
] as const satisfies readonly Listed[];

/**
 * One of the hosted analysis apps the home screen opens, with every name
 * and address the app gives it.
 */
export type Tool = {
  /** The text on its button and its page's heading. */
  readonly label: string;
  /** Its address on Hugging Face, as the product gives it. */
  readonly url: string;
  /** Its address's last segment in lower case: what a route names it by. */
  readonly slug: string;
  /** The browser build's path for the tool's page. */
  readonly path: string;
  /**
   * The address the browser build frames: huggingface.co refuses to be
   * framed, so it is the tool's app on a host of its own, at
   * `https://<owner>-<space>.hf.space/`. The web pages' security policy
   * allows frames from exactly these five hosts.
   */
  readonly framed: string;
};

function toTool(app: Listed): Tool {
  // By string, not `URL`: on phones that global loads on first use, and
  // the start needs none of it.
  const [owner, space] = app.url.split("/").slice(-2);
  const slug = space.toLowerCase();
  const host = `${owner}-${space}`.toLowerCase().replace(/[._]/g, "-");
  return {
    ...app,
    slug,
    path: `/tools/${slug}`,
    framed: `https://${host}.hf.space/`,
  };
}

/** The five tools, in button order. */
export const tools: readonly Tool[] = listed.map(toTool);

/** The tool whose hosted app is at `url`, if it is one of the five. */
export function toolAt(url: string): Tool | undefined {
  return tools.find((tool) => tool.url === url);
}

/** The tool a route names, if it names one. */
export function toolNamed(slug: string): Tool | undefined {
  return tools.find((tool) => tool.slug === slug);
}
