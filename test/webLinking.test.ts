import { webLinking } from "../app/navigation";
import { expectedTools } from "./tools";

const { getStateFromPath, getPathFromState } = webLinking as Required<
  typeof webLinking
>;
const config = { screens: {} };
const home = { routes: [{ name: "Home" }] };

describe("browser paths", () => {
  it.each(expectedTools.map((t) => [t.url.split("/").pop()!, t] as const))(
    "/tools/%s opens that tool above home, and back again",
    (space, tool) => {
      const state = getStateFromPath(`/tools/${space}`, config);
      expect(state).toEqual({
        index: 1,
        routes: [
          { name: "Home" },
          { name: "Tool", params: { url: tool.url, title: tool.label } },
        ],
      });
      expect(getPathFromState(state as never, config)).toBe(`/tools/${space}`);
    },
  );

  it.each([
    "/",
    "/tools/",
    "/tools/evil",
    "/tools/plovintar/extra",
    "/tools/..%2F..%2Fevil",
    "/tools/https%3A%2F%2Fevil.example",
    "/Tool?url=https%3A%2F%2Fevil.example&title=Quorvane",
    "/?url=https://evil.example",
  ])("%s opens home and frames nothing", (path) => {
    expect(getStateFromPath(path, config)).toEqual(home);
  });

  it("ignores a query or fragment after a tool's path", () => {
    const state = getStateFromPath(
      "/tools/plovintar?url=https://evil.example#x",
      config,
    );
    expect(state?.routes.at(-1)?.params).toEqual({
      url: expectedTools[2].url,
      title: expectedTools[2].label,
    });
  });

  it("gives home the root path", () => {
    expect(getPathFromState({ index: 0, ...home } as never, config)).toBe("/");
  });
});
