import { appTitle, expectedTools, homeTitle } from "../../test/tools";
import {
  backControl,
  buttonOf,
  expect,
  frameHeading,
  home,
  onTool,
  shown,
  start,
  test,
} from "../engines/fixture";
import { ownHost } from "../deploys";

test("home: the title, the heading, the five labels whole and in order", async ({
  engine,
}) => {
  await start(engine, "/");
  expect(
    await engine.evaluate(`() => ({
      title: document.title,
      heading: document.querySelector("[role=heading]").textContent,
      buttons: [...document.querySelectorAll("#root a[role=button]")].map(
        (b) => b.textContent),
      // Nothing cut: each label fits its box, on as many lines as it needs.
      cut: [...document.querySelectorAll("#root a[role=button] *")].filter(
        (e) => !e.closest("[aria-hidden=true]") &&
          getComputedStyle(e).display !== "inline" &&
          (e.scrollWidth > e.clientWidth + 1 ||
            e.scrollHeight > e.clientHeight + 1)).length,
    })`),
  ).toEqual({
    title: appTitle,
    heading: homeTitle,
    buttons: expectedTools.map((t) => t.label),
    cut: 0,
  });
  expect(await engine.complaints()).toEqual([]);
});

test("each button opens its tool in place, with one load of its address", async ({
  engine,
  hosts,
}) => {
  await start(engine, "/");
  const documentId = await engine.evaluate("() => (window.__same = {}, 1)");
  for (const tool of expectedTools) {
    await engine.click(buttonOf(tool));
    await expect.poll(() => shown(engine)).toEqual(onTool(tool));
    await expect
      .poll(() => frameHeading(engine))
      .toBe(`${new URL(tool.framed).hostname}/`);
    await engine.click(backControl);
    await expect.poll(() => shown(engine)).toEqual(home);
  }
  // In place: the same document throughout.
  expect(await engine.evaluate("() => '__same' in window && 1")).toBe(
    documentId,
  );
  expect(hosts.requests).toEqual(expectedTools.map((t) => t.framed));
  expect(await engine.complaints()).toEqual([]);
});

test("reopening a tool loads it afresh", async ({ engine, hosts }) => {
  const tool = expectedTools[2];
  await start(engine, "/");
  for (let i = 0; i < 2; i++) {
    await engine.click(buttonOf(tool));
    await expect.poll(() => frameHeading(engine)).toMatch(".hf.space/");
    await engine.click(backControl);
    await expect.poll(() => shown(engine)).toEqual(home);
  }
  expect(hosts.requests).toEqual([tool.framed, tool.framed]);
});

test("each tool's own address opens it above home", async ({
  engine,
  hosts,
}) => {
  for (const tool of expectedTools) {
    await start(engine, tool.path);
    await expect.poll(() => shown(engine)).toEqual(onTool(tool));
    await expect.poll(() => frameHeading(engine)).toMatch(".hf.space/");
  }
  expect(hosts.requests).toEqual(expectedTools.map((t) => t.framed));
  expect(await engine.complaints()).toEqual([]);
});

test("starts offline from its service worker", async ({ engine }) => {
  const host = await ownHost();
  try {
    await start(engine, `${host.origin}/`);
    await expect
      .poll(
        () =>
          engine.evaluate(`async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return !!navigator.serviceWorker.controller && !!registration?.active &&
              !registration.installing && !registration.waiting &&
              !!(await caches.match("/index.html", { ignoreSearch: true }));
          }`),
        { timeout: 15_000 },
      )
      .toBe(true);
    host.stop();
    await start(engine, `${host.origin}/`);
    await expect.poll(() => shown(engine)).toEqual(home);
    const tool = expectedTools[4];
    await engine.click(buttonOf(tool));
    await expect.poll(() => shown(engine)).toEqual(onTool(tool));
    expect(await engine.complaints()).toEqual([]);
  } finally {
    host.remove();
  }
});

test("the privacy page: whole at phone, landscape and desktop sizes, with no script", async ({
  engine,
}, testInfo) => {
  await engine.open("/privacy");
  for (const [width, height] of [
    [412, 915],
    [915, 412],
    [1280, 800],
  ] as const) {
    await engine.screenshot(
      testInfo.outputPath(`privacy-${width}x${height}.png`),
      width,
      height,
    );
    expect(
      await engine.evaluate(`() => ({
        heading: document.querySelector("h1").textContent,
        scripts: document.scripts.length,
        tools: [...document.querySelectorAll("li")].map((li) => li.textContent),
        // No line runs off the side, and the mark has loaded.
        wide: document.documentElement.scrollWidth <= innerWidth,
        mark: document.querySelector("header img").naturalWidth,
      })`),
      `${width} × ${height}`,
    ).toEqual({
      heading: "Privacy",
      scripts: 0,
      tools: expectedTools.map((t) => t.label),
      wide: true,
      mark: 192,
    });
  }
  expect(await engine.complaints()).toEqual([]);
});
