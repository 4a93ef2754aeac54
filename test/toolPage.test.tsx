import { act, fireEvent, screen } from "@testing-library/react-native";
import {
  DeviceEventEmitter,
  Linking,
  Platform,
  processColor,
  StyleSheet,
} from "react-native";
import RNCWebViewModule from "react-native-webview/lib/NativeRNCWebViewModule";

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

const tool = expectedTools[2];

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
  const color = processColor(
    StyleSheet.flatten(view.props.style).backgroundColor,
  );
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
  it("is configured as the tool page requires before it loads", () => {
    openTool();
    const props = onlyWebView().props;
    expect(props).toMatchObject({
      source: { uri: tool.url },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      scalesPageToFit: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
      messagingEnabled: false,
    });
    if (Platform.OS === "android") expect(props.allowFileAccess).toBe(false);
    // One plain request: no headers, no cookies, no scripts of ours.
    expect(props.source).toEqual({ uri: tool.url });
    for (const absent of [
      "userAgent",
      "injectedJavaScript",
      "injectedJavaScriptBeforeContentLoaded",
      "applicationNameForUserAgent",
    ])
      expect(props[absent] || undefined).toBeUndefined();
  });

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

  it.each([
    ["https://gradio.app/docs", true],
    ["http://example.com/", true],
    ["tel:+15555550123", false],
    ["intent://x#Intent;end", false],
    ["javascript:alert(1)", false],
    ["file:///etc/hosts", false],
  ])("hands a window for %s to the browser: %s", (targetUrl, handedOn) => {
    openTool();
    act(() => onlyWebView().props.onOpenWindow(hostEvent({ targetUrl })));
    if (handedOn) expect(Linking.openURL).toHaveBeenCalledWith(targetUrl);
    else expect(Linking.openURL).not.toHaveBeenCalled();
    expect(headerTitle()).toBe(tool.label);
  });

  it("leaves a load failure to the engine's own page, logging nothing", () => {
    const warn = jest.spyOn(console, "warn");
    const error = jest.spyOn(console, "error");
    openTool();
    act(() =>
      onlyWebView().props.onLoadingError(
        hostEvent({
          url: tool.url,
          code: -2,
          description: "net::ERR_INTERNET_DISCONNECTED",
          domain: "undefined",
        }),
      ),
    );
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(screen.queryByText(/Error loading page/)).toBeNull();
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
    expect(screen.getAllByRole("button")).toHaveLength(5);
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
