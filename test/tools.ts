/**
 * The five hosted tools as the product defines them, in button order: the
 * label, the address, the address the browser build frames, the
 * browser build's path for the tool's page, and the name a page's route
 * gives it.
 */
export const expectedTools = [
  {
    label: "5 years in the future asset price predicting AI \u{1F916}",
    url: "https://huggingface.co/spaces/tovrek/Skellivane",
    framed: "https://tovrek-skellivane.hf.space/",
    path: "/tools/skellivane",
    slug: "skellivane",
  },
  {
    label: "U.S. Residential Average Price Graph by Zip Code \u{1F3E0}",
    url: "https://huggingface.co/spaces/tovrek/Marrowfen",
    framed: "https://tovrek-marrowfen.hf.space/",
    path: "/tools/marrowfen",
    slug: "marrowfen",
  },
  {
    label: "Asset Price Linear Regression Model \u{1F4C8}",
    url: "https://huggingface.co/spaces/tovrek/plovintar",
    framed: "https://tovrek-plovintar.hf.space/",
    path: "/tools/plovintar",
    slug: "plovintar",
  },
  {
    label:
      "U.S. Residential Average Price Linear Regression Model \u{1F3D8}\u{FE0F}",
    url: "https://huggingface.co/spaces/tovrek/brisquelle",
    framed: "https://tovrek-brisquelle.hf.space/",
    path: "/tools/brisquelle",
    slug: "brisquelle",
  },
  {
    label:
      "Stock Price Candlestick Grapher with Dividends and Moving Averages \u{1F56F}\u{FE0F}",
    url: "https://huggingface.co/spaces/tovrek/tandovey",
    framed: "https://tovrek-tandovey.hf.space/",
    path: "/tools/tandovey",
    slug: "tandovey",
  },
] as const;

export const homeTitle = "Quorvane Investing";
export const appTitle = "Pellamont";
