import { act, fireEvent, screen } from "@testing-library/react-native";
import { DeviceEventEmitter, Linking } from "react-native";
import RNCWebViewModule from "react-native-webview/lib/NativeRNCWebViewModule";

import { MyApp } from "../app/main";
import {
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
      allowFileAccess: false,
    });
    // One plain request: no headers, no cookies, no scripts of ours.
    expect(props.source).toEqual({ uri: tool.url });
    for (const absent of [
      "userAgent",
      "injectedJavaScript",
      "injectedJavaScriptBeforeContentLoaded",
      "injectedJavaScriptForMainFrameOnly",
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

  it("is neither reloaded nor re-sent its settings when the app re-renders", () => {
    const { rerender } = openTool();
    const before = onlyWebView().props;
    rerender(<MyApp />);
    const after = onlyWebView().props;
    expect(after.messagingModuleName).toBe(before.messagingModuleName);
    expect(after.source).toBe(before.source);
    expect(headerTitle()).toBe(tool.label);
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

  it.each([
    [
      "the system back action",
      () => DeviceEventEmitter.emit("hardwareBackPress"),
    ],
    [
      "the app bar's back control",
      () => topScreen().props.onHeaderBackButtonClicked(),
    ],
  ])("%s returns home at once and releases the view", (_how, goBack) => {
    openTool();
    followLinkInside();
    act(goBack);
    expect(headerTitle()).toBe(homeTitle);
    expect(webViews()).toHaveLength(0);
    expect(screen.getAllByRole("button")).toHaveLength(5);
  });

  it("opening the same tool again gives a fresh view loading from the start", () => {
    openTool();
    const first = onlyWebView().props.messagingModuleName;
    followLinkInside();
    act(() => DeviceEventEmitter.emit("hardwareBackPress"));
    fireEvent.press(screen.getByText(tool.label));
    const again = onlyWebView().props;
    expect(again.messagingModuleName).not.toBe(first);
    expect(again.source).toEqual({ uri: tool.url });
  });
});
