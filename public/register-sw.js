// Installs the service worker only after the page has loaded, so that it
// never competes with the app's own start.
if ("serviceWorker" in navigator)
  addEventListener("load", () =>
    navigator.serviceWorker.register("/sw.js").catch(() => {}),
  );
