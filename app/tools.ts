/** One hosted analysis app: the text on its button and page heading, and its address. */
export type Tool = { readonly label: string; readonly url: string };

/** The five hosted apps, in the order the home screen shows them. */
export const tools = [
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
] as const satisfies readonly Tool[];

/**
 * The address the browser build frames for a tool: huggingface.co refuses
 * to be framed, so it is the Space's own app, at
 * `https://<owner>-<space>.hf.space/`. The web pages' security policy
 * allows frames from exactly these five hosts.
 */
export function embedAddress(url: string): string {
  const [, , owner, space] = new URL(url).pathname.split("/");
  const host = `${owner}-${space}`.toLowerCase().replace(/[._]/g, "-");
  return `https://${host}.hf.space/`;
}
