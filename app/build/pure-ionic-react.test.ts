import { expect, test } from "vitest";

import { IonicShapeError, markIonicReactPure } from "./pure-ionic-react";

const classes = [
  "IonRouterOutletContainer",
  "IonTabs",
  "IonTabButton",
  "IonTabBarUnwrapped",
  "IonBackButton",
];
/**
 * The closing line can be swapped because only a bare "}" at the start of a line ends a class; the
 * indented "render() {}" must not count as one.
 */
const shaped = (names = classes, closing = "}") =>
  [
    "const IonContext = React.createContext({});",
    ...names.flatMap((name) => [`class ${name} extends React.Component {`, "    render() {}", closing]),
    "const IonIcon = createForwardRef(IonIconContainer, 'IonIcon');",
  ].join("\n");

const changes = (code: string): string[] => {
  try {
    markIonicReactPure(code);
  } catch (err) {
    // Any other error is thrown on, so a crash is not mistaken for a shape change.
    if (err instanceof IonicShapeError) return err.changes;
    throw err;
  }
  return [];
};

test("top-level classes and factory calls become pure, line for line", () => {
  const code = shaped();
  const out = markIonicReactPure(code).split("\n");
  expect(out).toHaveLength(code.split("\n").length);
  expect(out[0]).toBe("const IonContext = /*@__PURE__*/ React.createContext({});");
  expect(out.slice(1, 4)).toEqual([
    "const IonRouterOutletContainer = /*@__PURE__*/ (() => class IonRouterOutletContainer extends React.Component {",
    "    render() {}",
    "})();",
  ]);
  expect(out.at(-1)).toBe("const IonIcon = /*@__PURE__*/ createForwardRef(IonIconContainer, 'IonIcon');");
  // What it writes is still a module that runs.
  expect(() => new Function("React", "createForwardRef", markIonicReactPure(code))).not.toThrow();
});

test.each([
  { shape: "classes written another way", code: shaped([]), named: /no top-level class/ },
  {
    shape: "a class renamed",
    code: shaped(classes.filter((c) => c !== "IonTabs")),
    named: /class IonTabs is gone/,
  },
  {
    shape: "a class closed otherwise",
    code: shaped(classes, "};"),
    named: /class IonBackButton \(line \d+\) has no closing/,
  },
  {
    shape: "no factory call at top level",
    code: shaped().replace(/^const .*$/gm, "export {};"),
    named: /no top-level createForwardRef/,
  },
])("$shape fails, naming it", ({ code, named }) => {
  // With "};" all five classes stay open and are reported, so the pattern is matched against the
  // joined list.
  expect(changes(code).join("\n")).toMatch(named);
});

test("the installed @ionic/react has the shape the rewrite reads", async () => {
  const { readFile } = await import("node:fs/promises");
  const { createRequire } = await import("node:module");
  const file = createRequire(import.meta.url)
    .resolve("@ionic/react")
    .replace(/[^/]*$/, "index.js");
  expect(changes(await readFile(file, "utf8"))).toEqual([]);
});
