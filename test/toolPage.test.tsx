import { act, fireEvent, screen } from "@testing-library/react-native";
import {
  AppState,
  DeviceEventEmitter,
  Linking,
  Platform,
  processColor,
  StyleSheet,
} from "react-native";
import RNCWebViewModule from "react-native-webview/lib/NativeRNCWebViewModule";
import {
  openBrowserAsync,
  type WebBrowserResult,
  type WebBrowserResultType,
} from "expo-web-browser";
import { URL as NodeURL } from "node:url";
import { URL as PhoneURL } from "whatwg-url-minimum";

import { MyApp } from "../app/main";
import {
  backControl,
  headerTitle,
  onlyWebView,
  renderApp,
  topScreen,
  webViews,
} from "./render";
import { expectedTools, homeTitle } from "./tools";

jest.mock("expo-web-browser", () => ({
  openBrowserAsync: jest.fn(async () => ({ type: "opened" })),
}));

const tool = expectedTools[2];

/** What `openBrowserAsync` settles with (its enum is mocked away here). */
const tabResult = (type: `${WebBrowserResultType}`) =>
  ({ type }) as WebBrowserResult;

function openTool() {
  const rendered = renderApp();
  fireEvent.press(screen.getByText(tool.label));
  return rendered;
}

/** A host event as React Native delivers it, with its default action. */
function hostEvent<T extends object>(nativeEvent: T) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

function finishLoad() {
  act(() =>
    onlyWebView().props.onLoadingFinish(
      hostEvent({ url: tool.url, loading: false, canGoBack: false }),
    ),
  );
}

function luminance(view: ReturnType<typeof onlyWebView>): number {
  return luminanceOf(StyleSheet.flatten(view.props.style).backgroundColor);
}

