// The web view's TurboModule is native code, absent under Jest; everything
// else of the library runs for real and renders the `RNCWebView` host
// element whose props are exactly what the native view receives.
jest.mock("react-native-webview/lib/NativeRNCWebViewModule", () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);