function luminanceOf(colour: string): number {
  const color = processColor(colour);
  const [r, g, b] = [16, 8, 0].map(
    (shift) => ((color as number) >> shift) & 255,
  );
  return Math.round(0.2126 * r + 0.7152 * g + 0.0722 * b);
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  jest.spyOn(Linking, "canOpenURL").mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe("tool page web view", () => {
  // What the tool page promises of its web view, each row with the props
  // that keep it, as the view receives them on its first render, before
  // anything has loaded.
  const configuration: {
    promise: string;
    props?: Record<string, unknown>;
    absent?: string[];
    only?: typeof Platform.OS;
  }[] = [
    {
      promise:
        "one plain request for the tool's address, no headers or cookies",
      props: { source: { uri: tool.url } },
    },
    { promise: "JavaScript on", props: { javaScriptEnabled: true } },
    {
      promise: "no scripts of ours in the page",
      absent: ["injectedJavaScript", "injectedJavaScriptBeforeContentLoaded"],
    },
    {
      promise: "no message channel from the page's scripts",
      props: { messagingEnabled: false },
    },
    {
      promise: "no debugging from outside the device",
      props: { webviewDebuggingEnabled: false },
    },
    {
      promise: "no back and forward swipes inside the view",
      props: { allowsBackForwardNavigationGestures: false },
    },
    {
      promise: "pinch zoom, no on-screen buttons",
      props: { setBuiltInZoomControls: true, setDisplayZoomControls: false },
    },
    {
      promise: "the page's wide viewport, opened zoomed out to the view",
      props: { scalesPageToFit: true },
    },
    { promise: "DOM storage on", props: { domStorageEnabled: true } },
    {
      promise: "scripts may open windows, and the view supports several",
      props: {
        javaScriptCanOpenWindowsAutomatically: true,
        setSupportMultipleWindows: true,
      },
    },
    {
      promise: "media start only after a gesture, and never inline",
      props: {
        mediaPlaybackRequiresUserAction: true,
        allowsInlineMediaPlayback: false,
      },
    },
    {
      promise: "the view's own user agent",
      absent: ["userAgent", "applicationNameForUserAgent"],
    },
    {
      promise: "no reading the phone's files",
      props: { allowFileAccess: false },
      only: "android",
    },
    {
      promise: "third-party cookies, for signing in inside the hosted app",
      props: { thirdPartyCookiesEnabled: true },
      only: "android",
    },
    {
      promise: "no long-press preview loading a link outside the view",
      props: { allowsLinkPreview: false },
      only: "ios",
    },
  ];

  it.each(configuration.filter((row) => !row.only || row.only === Platform.OS))(
    "is configured before it loads: $promise",
    ({ props = {}, absent = [] }) => {
      openTool();
      const given = onlyWebView().props;
      for (const [name, value] of Object.entries(props))
        expect([name, given[name]]).toEqual([name, value]);
      for (const name of absent)
        expect([name, given[name] || undefined]).toEqual([name, undefined]);
    },
  );

  it.each([
    "intent://scan/#Intent;scheme=zxing;end",
    "tel:+15555550123",
    "mailto:someone@example.com",
    "market://details?id=com.example",
    "javascript:alert(1)",
    "https://elsewhere.example/page",
  ])("keeps a navigation to %s inside the view", async (url) => {
    openTool();
    await act(async () => {
      onlyWebView().props.onShouldStartLoadWithRequest(
        hostEvent({ url, lockIdentifier: 7, navigationType: "click" }),
      );
    });
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(
      RNCWebViewModule.shouldStartLoadWithLockIdentifier,
    ).toHaveBeenCalledWith(true, 7);
  });

  const long = (length: number) => {
    const start = "https://example.com/";
    return start + "a".repeat(length - start.length);
  };

  // Each address, what the tab opens (null: none), and where the phone's
  // parser, which has no international host names, differs from Node's.
  const windows: [string, string | null, (string | null)?][] = [
    ["https://gradio.app/docs", "https://gradio.app/docs"],
    ["http://example.com/", "http://example.com/"],
    ["HTTPS://Example.COM/a?b=c#d", "https://example.com/a?b=c#d"],
    ["https://example.com/search?q=a@b", "https://example.com/search?q=a@b"],
    ["https://ex%41mple.com/", "https://example.com/"],
    [long(8000), long(8000)],
    [long(8001), null],
    ["https://huggingface.co@evil.example/", null],
    // A full-width at sign: Node's parser refuses it, the phone's keeps it
    // in a host of its own.
    ["https://huggingface.co\uFF20evil.example/", null],
    ["https://b\u00FCcher.example/", "https://xn--bcher-kva.example/", null],
    ["https://exa\u00ADmple.com/", "https://example.com/", null],
    ["https://user:secret@example.com/", null],
    ["https://:secret@example.com/", null],
    ["tel:+15555550123", null],
    ["intent://x#Intent;end", null],
    ["javascript:alert(1)", null],
    ["file:///etc/hosts", null],
    ["data:text/html,<h1>hi</h1>", null],
    ["//example.com/relative", null],
    ["not an address", null],
    ["", null],
  ];

  describe.each([
    ["Node's", NodeURL, false],
    // What Expo installs as the global URL on phones.
    ["the phone's", PhoneURL, true],
  ] as const)("under %s address parser", (_parser, Parser, phone) => {
    beforeEach(() => {
      jest
        .spyOn(globalThis, "URL", "get")
        .mockReturnValue(Parser as typeof URL);
    });

    it.each(
      windows.map(([address, node, onPhone = node]) => [
        address,
        phone ? onPhone : node,
      ]),
    )(
      "a window for %s opens %s in an in-app browser tab",
      (targetUrl, opened) => {
        openTool();
        act(() => onlyWebView().props.onOpenWindow(hostEvent({ targetUrl })));
        if (opened)
          expect(openBrowserAsync).toHaveBeenCalledWith(
            opened,
            expect.anything(),
          );
        else expect(openBrowserAsync).not.toHaveBeenCalled();
        expect(Linking.openURL).not.toHaveBeenCalled();
        expect(headerTitle()).toBe(tool.label);
      },
    );
  });

  it("shows the tab in the app's dark colours, with orange controls", () => {
    openTool();
    act(() =>
      onlyWebView().props.onOpenWindow(
        hostEvent({ targetUrl: "https://gradio.app/" }),
      ),
    );
    const [, options] = jest.mocked(openBrowserAsync).mock.calls[0];
    for (const color of [options?.toolbarColor, options?.secondaryToolbarColor])
      expect(luminanceOf(color!)).toBeLessThan(60);
    expect(options?.controlsColor?.toUpperCase()).toBe("#FF9800");
  });

  it("falls back to the system browser where no in-app browser can open", async () => {
    jest
      .mocked(openBrowserAsync)
      .mockRejectedValueOnce(new Error("No matching browser activity found"));
    openTool();
    await act(async () =>
      onlyWebView().props.onOpenWindow(
        hostEvent({ targetUrl: "https://gradio.app/" }),
      ),
    );
    expect(Linking.openURL).toHaveBeenCalledWith("https://gradio.app/");
  });

  // Times in seconds; a window opens at each "open" (its tab's promise
  // settles at once, as Android's does) or "tab" (its tab stays up until
  // "close", as iOS's does: over the tool, the app still active); the app
  // leaves the foreground at "away" and comes back at "back".
  it.each([
    ["a loop of windows hands on one", "open 0, open 0, open 1, open 4.9", [0]],
    [
      "none while a tab is showing, nor just after it closes",
      "tab 0, open 6, open 20, close 21, open 22, open 26.5",
      [0, 26.5],
    ],
    [
      "a tab up for long still lets none through",
      "tab 0, open 300, open 301, close 302, open 307.5",
      [0, 307.5],
    ],
    [
      "one every few seconds goes through",
      "open 0, open 5, open 10.5",
      [0, 5, 10.5],
    ],
    ["none while the app is away", "open 0, away 1, open 6, open 20", [0]],
    ["none just after it returns", "away 1, back 30, open 31, open 35", [35]],
    [
      // Android's tab settles its promise as it opens, so only the app's
      // going to the background keeps a window from following it.
      "none while a tab that settled at once covers the app, nor just after",
      "open 0, away 0.5, open 3, back 10, open 12, open 15.5",
      [0, 15.5],
    ],
    ["a refused scheme takes no turn", "open 0 tel:1, open 1", [1]],
  ])("lets windows out gently: %s", async (_what, script, handedAt) => {
    const change = jest.spyOn(AppState, "addEventListener");
    const now = jest.spyOn(Date, "now");
    const tabs: (() => void)[] = [];
    let tabStays = false;
    jest
      .mocked(openBrowserAsync)
      .mockImplementation(() =>
        tabStays
          ? new Promise((closed) =>
              tabs.push(() => closed(tabResult("cancel"))),
            )
          : Promise.resolve(tabResult("opened")),
      );
    openTool();
    const onChange = change.mock.calls.find(([type]) => type === "change")![1];
    for (const step of script.split(", ")) {
      const [kind, at, target] = step.split(" ");
      now.mockReturnValue(Number(at) * 1000);
      tabStays = kind === "tab";
      await act(async () => {
        if (kind === "away") onChange("background");
        else if (kind === "back") onChange("active");
        else if (kind === "close") tabs.shift()!();
        else
          onlyWebView().props.onOpenWindow(
            hostEvent({ targetUrl: target ?? `https://popup.example/${at}` }),
          );
      });
    }
    expect(
      jest.mocked(openBrowserAsync).mock.calls.map(([url]) => url),
    ).toEqual(handedAt.map((at) => `https://popup.example/${at}`));
    expect(headerTitle()).toBe(tool.label);
  });

  it("shows a failed load as a browser would, logging nothing", () => {
    const warn = jest.spyOn(console, "warn");
    const error = jest.spyOn(console, "error");
    openTool();
    const description =
      Platform.OS === "ios"
        ? "The Internet connection appears to be offline."
        : "net::ERR_INTERNET_DISCONNECTED";
    act(() =>
      onlyWebView().props.onLoadingError(
        hostEvent({
          url: tool.url,
          code: Platform.OS === "ios" ? -1009 : -2,
          description,
          domain: Platform.OS === "ios" ? "NSURLErrorDomain" : "undefined",
        }),
      ),
    );
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(screen.queryByText(/Error loading page/)).toBeNull();
    if (Platform.OS === "ios") {
      // WKWebView shows nothing of its own: its description, in plain text
      // on the app's dark surface, over the view.
      const text = screen.getByText(description);
      let surface = text.parent;
      while (
        surface &&
        !StyleSheet.flatten(surface.props.style)?.backgroundColor
      )
        surface = surface.parent;
      expect(luminance(surface as never)).toBeLessThan(50);
    } else {
      // Chromium's own error page shows in the view, uncovered.
      expect(screen.queryByText(description)).toBeNull();
    }
    // No retry, no spinner: the back control is the page's one control.
    expect(screen.getAllByRole("button")).toEqual([backControl()]);
    expect(headerTitle()).toBe(tool.label);
    expect(webViews()).toHaveLength(1);
  });

  it("stays dark until its first load ends, then shows the page's colours, without reloading", () => {
    openTool();
    const loading = onlyWebView();
    const { source } = loading.props;
    expect(luminance(loading)).toBeLessThan(50);
    finishLoad();
    const loaded = onlyWebView();
    // The same native view and source: nothing reloaded or re-sent.
    expect(loaded).toBe(loading);
    expect(loaded.props.source).toBe(source);
    // The engine's own white under pages that set no background.
    expect(luminance(loaded)).toBe(255);
  });

  it("is not reloaded when the app re-renders", () => {
    const { rerender } = openTool();
    const before = onlyWebView();
    rerender(<MyApp />);
    expect(onlyWebView()).toBe(before);
    expect(headerTitle()).toBe(tool.label);
  });
});

describe("a web view whose engine process died", () => {
  // Android reports the renderer gone; iOS the content process ended.
  function engineDies() {
    const event =
      Platform.OS === "android"
        ? "onRenderProcessGone"
        : "onContentProcessDidTerminate";
    act(() => onlyWebView().props[event](hostEvent({ didCrash: true })));
  }

  it.each([
    ["after it loaded", true],
    ["while it first loads", false],
  ])(
    "%s is replaced by a fresh view loading from the start",
    (_when, loaded) => {
      openTool();
      if (loaded) finishLoad();
      const dead = onlyWebView();
      engineDies();
      const fresh = onlyWebView();
      expect(fresh).not.toBe(dead);
      expect(fresh.props.source).toEqual({ uri: tool.url });
      expect(headerTitle()).toBe(tool.label);
    },
  );

  it("closes the page when the fresh view dies too before it loads", () => {
    openTool();
    engineDies();
    engineDies();
    expect(headerTitle()).toBe(homeTitle);
    expect(webViews()).toHaveLength(0);
  });

  // Times in seconds: the view loads, then its engine dies, again and again.
  it.each([
    ["twice in a minute is replaced each time", [0, 30], true],
    ["three times in a minute closes the page", [0, 20, 40], false],
    ["three times in two minutes is replaced each time", [0, 50, 100], true],
  ])("an engine dying after every load %s", (_what, deaths, staysOpen) => {
    const now = jest.spyOn(Date, "now");
    openTool();
    for (const at of deaths) {
      now.mockReturnValue(at * 1000);
      finishLoad();
      engineDies();
    }
    if (staysOpen) {
      expect(headerTitle()).toBe(tool.label);
      expect(onlyWebView().props.source).toEqual({ uri: tool.url });
    } else {
      expect(headerTitle()).toBe(homeTitle);
      expect(webViews()).toHaveLength(0);
    }
  });

  it("is replaced again after a fresh view that loaded dies", () => {
    openTool();
    engineDies();
    finishLoad();
    engineDies();
    expect(headerTitle()).toBe(tool.label);
    expect(webViews()).toHaveLength(1);
  });
});

describe("leaving the tool page", () => {
  // The hosted app has followed a link: the view has history of its own.
  function followLinkInside() {
    act(() =>
      onlyWebView().props.onLoadingStart(
        hostEvent({
          url: `${tool.url}/page-2`,
          canGoBack: true,
          canGoForward: false,
          loading: true,
          title: "",
          navigationType: "click",
        }),
      ),
    );
  }

  // Android's back button, or the native pop that iOS's edge swipe makes.
  function systemBack() {
    if (Platform.OS === "android") {
      DeviceEventEmitter.emit("hardwareBackPress");
    } else {
      expect(topScreen().props.gestureEnabled).not.toBe(false);
      topScreen().props.onDismissed({ nativeEvent: { dismissCount: 1 } });
    }
  }

  it.each([
    ["the system back action", systemBack],
    [
      "the app bar's back control",
      async () => {
        fireEvent.press(backControl()!);
        // The control acts on the next frame, after its pressed state shows.
        await new Promise(requestAnimationFrame);
      },
    ],
  ])("%s returns home at once and releases the view", async (_how, goBack) => {
    openTool();
    followLinkInside();
    await act(goBack);
    expect(headerTitle()).toBe(homeTitle);
    expect(webViews()).toHaveLength(0);
    expect(screen.getAllByRole("button")).toHaveLength(expectedTools.length);
  });

  it("opening the same tool again gives a fresh view loading from the start", () => {
    openTool();
    const first = onlyWebView();
    followLinkInside();
    act(systemBack);
    fireEvent.press(screen.getByText(tool.label));
    const again = onlyWebView();
    expect(again).not.toBe(first);
    expect(again.props.source).toEqual({ uri: tool.url });
  });
});
